import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The add control's stepper: it fades in as it takes the Add button's place (140 ms); on phones it also
 * slides to a new size or place (180 ms).
 */
export type StepperMotionProps = { style: StyleProp<ViewStyle>; children: ReactNode };

export const FADE_IN_MS = 140;
