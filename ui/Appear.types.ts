import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TimedSpring } from './springPhysics';
import type { AppearFrom } from './appearMotion';

/** A view that fades in on `spring` as it mounts, growing and rising to its place from `from`, after `delayMs`. */
export type AppearProps = {
  from: AppearFrom;
  spring: TimedSpring;
  delayMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
