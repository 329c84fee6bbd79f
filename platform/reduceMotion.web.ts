import { useSyncExternalStore } from 'react';

import type { UseReduceMotion } from './reduceMotion.types';

// One query for the whole page, read as the first frame is drawn: a control that mounts mid-list must not
// start a motion the browser was asked to leave out.
const query = typeof window === 'undefined' ? null : window.matchMedia('(prefers-reduced-motion: reduce)');

function subscribe(onChange: () => void): () => void {
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const prefersReduced = () => query?.matches ?? false;

export const useReduceMotion: UseReduceMotion = () =>
  useSyncExternalStore(subscribe, prefersReduced, () => false);
