import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';

import { chosenState } from './chosenState';

type Props = {
  label: string;
  /** What a screen reader says, when it is more than the label; it starts with the label. */
  spoken?: string;
  chosen: boolean;
  onPress: () => void;
  /** Shown after the label: a count or a badge. */
  children?: ReactNode;
};

/** One pill of a row of choices: a category, a filter, a unit, a variant. */
export function Chip({ label, spoken, chosen, onPress, children }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      // With a count beside the label, what the chip shows is its name.
      accessibilityLabel={spoken ?? (children ? undefined : label)}
      {...chosenState(chosen)}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chipOn]}
    >
      <Text style={[styles.label, chosen && styles.labelOn]}>{label}</Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    ...curve,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // The chosen chip's outline tells it apart at 3:1; the soft fill alone would not.
  chipOn: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  label: { ...type.label, fontWeight: '500', color: colors.ink },
  labelOn: { fontWeight: '700', color: colors.brand },
});
