/*
 * Shows the outcome of an order that has just come back: a mark, a title, the order number, the
 * total and a sentence. Whether the status is a credit hold decides the colours, the icon, the
 * title, the fallback sentence and the haptic. The button and a timer both lead to the order's
 * page through the same function, and a ref lets just the first of them navigate.
 */
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '@/contract/types';
import { haptics } from '@/platform/haptics';
import { formatInr } from '@/shell/format';
import { colors, spacing, spring, type } from '@/shell/theme';
import { Appear } from '@/ui/Appear';
import type { AppearFrom } from '@/ui/appearMotion';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';

/**
 * Counted from the effect, not from the end of the entrance: the texts start at 260 ms, which
 * leaves about 2.9 seconds to read them.
 */
const MOVE_ON_MS = 3200;
/**
 * The icon starts 140 ms after the mark and the texts 120 ms after the icon, so the three parts
 * arrive in turn.
 */
const ICON_DELAY_MS = 140;
const TEXT_DELAY_MS = 260;
// The mark grows from 60 % as it fades in; its icon grows from nothing; the texts rise 14 points.
const MARK_FROM: AppearFrom = { scale: 0.6, rise: 0 };
const ICON_FROM: AppearFrom = { scale: 0, rise: 0 };
const TEXTS_FROM: AppearFrom = { scale: 1, rise: 14 };

/**
 * The order's own message wins over both fallback sentences, and an empty message falls through to
 * them as well. The title depends on the status alone.
 */
function placedCopy(order: Pick<Order, 'status' | 'message'>): { title: string; text: string } {
  const held = order.status === 'CREDIT_HOLD';
  return {
    title: held ? 'Order sent for approval' : 'Order placed',
    text:
      order.message ||
      (held
        ? 'Your supplier has to approve this one because it is over your credit limit. You will hear either way.'
        : 'Your supplier will accept it and start picking. You will get a notification when they do.'),
  };
}

/** Takes the cart screen's place once the order is back, then moves on to the order itself. */
export function Placed({ order }: { order: Order }) {
  const router = useRouter();
  const held = order.status === 'CREDIT_HOLD';
  const copy = placedCopy(order);
  // A ref changes at once and without a render, so a press and the timer can't both read false.
  const moved = useRef(false);

  const track = () => {
    if (moved.current) return;
    moved.current = true;
    // Replacing rather than pushing keeps this screen out of the back history.
    router.replace(`/order/${order.id}`);
  };
  // The effect can call the latest track without depending on it. As a dependency, track is new on
  // each render, so it would restart the timer and repeat the haptic.
  const moveOn = useEffectEvent(track);

  useEffect(() => {
    if (held) haptics.warning();
    else haptics.success();
    const timer = setTimeout(moveOn, MOVE_ON_MS);
    // Leaving before the delay ends cancels the move, so the timer can't navigate from a screen
    // that is gone.
    return () => clearTimeout(timer);
  }, [held]);

  return (
    <View style={styles.page}>
      <Appear
        from={MARK_FROM}
        spring={spring.snappy}
        delayMs={0}
        style={[styles.mark, held ? styles.markHeld : styles.markPlaced]}
      >
        <Appear from={ICON_FROM} spring={spring.bouncy} delayMs={ICON_DELAY_MS}>
          <Icon
            name={held ? 'time' : 'check'}
            size={48}
            solid
            color={held ? colors.warning : colors.success}
          />
        </Appear>
      </Appear>
      <Appear from={TEXTS_FROM} spring={spring.snappy} delayMs={TEXT_DELAY_MS} style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title}>
          {copy.title}
        </Text>
        <Text style={styles.number}>{order.number}</Text>
        <Text style={styles.total}>{formatInr(order.totalPaise)}</Text>
        <Text style={styles.text}>{copy.text}</Text>
        <Button label="Track this order" onPress={track} style={styles.button} />
        <Text style={styles.hint}>Taking you there in a moment</Text>
      </Appear>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.xl },
  mark: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center' },
  markHeld: { backgroundColor: colors.warningSoft },
  markPlaced: { backgroundColor: colors.successSoft },
  texts: { alignItems: 'center', gap: spacing.sm, alignSelf: 'stretch' },
  title: { ...type.title, color: colors.ink, textAlign: 'center' },
  number: { ...type.label, color: colors.inkMuted },
  total: { ...type.display, color: colors.ink },
  text: { ...type.body, color: colors.inkMuted, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
  hint: { ...type.caption, color: colors.inkMuted },
});
