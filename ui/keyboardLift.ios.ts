import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { UseKeyboardLift } from './keyboardLift.types';

// iOS draws the keyboard over a modal window without resizing it, so the sheet lifts itself; the events
// come before the keyboard moves, so the two travel together.
export const useKeyboardLift: UseKeyboardLift = () => {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardWillShow', (event) => setLift(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardWillHide', () => setLift(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return lift;
};
