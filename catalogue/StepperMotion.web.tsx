import { StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';
import { cssAnimation, EASE_IN_OUT_QUAD } from '@/ui/cssAnimation';

import { FADE_IN_MS } from './StepperMotion.types';
import type { StepperMotionProps } from './StepperMotion.types';

// A CSS animation, so a list of cards with steppers costs no script per frame.
export function StepperMotion({ style, children }: StepperMotionProps) {
  const reduceMotion = useReduceMotion();
  return <View style={[style, !reduceMotion && styles.fadeIn]}>{children}</View>;
}

const styles = StyleSheet.create({
  fadeIn: cssAnimation({
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${FADE_IN_MS}ms`,
    animationTimingFunction: EASE_IN_OUT_QUAD,
  }),
});
