/*
 * Wraps `PullScrollView` for pages that always have a refresh and bring no title or scroll
 * tracking of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { spacing } from '@/shell/theme';

import { PullScrollView } from './PullScrollView';
import type { PageScrollProps } from './PullScrollView';
import type { RefreshOperation } from './useRefreshRun';

type Props = PageScrollProps & { onRefresh: RefreshOperation; children: ReactNode };

const INDICATOR_TOP = 12;

/** A stacked screen's scrolling page with pull to refresh; extra padding comes in `contentContainerStyle`. */
export function Refreshable({ onRefresh, children, contentContainerStyle, ...rest }: Props) {
  // The caller's container style comes after the default, so a padding given there replaces the
  // one below instead of adding to it.
  return (
    <PullScrollView
      {...rest}
      onRefresh={onRefresh}
      indicatorTop={INDICATOR_TOP}
      contentContainerStyle={[styles.content, contentContainerStyle]}
    >
      {children}
    </PullScrollView>
  );
}

/**
 * `paddingBottom` is the more specific key and wins over `padding` at the bottom edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
});
