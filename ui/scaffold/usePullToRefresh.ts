/*
 * Joins a pan gesture, a refresh operation and the shared values that draw them. While a finger
 * drags, the gesture writes pull; on release it either springs pull home or marks busy and hands
 * over to start on the JS thread. That function holds the content at REST, spins until the
 * operation ends, then clears busy and lets the content go. The scrolling view has to report its
 * offset through onScrollPull, since atTop decides whether a drag counts.
 */
import { useCallback, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { spring } from '@/shell/theme';

import { endPressOnPull } from './pullPress';
import { ACTIVATE_AFTER, FAIL_AFTER, pullFor, releaseFor, REST } from './pullRules';
import { useRefreshRun } from './useRefreshRun';
import type { RefreshOperation } from './useRefreshRun';

const SPIN_MS = 900;

export function usePullToRefresh(onRefresh?: RefreshOperation) {
  const pull = useSharedValue(0);
  const spin = useSharedValue(0);
  const busy = useSharedValue(0);
  const atTop = useSharedValue(1);
  const { refreshing, run } = useRefreshRun(onRefresh);
  const enabled = onRefresh !== undefined;

  const start = useCallback(async () => {
    pull.set(withSpring(REST, spring.snappy));
    spin.set(0);
    // A count of −1 repeats without end, and false makes each turn restart from 0 instead of
    // running backwards.
    spin.set(withRepeat(withTiming(1, { duration: SPIN_MS, easing: Easing.linear }), -1, false));
    // run swallows a failed operation, so the steps below still end the spin and clear busy.
    await run();
    cancelAnimation(spin);
    spin.set(0);
    busy.set(0);
    pull.set(withSpring(0, spring.chrome));
  }, [pull, spin, busy, run]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('pull')
        .enabled(enabled)
        .activeOffsetY(ACTIVATE_AFTER)
        .failOffsetY(-FAIL_AFTER)
        .onStart(() => {
          'worklet';
          scheduleOnRN(endPressOnPull);
        })
        .onUpdate((event) => {
          'worklet';
          const next = pullFor(busy.get(), atTop.get(), event.translationY);
          // On null, pull keeps its value, so a drag during a refresh does not disturb the resting
          // position.
          if (next !== null) pull.set(next);
        })
        .onEnd(() => {
          'worklet';
          const release = releaseFor(busy.get(), atTop.get(), pull.get());
          if (release === 'refresh') {
            // Set before start is scheduled, so a second release in between already gets 'none'.
            busy.set(1);
            scheduleOnRN(start);
          } else if (release === 'back') {
            pull.set(withSpring(0, spring.chrome));
          }
        }),
    [enabled, busy, atTop, pull, start],
  );

  const onScrollPull = useCallback(
    (y: number) => {
      'worklet';
      // A negative offset, as in an overscroll bounce, still counts as the top.
      atTop.set(y <= 0 ? 1 : 0);
    },
    [atTop],
  );

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: pull.get() }] }));

  return { pull, spin, gesture, sheetStyle, refreshing, onScrollPull, enabled };
}
