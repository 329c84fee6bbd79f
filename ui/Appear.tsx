/*
 * Springs one shared progress value from 0 to 1 after mount, and derives opacity, offset and scale
 * from it.
 */
import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';

import { appearOffset, appearScale } from './appearMotion';
import type { AppearProps } from './Appear.types';

export function Appear({ from, spring, delayMs, style, children }: AppearProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.set(withDelay(delayMs, withSpring(1, spring)));
  }, [delayMs, spring, progress]);

  const appear = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [
      { translateY: appearOffset(progress.get(), from) },
      { scale: appearScale(progress.get(), from) },
    ],
  }));
  // The animated style comes last, so its opacity and transform win over any in the caller's
  // style.
  return <Animated.View style={[style, appear]}>{children}</Animated.View>;
}
