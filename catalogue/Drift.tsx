/*
 * Moves its children down and back in an endless loop, using one shared value that an effect
 * animates and the animated style reads.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { DRIFT, DRIFT_MS } from './Drift.types';
import type { DriftProps } from './Drift.types';

export function Drift({ children }: DriftProps) {
  const progress = useSharedValue(0);
  useEffect(() => {
    const ease = { duration: DRIFT_MS, easing: Easing.inOut(Easing.quad) };
    // A count of -1 repeats without end, so the cleanup has to cancel it.
    progress.value = withRepeat(withSequence(withTiming(1, ease), withTiming(0, ease)), -1);
    return () => cancelAnimation(progress);
  }, [progress]);
  const drift = useAnimatedStyle(() => ({ transform: [{ translateY: DRIFT * progress.value }] }));
  return <Animated.View style={drift}>{children}</Animated.View>;
}
