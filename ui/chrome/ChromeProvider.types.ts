import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import type { ScrollSample } from './chromeStep';

export type Chrome = {
  /** Takes each scroll event of a screen's main list (on phones a worklet, on the UI thread). */
  track: (event: ScrollSample) => void;
  /** Brings the header and the tab bar back. */
  reveal: () => void;
};

/** The two pieces of chrome that slide away while a list scrolls down. */
export type ChromePart = 'header' | 'bar';

/** A view that slides and fades with one part of the chrome. */
export type ChromeSlideProps = ViewProps & { part: ChromePart; children: ReactNode };
