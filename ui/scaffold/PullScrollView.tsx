import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { PhonePullSheet, usePhonePull } from './phonePull';
import type { PullScrollViewProps } from './pullList.types';

export type { PageScrollProps } from './pullList.types';

/** A scrolling page with pull to refresh: the app's own gesture and puck, or the platform's control. */
export function PullScrollView({
  onRefresh,
  indicatorTop,
  onScrollEvent,
  style,
  children,
  ...rest
}: PullScrollViewProps) {
  const { pull, scrolling } = usePhonePull(onRefresh, indicatorTop, onScrollEvent);
  return (
    <PhonePullSheet pull={pull} indicatorTop={indicatorTop}>
      <Animated.ScrollView {...rest} {...scrolling} style={[styles.fill, style]}>
        {children}
      </Animated.ScrollView>
    </PhonePullSheet>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
