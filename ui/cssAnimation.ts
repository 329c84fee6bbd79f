import type { ViewStyle } from 'react-native';

/** One step of a CSS animation: transforms as CSS writes them ('translateY(4px)'). */
type Keyframe = { opacity?: number; transform?: string };

/** A CSS animation as react-native-web compiles it from a style; only the web build reads these keys. */
export type CssAnimation = {
  animationKeyframes: Record<string, Keyframe>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: 'infinite';
};

// React Native's style type has no animation keys; react-native-web turns them into a @keyframes rule.
export const cssAnimation = (animation: CssAnimation): ViewStyle => animation as unknown as ViewStyle;

/** Reanimated's default timing curve, Easing.inOut(Easing.quad), as CSS writes it. */
export const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';
