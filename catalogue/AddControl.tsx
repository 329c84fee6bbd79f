/*
 * Puts one product line in the cart and changes its quantity in place. The cart holds the
 * quantity: the control reads it by the line's key and writes through the cart's actions, so what
 * it draws follows the cart. With nothing in the cart it is an Add button, otherwise a stepper
 * whose middle opens a sheet for typing a number. Its one piece of local state is whether that
 * sheet is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useCartActions, useLineQuantity } from '@/orders/CartProvider';
import { lineKey } from '@/orders/cartRules';
import type { NewCartLine } from '@/orders/cartTypes';
import { haptics } from '@/platform/haptics';
import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { Icon, STEPPER_ICON } from '@/ui/Icon';

import { QuantitySheet } from './QuantitySheet';
import { StepperMotion } from './StepperMotion';

const SLOP = 6;

/** Every press of the control is felt before it acts. */
function felt(action: () => void): () => void {
  // The haptic call is not awaited, so the action still runs within the same press.
  return () => {
    haptics.lightImpact();
    action();
  };
}

/** Follows its own line only, so a change to another line never re-renders it. */
export function AddControl({ line }: { line: NewCartLine }) {
  // One key serves both the read and the writes, so the stepper changes the very line whose
  // quantity it shows.
  const key = lineKey(line);
  const quantity = useLineQuantity(key);
  const { add, setQuantity } = useCartActions();
  const [typing, setTyping] = useState(false);

  // This return comes after the hooks, so both forms call the same ones in the same order. Setting
  // state during render makes React render again at once, and the check on typing keeps that from
  // looping.
  if (quantity <= 0) {
    // The sheet went with the line; adding it again must not bring the sheet back.
    if (typing) setTyping(false);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add ${line.name}`}
        onPress={felt(() => add(line))}
        style={({ pressed }) => [styles.pill, styles.add, pressed && styles.pressed]}
      >
        <Text style={styles.addLabel}>Add</Text>
      </Pressable>
    );
  }

  // At one or less the minus takes the line out, so it says so.
  const last = quantity <= 1;
  // Each press writes a whole quantity worked out from the one drawn: at 3, minus writes 2 and
  // plus writes 4. At 1, minus writes 0, and Add returns once the cart reports it.
  return (
    <StepperMotion style={[styles.pill, styles.stepper]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={last ? `Remove ${line.name}` : `One fewer ${line.name}`}
        hitSlop={SLOP}
        onPress={felt(() => setQuantity(key, quantity - 1))}
        style={styles.step}
      >
        <Icon name={last ? 'delete' : 'remove'} size={last ? 15 : STEPPER_ICON} color={colors.brand} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Type a quantity for ${line.name}, currently ${quantity}`}
        hitSlop={SLOP}
        onPress={felt(() => setTyping(true))}
        style={styles.count}
      >
        <Text style={styles.countLabel}>{quantity}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`One more ${line.name}`}
        hitSlop={SLOP}
        onPress={felt(() => setQuantity(key, quantity + 1))}
        style={styles.step}
      >
        <Icon name="add" size={STEPPER_ICON} color={colors.brand} />
      </Pressable>
      <QuantitySheet
        open={typing}
        name={line.name}
        quantity={quantity}
        unit={line.uom}
        onClose={() => setTyping(false)}
        onDone={(typed) => setQuantity(key, typed)}
      />
    </StepperMotion>
  );
}

/**
 * The pill is 44 high in both forms, so swapping Add for the stepper leaves that height alone. The
 * stepper's parts need at least 44 + 24 + 44 = 112 in width, so the minimum of 76 matters to Add
 * alone.
 */
const styles = StyleSheet.create({
  pill: {
    minWidth: 76,
    height: 44,
    borderRadius: radius.pill,
    ...curve,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
  },
  add: { justifyContent: 'center', paddingHorizontal: spacing.lg },
  pressed: { opacity: 0.85 },
  addLabel: { ...type.label, color: colors.brand },
  stepper: { flexDirection: 'row' },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  count: { minWidth: 24, height: 44, alignItems: 'center', justifyContent: 'center' },
  countLabel: { ...type.label, color: colors.brand, fontVariant: ['tabular-nums'] },
});
