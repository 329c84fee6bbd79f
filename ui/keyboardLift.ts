import type { UseKeyboardLift } from './keyboardLift.types';

// Android resizes a modal window above its keyboard by itself, and a browser page is not covered by one
// the page can measure: nothing to lift.
export const useKeyboardLift: UseKeyboardLift = () => 0;
