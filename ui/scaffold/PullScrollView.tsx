import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { ScrollViewProps } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedScrollHandler } from 'react-native-reanimated';

import { colors } from '@/shell/theme';
import type { ScrollSample } from '@/ui/chrome/chromeStep';

import { USE_CUSTOM_PULL } from './customPull';
import { PullIndicator } from './PullIndicator';
import { usePullTouchStyle } from './pullTouch';
import { usePullToRefresh } from './usePullToRefresh';
import { useRefreshRun } from './useRefreshRun';
import type { RefreshOperation } from './useRefreshRun';

/** The options of a scrolling view that a page passes on; the page owns scrolling events and refresh. */
export type PageScrollProps = Omit<
  ScrollViewProps,
  'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'children'
>;

type Props = PageScrollProps & {
  onRefresh?: RefreshOperation;
  /** Where the puck (or the platform's spinner) appears, from the top of the page. */
  indicatorTop: number;
  /** A worklet that sees each scroll event first, on the UI thread. */
  onScrollEvent?: (event: ScrollSample) => void;
  children: ReactNode;
};

const SCROLL_EVENT_MS = 16;

function CustomPull({ onRefresh, indicatorTop, onScrollEvent, style, children, ...rest }: Props) {
  const { pull, spin, atTop, gesture, sheetStyle, onScrollPull, enabled } = usePullToRefresh(onRefresh);
  const touchStyle = usePullTouchStyle(atTop, enabled);
  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        onScrollEvent?.(event);
        if (enabled) onScrollPull(event.contentOffset.y);
      },
    },
    [onScrollEvent, enabled, onScrollPull],
  );
  const list = (
    <Animated.ScrollView
      {...rest}
      style={[styles.fill, style, touchStyle]}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
    >
      {children}
    </Animated.ScrollView>
  );
  if (!enabled) return list;
  return (
    <View style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, sheetStyle]}>{list}</Animated.View>
      </GestureDetector>
      <PullIndicator pull={pull} spin={spin} top={indicatorTop} />
    </View>
  );
}

function PlatformPull({ onRefresh, indicatorTop, onScrollEvent, style, children, ...rest }: Props) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        onScrollEvent?.(event);
      },
    },
    [onScrollEvent],
  );
  return (
    <Animated.ScrollView
      {...rest}
      style={[styles.fill, style]}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={run}
            tintColor={colors.brand}
            colors={[colors.brand]}
            progressViewOffset={indicatorTop}
          />
        ) : undefined
      }
    >
      {children}
    </Animated.ScrollView>
  );
}

/** A scrolling page with pull to refresh: the app's own gesture and puck, or the platform's control. */
export function PullScrollView(props: Props) {
  return USE_CUSTOM_PULL ? <CustomPull {...props} /> : <PlatformPull {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
