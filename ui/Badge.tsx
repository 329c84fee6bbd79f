/*
 * Draws a short label as a pill whose background and text colours come together from one TONES
 * entry, neutral unless a tone is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, type } from '@/shell/theme';

import { TONES } from './tones';
import type { Tone } from './tones';

type Props = { label: string; tone?: Tone };

export function Badge({ label, tone = 'neutral' }: Props) {
  const { background, text } = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its label in a column that would otherwise stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  label: { ...type.caption, fontWeight: '600' },
});
