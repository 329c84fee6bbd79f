/*
 * Lays out the bar from strings that arrive already formatted: it calculates no price itself, and
 * a press goes straight to the parent's onAdd. The parent also decides when the button is
 * disabled.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, hairline, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Caption } from '@/ui/Text';

type Props = { caption: string; total: string; onAdd: () => void; disabled?: boolean };

/** The bar at the foot of a product: what the line comes to, and the button that adds it. */
export function ProductFooter({ caption, total, onAdd, disabled = false }: Props) {
  // The bottom inset is added to the bar's own padding, so an inset of 34 lifts the content by 34
  // plus spacing.md, and an inset of 0 still leaves the normal padding.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + spacing.md }]}>
      <View style={styles.sum}>
        <Caption numberOfLines={1}>{caption}</Caption>
        <Text style={styles.total} numberOfLines={1}>
          {total}
        </Text>
      </View>
      <Button label="Add to cart" onPress={onAdd} disabled={disabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: hairline.height,
    borderTopColor: hairline.backgroundColor,
  },
  sum: { flex: 1, gap: 2 },
  total: { ...type.title, color: colors.ink, fontVariant: ['tabular-nums'] },
});
