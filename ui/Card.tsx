/*
 * Groups its children on a raised, rounded surface with even padding and a gap between them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, curve, radius, shadow, spacing } from '@/shell/theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: Props) {
  // The caller's style comes last, so it can override the card's own values, padding and shadow
  // included.
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    padding: spacing.lg,
    gap: spacing.sm,
    ...shadow.card,
  },
});
