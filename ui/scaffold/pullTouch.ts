import type { UsePullTouchStyle } from './pullTouch.types';

// Phones hand each touch to the gesture system, which sorts the pan from the scroll itself.
export const usePullTouchStyle: UsePullTouchStyle = () => undefined;
