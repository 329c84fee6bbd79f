import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { PullSheet, useBrowserPull } from './browserPull';
import type { PullFlatListProps } from './pullList.types';

/** A virtualised list with the same pull to refresh as `PullScrollView`, for pages that can grow long. */
export function PullFlatList<T>({
  onRefresh,
  indicatorTop,
  onScrollEvent,
  style,
  ...rest
}: PullFlatListProps<T>): ReactElement {
  const { pull, scrolling, touchStyle } = useBrowserPull(onRefresh, indicatorTop, onScrollEvent);
  return (
    <PullSheet pull={pull} indicatorTop={indicatorTop}>
      <FlatList {...rest} {...scrolling} style={[styles.fill, style, touchStyle]} />
    </PullSheet>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
