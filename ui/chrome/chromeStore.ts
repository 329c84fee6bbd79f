import { chromeStep } from './chromeStep';
import type { ScrollSample, Tracking } from './chromeStep';
import type { Chrome, ChromePart } from './ChromeProvider.types';

export type ChromeHidden = Readonly<Record<ChromePart, 0 | 1>>;

export type ChromeStore = Chrome & {
  hidden: () => ChromeHidden;
  subscribe: (listener: () => void) => () => void;
};

const SHOWN: ChromeHidden = { header: 0, bar: 0 };

/**
 * The chrome's state where scroll events arrive on the JavaScript thread (the web): where each part is
 * headed, with listeners told only when that changes, so the header and bar render once per flip.
 */
export function createChromeStore(): ChromeStore {
  let hidden = SHOWN;
  let tracking: Tracking = { lastY: 0, accumulated: 0 };
  const listeners = new Set<() => void>();

  const head = (next: ChromeHidden) => {
    if (next.header === hidden.header && next.bar === hidden.bar) return;
    hidden = next;
    listeners.forEach((listener) => listener());
  };

  return {
    track(event: ScrollSample) {
      const { state, springs } = chromeStep(
        { ...tracking, headerHidden: hidden.header, barHidden: hidden.bar },
        event,
      );
      tracking = state;
      head({ header: springs.header ?? hidden.header, bar: springs.bar ?? hidden.bar });
    },
    reveal() {
      tracking = { lastY: tracking.lastY, accumulated: 0 };
      head(SHOWN);
    },
    hidden: () => hidden,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
