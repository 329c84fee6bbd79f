import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { chosenState } from '@/ui/chosenState';
import { Card } from '@/ui/Card';
import { Body, Heading } from '@/ui/Text';

/** A titled card of muted text; nothing at all without text. */
export function TextCard({ title, text }: { title: string; text: string | undefined }) {
  if (!text) return null;
  return (
    <Card>
      <Heading>{title}</Heading>
      <Body muted>{text}</Body>
    </Card>
  );
}

type ChoiceProps = {
  text: string;
  /** A smaller muted figure after the text: a variant's number of sizes. */
  count?: number;
  label: string;
  selected: boolean;
  onPress: () => void;
};

/** One bordered choice of a row that wraps: a unit, a variant, a size. */
export function Choice({ text, count, label, selected, onPress }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <Text style={[styles.label, selected && styles.labelOn]}>
        {text}
        {count !== undefined ? <Text style={styles.count}>{` ${count}`}</Text> : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    ...curve,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipOn: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  label: { ...type.label, fontWeight: '500', color: colors.ink },
  labelOn: { fontWeight: '700', color: colors.brand },
  count: { ...type.caption, color: colors.inkMuted },
});
