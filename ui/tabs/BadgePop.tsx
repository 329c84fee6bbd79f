/*
 * Draws its children at a shared scale that springs up to popScale and then back to 1; the effect
 * starts that sequence on mount and whenever count or popScale changes.
 */
import { useEffect } from 'react';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { spring } from '@/shell/theme';

import type { BadgePopProps } from './BadgePop.types';

export function BadgePop({ count, popScale, style, children }: BadgePopProps) {
  const scale = useSharedValue(1);

  useEffect(() => {
    scale.set(withSequence(withSpring(popScale, spring.bouncy), withSpring(1, spring.snappy)));
  }, [count, popScale, scale]);

  const pop = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return <Animated.View style={[style, pop]}>{children}</Animated.View>;
}
