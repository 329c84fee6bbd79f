import { StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';
import { cssAnimation, EASE_IN_OUT_QUAD } from '@/ui/cssAnimation';

import { DRIFT, DRIFT_MS } from './Drift.types';
import type { DriftProps } from './Drift.types';

// A CSS animation: it runs off the script's thread and stops with the page's paint when the screen is hidden.
export function Drift({ children }: DriftProps) {
  const reduceMotion = useReduceMotion();
  return <View style={!reduceMotion && styles.drift}>{children}</View>;
}

const styles = StyleSheet.create({
  drift: cssAnimation({
    animationKeyframes: [
      {
        '0%': { transform: 'translateY(0px)' },
        '50%': { transform: `translateY(${DRIFT}px)` },
        '100%': { transform: 'translateY(0px)' },
      },
    ],
    animationDuration: `${2 * DRIFT_MS}ms`,
    animationTimingFunction: EASE_IN_OUT_QUAD,
    animationIterationCount: 'infinite',
  }),
});
