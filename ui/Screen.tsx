import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/shell/theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** The plain page of stacked screens; tab screens use the scrolling scaffold instead. */
export function Screen({ children, style }: Props) {
  return <View style={[styles.page, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
});
