/*
 * Lays two pieces side by side: the left one takes the spare width, which pushes the optional
 * right one to the far edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/shell/theme';

type Props = { left: ReactNode; right?: ReactNode };

export function Row({ left, right }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>{left}</View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  left: { flex: 1 },
});
