import type { StyleProp, ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

/** Extra style for a scrolling view under the pull gesture, given whether it is at its top. */
export type UsePullTouchStyle = (atTop: SharedValue<number>, enabled: boolean) => StyleProp<ViewStyle>;
