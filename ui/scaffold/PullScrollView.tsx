import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedScrollHandler } from 'react-native-reanimated';

import { USE_CUSTOM_PULL } from './customPull';
import type { PullScrollViewProps } from './pullList.types';
import { platformRefresh } from './platformRefresh';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './usePullToRefresh';
import { useRefreshRun } from './useRefreshRun';

export type { PageScrollProps } from './pullList.types';

type Props = PullScrollViewProps;

const SCROLL_EVENT_MS = 16;

function CustomPull({ onRefresh, indicatorTop, onScrollEvent, style, children, ...rest }: Props) {
  const { pull, spin, gesture, sheetStyle, onScrollPull, enabled } = usePullToRefresh(onRefresh);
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
      style={[styles.fill, style]}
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
      refreshControl={onRefresh ? platformRefresh(refreshing, run, indicatorTop) : undefined}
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
