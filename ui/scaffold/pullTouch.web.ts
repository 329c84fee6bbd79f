import { useState } from 'react';
import type { ViewStyle } from 'react-native';
import { useAnimatedReaction } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { UsePullTouchStyle } from './pullTouch.types';

// A browser claims every vertical touch drag over a scroller for its own scrolling and cancels the
// pointer, so the pull would never see a finger. At the top only upward drags are left to the browser;
// a downward one reaches the pull. Away from the top the browser scrolls both ways.
const AT_TOP = { touchAction: 'pan-down' } as unknown as ViewStyle;
const SCROLLED = { touchAction: 'pan-y' } as unknown as ViewStyle;

export const usePullTouchStyle: UsePullTouchStyle = (atTop, enabled) => {
  const [top, setTop] = useState(true);
  useAnimatedReaction(
    () => atTop.get() === 1,
    (now, before) => {
      if (now !== before) scheduleOnRN(setTop, now);
    },
  );
  if (!enabled) return undefined;
  return top ? AT_TOP : SCROLLED;
};
