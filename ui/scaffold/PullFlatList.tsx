import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { FlatListProps } from 'react-native';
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

type Props<T> = Omit<
  FlatListProps<T>,
  'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'CellRendererComponent'
> & {
  onRefresh: RefreshOperation;
  /** Where the puck (or the platform's spinner) appears, from the top of the list. */
  indicatorTop: number;
  /** A worklet that sees each scroll event first, on the UI thread. */
  onScrollEvent?: (event: ScrollSample) => void;
};

const SCROLL_EVENT_MS = 16;

/** A virtualised list with the same pull to refresh as `PullScrollView`, for pages that can grow long. */
export function PullFlatList<T>({
  onRefresh,
  indicatorTop,
  onScrollEvent,
  style,
  ...rest
}: Props<T>): ReactElement {
  const pull = usePullToRefresh(USE_CUSTOM_PULL ? onRefresh : undefined);
  const touchStyle = usePullTouchStyle(pull.atTop, pull.enabled);
  const platformPull = useRefreshRun(onRefresh);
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
  const list = (
    <Animated.FlatList
      {...rest}
      style={[styles.fill, style, touchStyle]}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      refreshControl={
        USE_CUSTOM_PULL ? undefined : (
          <RefreshControl
            refreshing={platformPull.refreshing}
            onRefresh={platformPull.run}
            tintColor={colors.brand}
            colors={[colors.brand]}
            progressViewOffset={indicatorTop}
          />
        )
      }
    />
  );
  if (!enabled) return list;
  return (
    <View style={styles.fill}>
      <GestureDetector gesture={pull.gesture}>
        <Animated.View style={[styles.fill, pull.sheetStyle]}>{list}</Animated.View>
      </GestureDetector>
      <PullIndicator pull={pull.pull} spin={pull.spin} top={indicatorTop} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
