/*
 * Slides the header and the tab bar on phones as a list scrolls. Each event passed to `track` goes
 * through `chromeStep` with the four shared values; its result is written back to them, and two of
 * them drive the animated styles that `ChromeSlide` lays on its view. Positions stay out of React
 * state, so a scroll event sets no state here.
 */
import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { spring } from '@/shell/theme';

import { chromeOpacity, chromeStep, HEADER_TRAVEL, TRAVEL } from './chromeStep';
import type { ScrollSample } from './chromeStep';
import type { Chrome, ChromeSlideProps } from './ChromeProvider.types';

export type { Chrome, ChromePart } from './ChromeProvider.types';

type AnimatedStyle = ReturnType<typeof useAnimatedStyle>;

type PhoneChrome = Chrome & { headerStyle: AnimatedStyle; barStyle: AnimatedStyle };

const ChromeContext = createContext<PhoneChrome | null>(null);

export function ChromeProvider({ children }: { children: ReactNode }) {
  const headerHidden = useSharedValue(0);
  const barHidden = useSharedValue(0);
  const lastY = useSharedValue(0);
  const accumulated = useSharedValue(0);

  const track = useCallback(
    (event: ScrollSample) => {
      'worklet';
      // Mid-spring, the hidden values read here are fractions such as 0.4, so `chromeStep` can ask
      // again for a target already being approached.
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
      // Compares with undefined because 0 is a real target: it brings the part back.
      if (springs.header !== undefined) headerHidden.set(withSpring(springs.header, spring.chrome));
      if (springs.bar !== undefined) barHidden.set(withSpring(springs.bar, spring.chrome));
    },
    [headerHidden, barHidden, lastY, accumulated],
  );

  const reveal = useCallback(() => {
    headerHidden.set(withSpring(0, spring.chrome));
    barHidden.set(withSpring(0, spring.chrome));
    // A count left at, say, 100 would hide both parts again on the next downward event. `lastY`
    // stays, so the next delta is still measured from the list's real offset.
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

  const value = useMemo<PhoneChrome>(
    () => ({ track, reveal, headerStyle, barStyle }),
    [track, reveal, headerStyle, barStyle],
  );
  return <ChromeContext.Provider value={value}>{children}</ChromeContext.Provider>;
}

function usePhoneChrome(): PhoneChrome {
  const chrome = useContext(ChromeContext);
  if (!chrome) throw new Error('useChrome must be used inside ChromeProvider');
  return chrome;
}

export function useChrome(): Chrome {
  return usePhoneChrome();
}

export function ChromeSlide({ part, style, ...rest }: ChromeSlideProps) {
  const { headerStyle, barStyle } = usePhoneChrome();
  // The slide style comes last, so its opacity and transform win over the caller's.
  return <Animated.View {...rest} style={[style, part === 'header' ? headerStyle : barStyle]} />;
}
