/*
 * Draws one cart line and turns taps into calls to onQuantity or onRemove, both addressed by the
 * line's key. It holds no copy of the quantity: a tap asks the parent for a new quantity, and the
 * number on screen changes when the parent passes a new line. Its one piece of state is whether
 * the quantity sheet is open. A quantity typed there goes through the same two callbacks, with
 * zero or less meaning removal. Prices, hints and benefit texts are derived from the line on each
 * render.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductImage } from '@/catalogue/ProductImage';
import { QuantitySheet } from '@/catalogue/QuantitySheet';
import { haptics } from '@/platform/haptics';
import { formatInr } from '@/shell/format';
import { colors, radius, spacing, type } from '@/shell/theme';
import { Icon, STEPPER_ICON } from '@/ui/Icon';

import { lineAmountPaise, lineKey } from './cartRules';
import type { CartLine } from './cartTypes';
import { changeText, priceText, settlementTexts, tierHint } from './cartView';

type Props = {
  /**
   * The memo around Line compares props by reference, so a changed line must arrive as a new
   * object; one mutated in place would not be redrawn.
   */
  line: CartLine;
  /**
   * The quantity is the new total for the line, not a difference. Taking the key as an argument
   * lets one function serve every line, and that function should keep its identity between renders
   * or the memo saves nothing.
   */
  onQuantity: (key: string, quantity: number) => void;
  onRemove: (key: string) => void;
};

/** One cart line: what it is, its price, its benefits, its stepper and its amount. */
export const Line = memo(function Line({ line, onQuantity, onRemove }: Props) {
  // Lives here rather than in the cart, so opening the sheet redraws this line without touching
  // the others.
  const [typing, setTyping] = useState(false);
  const key = lineKey(line);
  const atMost1 = line.quantity <= 1;
  const hint = tierHint(line);
  // Steps down by one, but removes the line at the bottom instead of asking for zero: 3 becomes
  // onQuantity(key, 2), while 1 becomes onRemove(key). The bin icon on the button follows the same
  // atMost1 test.
  const fewer = () => {
    haptics.lightImpact();
    if (atMost1) onRemove(key);
    else onQuantity(key, line.quantity - 1);
  };
  // No upper limit is applied at this point; whoever handles onQuantity has to enforce one if it
  // is needed.
  const more = () => {
    haptics.lightImpact();
    onQuantity(key, line.quantity + 1);
  };
  return (
    <View style={styles.line}>
      <ProductImage uri={line.imageUrl} name={line.name} size={56} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {line.name}
        </Text>
        <Text style={styles.code}>{line.code}</Text>
        {line.unavailable ? (
          <Text style={styles.unavailable}>{line.unavailable}</Text>
        ) : (
          <Text style={styles.price}>{priceText(line)}</Text>
        )}
        {line.change ? (
          <Text style={styles.changed} role="status">
            {changeText(line.change)}
          </Text>
        ) : null}
        {settlementTexts(line).map((text) => (
          <Text key={text} style={styles.benefit}>
            {text}
          </Text>
        ))}
        {hint ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hint.text}
            onPress={() => {
              haptics.lightImpact();
              // The hint carries the units still to be added, so they go on top of the current
              // quantity: with 8 in the cart and hint.add of 4, the request is for 12.
              onQuantity(key, line.quantity + hint.add);
            }}
            style={({ pressed }) => [styles.hint, pressed && styles.pressed]}
          >
            <Icon name="add" size={16} color={colors.brand} />
            <Text style={styles.hintLabel}>{hint.text}</Text>
          </Pressable>
        ) : null}
        <View style={styles.foot}>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={line.quantity === 1 ? 'Remove' : 'One fewer'}
              onPress={fewer}
              style={({ pressed }) => [styles.step, pressed && styles.pressed]}
            >
              <Icon name={atMost1 ? 'delete' : 'remove'} size={STEPPER_ICON} color={colors.brand} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Type a quantity, currently ${line.quantity}`}
              onPress={() => setTyping(true)}
              style={({ pressed }) => [styles.count, pressed && styles.pressed]}
            >
              <Text style={styles.countLabel}>{line.quantity}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="One more"
              onPress={more}
              style={({ pressed }) => [styles.step, pressed && styles.pressed]}
            >
              <Icon name="add" size={STEPPER_ICON} color={colors.brand} />
            </Pressable>
          </View>
          <Text style={styles.amount}>{formatInr(lineAmountPaise(line))}</Text>
        </View>
      </View>
      <QuantitySheet
        open={typing}
        name={line.name}
        quantity={line.quantity}
        unit={line.uom}
        onClose={() => setTyping(false)}
        onDone={(quantity) => (quantity <= 0 ? onRemove(key) : onQuantity(key, quantity))}
      />
    </View>
  );
});

/**
 * Picture and words share a row while it has room for 56 + spacing.md + 150 points; below that
 * flexWrap moves the words down. The tappable parts are at least 44 points high, and tabular-nums
 * gives digits equal width so the figures do not jitter as the quantity changes.
 */
const styles = StyleSheet.create({
  // On a narrow screen (or a large text size) the picture goes above the words and the amount below the
  // stepper, rather than pressing the words to nothing.
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, paddingVertical: spacing.md },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 150, gap: 2 },
  name: { ...type.label, color: colors.ink },
  code: { ...type.caption, color: colors.inkMuted },
  price: { ...type.caption, color: colors.ink },
  unavailable: { ...type.caption, color: colors.danger, fontWeight: '600' },
  changed: { ...type.caption, color: colors.warning, fontWeight: '600' },
  benefit: { ...type.caption, color: colors.success },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: 44,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.brandSoft,
  },
  hintLabel: { ...type.caption, color: colors.brand, fontWeight: '600', flexShrink: 1 },
  foot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    marginTop: spacing.xs,
  },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { minWidth: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  countLabel: { ...type.heading, color: colors.ink, fontVariant: ['tabular-nums'] },
  amount: { ...type.heading, color: colors.ink, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.85 },
});
