/*
 * Wraps the stepper in a Reanimated view that fades in on mounting and animates later layout
 * changes.
 */
import Animated, { FadeIn, LinearTransition } from 'react-native-reanimated';

import { FADE_IN_MS } from './StepperMotion.types';
import type { StepperMotionProps } from './StepperMotion.types';

/**
 * Times layout changes only; the fade uses the shared FADE_IN_MS.
 */
const SLIDE_MS = 180;

export function StepperMotion({ style, children }: StepperMotionProps) {
  return (
    <Animated.View
      entering={FadeIn.duration(FADE_IN_MS)}
      layout={LinearTransition.duration(SLIDE_MS)}
      style={style}
    >
      {children}
    </Animated.View>
  );
}
