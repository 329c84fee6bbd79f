/*
 * Draws an order status as a small pill: the status is looked up for its label, tone and fill, and
 * the tone then supplies the colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, type } from '@/shell/theme';
import { TONES } from '@/ui/tones';

import { statusCopy } from './orderStatus';

/** The status label in its tone: on the soft colour when filled, inside a hairline outline otherwise. */
export function StatusChip({ status }: { status: string }) {
  const copy = statusCopy(status);
  // A tone missing from the table falls back to neutral, so the colour reads below can't fail on
  // undefined.
  const tone = TONES[copy.tone] ?? TONES.neutral;
  return (
    <View
      style={[
        styles.chip,
        copy.filled
          ? { backgroundColor: tone.background }
          : { borderColor: tone.text, borderWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Text style={[styles.label, { color: tone.text }]} numberOfLines={1}>
        {copy.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  label: { ...type.caption, fontWeight: '600' },
});
