import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedScrollHandler } from 'react-native-reanimated';

import { USE_CUSTOM_PULL } from './customPull';
import type { PullFlatListProps } from './pullList.types';
import { platformRefresh } from './platformRefresh';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './usePullToRefresh';
import { useRefreshRun } from './useRefreshRun';

const SCROLL_EVENT_MS = 16;

/** A virtualised list with the same pull to refresh as `PullScrollView`, for pages that can grow long. */
export function PullFlatList<T>({
  onRefresh,
  indicatorTop,
  onScrollEvent,
  style,
  ...rest
}: PullFlatListProps<T>): ReactElement {
  const pull = usePullToRefresh(USE_CUSTOM_PULL ? onRefresh : undefined);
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
      style={[styles.fill, style]}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      refreshControl={
        USE_CUSTOM_PULL ? undefined : platformRefresh(platformPull.refreshing, platformPull.run, indicatorTop)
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
