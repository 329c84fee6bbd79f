/*
 * Gives phone lists their pull, either as the app's gesture and puck or as the platform's control.
 * `usePhonePull` makes the scroll props and the pull state, and the list takes the first while
 * `PhonePullSheet` takes the second. Both must come from the same call, because the scroll handler
 * reports the offset to the very pull that moves the sheet.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedScrollHandler } from 'react-native-reanimated';

import type { ScrollSample } from '@/ui/chrome/chromeStep';

import { USE_CUSTOM_PULL } from './customPull';
import { platformRefresh } from './platformRefresh';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './usePullToRefresh';
import { useRefreshRun } from './useRefreshRun';
import type { RefreshOperation } from './useRefreshRun';

const SCROLL_EVENT_MS = 16;

type PhonePull = ReturnType<typeof usePullToRefresh>;

/** What a phone list takes from its page to scroll, report its scrolling and be pulled. */
export function usePhonePull(
  onRefresh: RefreshOperation | undefined,
  indicatorTop: number,
  onScrollEvent: ((event: ScrollSample) => void) | undefined,
) {
  // Handing over no operation is how the build flag switches the gesture off.
  const pull = usePullToRefresh(USE_CUSTOM_PULL ? onRefresh : undefined);
  // This run serves the platform control; with the custom pull on, neither of its values is used.
  const { refreshing, run } = useRefreshRun(onRefresh);
  const { onScrollPull, enabled } = pull;
  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        onScrollEvent?.(event);
        if (enabled) onScrollPull(event.contentOffset.y);
      },
    },
    [onScrollEvent, enabled, onScrollPull],
  );
  // At most one of the two pulls exists: the control needs the flag off and an operation to run.
  const refreshControl =
    USE_CUSTOM_PULL || onRefresh === undefined ? undefined : platformRefresh(refreshing, run, indicatorTop);
  return { pull, scrolling: { onScroll, scrollEventThrottle: SCROLL_EVENT_MS, refreshControl } };
}

/** The list under the app's own pull gesture and puck; the list alone when the pull is off. */
export function PhonePullSheet({
  pull,
  indicatorTop,
  children,
}: {
  pull: PhonePull;
  indicatorTop: number;
  children: ReactElement;
}): ReactNode {
  if (!pull.enabled) return children;
  // The puck sits beside the moving view, not inside it, so the sheet's shift is not added to the
  // puck's own motion.
  return (
    <View style={styles.fill}>
      <GestureDetector gesture={pull.gesture}>
        <Animated.View style={[styles.fill, pull.sheetStyle]}>{children}</Animated.View>
      </GestureDetector>
      <PullIndicator pull={pull.pull} spin={pull.spin} top={indicatorTop} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
