/*
 * Plays the entrance with React Native's own Animated: an effect drives one progress value to 1,
 * and opacity, offset and scale all follow it. With reduced motion the value jumps straight to 1.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';

import { appearOffset, appearScale } from './appearMotion';
import type { AppearProps } from './Appear.types';
import { physicalSpring } from './springPhysics';

export function Appear({ from, spring, delayMs, style, children }: AppearProps) {
  // The lazy initialiser makes one value per mount, so a re-render keeps the progress reached so
  // far.
  const [progress] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  // Read as the motion starts, as on phones.
  const start = useEffectEvent(() => {
    if (reduceMotion) {
      progress.setValue(1);
      return undefined;
    }
    const motion = Animated.spring(progress, {
      toValue: 1,
      delay: delayMs,
      ...physicalSpring(spring),
      useNativeDriver: false,
    });
    motion.start();
    return motion;
  });

  useEffect(() => {
    const motion = start();
    // With reduced motion there is no spring to stop, hence the optional call.
    return () => motion?.stop();
  }, [delayMs, spring]);

  const appear = useMemo(() => {
    // Samples only the two ends; the default extrapolation carries the same line on if the spring
    // overshoots 1.
    const along = (at: (progress: number) => number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [at(0), at(1)] });
    return {
      opacity: progress,
      transform: [
        { translateY: along((p) => appearOffset(p, from)) },
        { scale: along((p) => appearScale(p, from)) },
      ],
    };
  }, [progress, from]);

  return <Animated.View style={[style, appear]}>{children}</Animated.View>;
}
