import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';

import { slideStyle } from './chromeSlide';
import { createChromeStore } from './chromeStore';
import type { ChromeStore } from './chromeStore';
import type { Chrome, ChromeSlideProps } from './ChromeProvider.types';

export type { Chrome, ChromePart } from './ChromeProvider.types';

const ChromeContext = createContext<ChromeStore | null>(null);

// Scroll events reach the page's JavaScript in a browser; the slide itself is a CSS transition.
export function ChromeProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createChromeStore);
  return <ChromeContext.Provider value={store}>{children}</ChromeContext.Provider>;
}

function useStore(): ChromeStore {
  const store = useContext(ChromeContext);
  if (!store) throw new Error('useChrome must be used inside ChromeProvider');
  return store;
}

export function useChrome(): Chrome {
  return useStore();
}

export function ChromeSlide({ part, style, ...rest }: ChromeSlideProps) {
  const store = useStore();
  const hidden = useSyncExternalStore(store.subscribe, () => store.hidden()[part]);
  const reduceMotion = useReduceMotion();
  // The transition properties are CSS that React Native's style type does not list.
  const slide = slideStyle(part, hidden, reduceMotion) as ViewStyle;
  return <View {...rest} style={[style, slide]} />;
}
