import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import type { ScrollHandlerProcessed } from 'react-native-reanimated';

import { spring } from '@/shell/theme';

import { chromeOpacity, chromeStep, HEADER_TRAVEL, TRAVEL } from './chromeStep';
import type { ScrollSample } from './chromeStep';

type AnimatedStyle = ReturnType<typeof useAnimatedStyle>;

export type Chrome = {
  /** Runs on the UI thread with each scroll event of a screen's main list. */
  track: (event: ScrollSample) => void;
  /** A scroll handler that does nothing but `track`. */
  onScroll: ScrollHandlerProcessed;
  headerStyle: AnimatedStyle;
  barStyle: AnimatedStyle;
  reveal: () => void;
};

const ChromeContext = createContext<Chrome | null>(null);

export function ChromeProvider({ children }: { children: ReactNode }) {
  const headerHidden = useSharedValue(0);
  const barHidden = useSharedValue(0);
  const lastY = useSharedValue(0);
  const accumulated = useSharedValue(0);

  const track = useCallback(
    (event: ScrollSample) => {
      'worklet';
      const { state, springs } = chromeStep(
        {
          headerHidden: headerHidden.get(),
          barHidden: barHidden.get(),
          lastY: lastY.get(),
          accumulated: accumulated.get(),
        },
        event,
      );
      lastY.set(state.lastY);
      accumulated.set(state.accumulated);
      if (springs.header !== undefined) headerHidden.set(withSpring(springs.header, spring.chrome));
      if (springs.bar !== undefined) barHidden.set(withSpring(springs.bar, spring.chrome));
    },
    [headerHidden, barHidden, lastY, accumulated],
  );

  const onScroll = useAnimatedScrollHandler({ onScroll: (event) => track(event) }, [track]);

  const reveal = useCallback(() => {
    headerHidden.set(withSpring(0, spring.chrome));
    barHidden.set(withSpring(0, spring.chrome));
    accumulated.set(0);
  }, [headerHidden, barHidden, accumulated]);

  const headerStyle = useAnimatedStyle(() => ({
    opacity: chromeOpacity(headerHidden.get()),
    transform: [{ translateY: -headerHidden.get() * HEADER_TRAVEL }],
  }));
  const barStyle = useAnimatedStyle(() => ({
    opacity: chromeOpacity(barHidden.get()),
    transform: [{ translateY: barHidden.get() * TRAVEL }],
  }));

  const value = useMemo<Chrome>(
    () => ({ track, onScroll, headerStyle, barStyle, reveal }),
    [track, onScroll, headerStyle, barStyle, reveal],
  );
  return <ChromeContext.Provider value={value}>{children}</ChromeContext.Provider>;
}

export function useChrome(): Chrome {
  const chrome = useContext(ChromeContext);
  if (!chrome) throw new Error('useChrome must be used inside ChromeProvider');
  return chrome;
}
