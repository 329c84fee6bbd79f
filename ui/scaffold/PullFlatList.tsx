import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { PhonePullSheet, usePhonePull } from './phonePull';
import type { PullFlatListProps } from './pullList.types';

/** A virtualised list with the same pull to refresh as `PullScrollView`, for pages that can grow long. */
export function PullFlatList<T>({
  onRefresh,
  indicatorTop,
  onScrollEvent,
  style,
  ...rest
}: PullFlatListProps<T>): ReactElement {
  const { pull, scrolling } = usePhonePull(onRefresh, indicatorTop, onScrollEvent);
  return (
    <PhonePullSheet pull={pull} indicatorTop={indicatorTop}>
      <Animated.FlatList {...rest} {...scrolling} style={[styles.fill, style]} />
    </PhonePullSheet>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
