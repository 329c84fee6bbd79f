/*
 * Joins a plain `ScrollView` to the browser's pull: the hook supplies the scroll props, and
 * `PullSheet` reads the same `pull` to move the list.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PullSheet, useBrowserPull } from './browserPull';
import type { PullScrollViewProps } from './pullList.types';

export type { PageScrollProps } from './pullList.types';

/** A scrolling page with pull to refresh, by mouse, pen or finger. */
export function PullScrollView({
  onRefresh,
  indicatorTop,
  onScrollEvent,
  style,
  children,
  ...rest
}: PullScrollViewProps) {
  const { pull, scrolling, touchStyle } = useBrowserPull(onRefresh, indicatorTop, onScrollEvent);
  // `touchStyle` comes last so that a page's own style cannot undo the touch action the pull
  // depends on.
  return (
    <PullSheet pull={pull} indicatorTop={indicatorTop}>
      <ScrollView {...rest} {...scrolling} style={[styles.fill, style, touchStyle]}>
        {children}
      </ScrollView>
    </PullSheet>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
