import type { ReactNode } from 'react';
import type { FlatListProps, ScrollViewProps } from 'react-native';

import type { ScrollSample } from '@/ui/chrome/chromeStep';

import type { RefreshOperation } from './useRefreshRun';

type PullOptions = {
  /** Where the puck (or the platform's spinner) appears, from the top of the page. */
  indicatorTop: number;
  /** Sees each scroll event first (on phones a worklet, on the UI thread). */
  onScrollEvent?: (event: ScrollSample) => void;
};

/** The options of a scrolling view that a page passes on; the page owns scrolling events and refresh. */
export type PageScrollProps = Omit<
  ScrollViewProps,
  'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'children'
>;

export type PullScrollViewProps = PageScrollProps &
  PullOptions & { onRefresh?: RefreshOperation; children: ReactNode };

export type PullFlatListProps<T> = Omit<
  FlatListProps<T>,
  'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'CellRendererComponent'
> &
  PullOptions & { onRefresh: RefreshOperation };
