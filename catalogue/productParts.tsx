import { StyleSheet, Text } from 'react-native';

import { colors, type } from '@/shell/theme';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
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

/** One choice of a row that wraps: a unit, a variant, a size. */
export function Choice({ text, count, label, selected, onPress }: ChoiceProps) {
  return (
    // A count beside the text is part of what the chip shows, so the shown parts are its name.
    <Chip label={text} spoken={count === undefined ? label : undefined} chosen={selected} onPress={onPress}>
      {count !== undefined ? <Text style={styles.count}>{count}</Text> : null}
    </Chip>
  );
}

const styles = StyleSheet.create({
  count: { ...type.caption, color: colors.inkMuted },
});
