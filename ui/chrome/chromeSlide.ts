import type { ViewStyle } from 'react-native';

import { spring } from '@/shell/theme';

import { CLEAR_AT, chromeOpacity, HEADER_TRAVEL, TRAVEL } from './chromeStep';
import type { ChromePart } from './ChromeProvider.types';

/** The browser's transition properties, which React Native's style type does not name. */
type Transition = {
  transitionProperty: string;
  transitionDuration: string;
  transitionDelay: string;
  transitionTimingFunction: string;
};

export type SlideStyle = Pick<ViewStyle, 'opacity' | 'transform'> & Transition;

/**
 * Where a part of the chrome stands, and the CSS transition that takes it there in the time of the phone's
 * spring. The fade runs over the stretch of the travel in which `chromeOpacity` changes: the first part of
 * the way out, the last part of the way back.
 */
export function slideStyle(part: ChromePart, hidden: 0 | 1, reduceMotion: boolean): SlideStyle {
  const travel = part === 'header' ? -HEADER_TRAVEL : TRAVEL;
  const duration = reduceMotion ? 0 : spring.chrome.duration;
  const fade = Math.round(duration * CLEAR_AT);
  const fadeDelay = hidden === 1 ? 0 : duration - fade;
  return {
    opacity: chromeOpacity(hidden),
    transform: [{ translateY: hidden === 1 ? travel : 0 }],
    transitionProperty: 'opacity, transform',
    transitionDuration: `${fade}ms, ${duration}ms`,
    transitionDelay: `${fadeDelay}ms, 0ms`,
    transitionTimingFunction: 'ease-out',
  };
}
