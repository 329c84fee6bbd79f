/*
 * Plays the pop with React Native's own Animated, its springs converted from the theme's durations
 * by physicalSpring. An effect starts it on mount and when count or popScale changes, and stops a
 * running pop before the next one or on unmount.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';
import { spring } from '@/shell/theme';
import { physicalSpring } from '@/ui/springPhysics';

import type { BadgePopProps } from './BadgePop.types';

const GROW = { ...physicalSpring(spring.bouncy), useNativeDriver: false };
const SETTLE = { ...physicalSpring(spring.snappy), useNativeDriver: false };

export function BadgePop({ count, popScale, style, children }: BadgePopProps) {
  // The initializer function runs once, so the same Animated.Value lasts across renders.
  const [scale] = useState(() => new Animated.Value(1));
  const reduceMotion = useReduceMotion();

  // The setting is read as each pop starts, as on phones; a later change does not pop the badge.
  const startPop = useEffectEvent(() => {
    // Resetting to 1 matters if an earlier pop was stopped midway, which would leave the badge at
    // an in-between size.
    if (reduceMotion) {
      scale.setValue(1);
      return undefined;
    }
    const pop = Animated.sequence([
      Animated.spring(scale, { toValue: popScale, ...GROW }),
      Animated.spring(scale, { toValue: 1, ...SETTLE }),
    ]);
    pop.start();
    return pop;
  });

  useEffect(() => {
    const pop = startPop();
    return () => pop?.stop();
  }, [count, popScale]);

  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
