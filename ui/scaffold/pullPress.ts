import type { EndPressOnPull } from './pullPress.types';

// On phones the gesture system cancels the touch of a pressable once the pull takes it.
export const endPressOnPull: EndPressOnPull = () => {};
