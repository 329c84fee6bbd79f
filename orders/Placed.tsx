import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';

import type { Order } from '@/contract/types';
import { haptics } from '@/platform/haptics';
import { formatInr } from '@/shell/format';
import { colors, spacing, spring, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';

export const MOVE_ON_MS = 3200;
const ICON_DELAY_MS = 140;
const TEXT_DELAY_MS = 260;
const RISE = 14;

export function placedCopy(order: Pick<Order, 'status' | 'message'>): { title: string; text: string } {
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

/** The mark grows from 60 % as it fades in; its icon grows from nothing; the texts rise 14 points. */
export function markScale(progress: number): number {
  'worklet';
  return 0.6 + 0.4 * progress;
}

export function riseOffset(progress: number): number {
  'worklet';
  return (1 - progress) * RISE;
}

/** Takes the cart screen's place once the order is back, then moves on to the order itself. */
export function Placed({ order }: { order: Order }) {
  const router = useRouter();
  const held = order.status === 'CREDIT_HOLD';
  const copy = placedCopy(order);
  const mark = useSharedValue(0);
  const icon = useSharedValue(0);
  const texts = useSharedValue(0);
  const moved = useRef(false);

  const track = () => {
    if (moved.current) return;
    moved.current = true;
    router.replace(`/order/${order.id}`);
  };
  const moveOn = useEffectEvent(track);

  useEffect(() => {
    if (held) haptics.warning();
    else haptics.success();
    mark.set(withSpring(1, spring.snappy));
    icon.set(withDelay(ICON_DELAY_MS, withSpring(1, spring.bouncy)));
    texts.set(withDelay(TEXT_DELAY_MS, withSpring(1, spring.snappy)));
    const timer = setTimeout(moveOn, MOVE_ON_MS);
    return () => clearTimeout(timer);
  }, [held, mark, icon, texts]);

  const markStyle = useAnimatedStyle(() => ({
    opacity: mark.get(),
    transform: [{ scale: markScale(mark.get()) }],
  }));
  const iconStyle = useAnimatedStyle(() => ({ opacity: icon.get(), transform: [{ scale: icon.get() }] }));
  const textStyle = useAnimatedStyle(() => ({
    opacity: texts.get(),
    transform: [{ translateY: riseOffset(texts.get()) }],
  }));

  return (
    <View style={styles.page}>
      <Animated.View style={[styles.mark, held ? styles.markHeld : styles.markPlaced, markStyle]}>
        <Animated.View style={iconStyle}>
          <Icon
            name={held ? 'time' : 'check'}
            size={48}
            solid
            color={held ? colors.warning : colors.success}
          />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.texts, textStyle]}>
        <Text accessibilityRole="header" style={styles.title}>
          {copy.title}
        </Text>
        <Text style={styles.number}>{order.number}</Text>
        <Text style={styles.total}>{formatInr(order.totalPaise)}</Text>
        <Text style={styles.text}>{copy.text}</Text>
        <Button label="Track this order" onPress={track} style={styles.button} />
        <Text style={styles.hint}>Taking you there in a moment</Text>
      </Animated.View>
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
