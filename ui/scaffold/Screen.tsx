/*
 * Builds a tab's page on `PullScrollView` and ties it to the chrome that floats over it. Scroll
 * events go to `track`, which lets the chrome follow the scrolling, and `reveal` runs when the
 * screen gains focus. The safe-area insets and clearances become padding, so the content starts
 * and ends clear of the bars but still scrolls beneath them.
 */
import { useFocusEffect } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, type } from '@/shell/theme';
import { HEADER_CLEARANCE } from '@/ui/chrome/chromeStep';
import { useChrome } from '@/ui/chrome/ChromeProvider';
import { TAB_BAR_CLEARANCE } from '@/ui/tabs/tabBarMetrics';

import { PullScrollView } from './PullScrollView';
import type { PageScrollProps } from './PullScrollView';
import type { RefreshOperation } from './useRefreshRun';

type Props = PageScrollProps & {
  title?: string;
  /** Shown at the right end of the title row. */
  trailing?: ReactNode;
  /**
   * Without it the page has no pull, yet its scrolling is still tracked.
   */
  onRefresh?: RefreshOperation;
  children?: ReactNode;
};

/** The scrolling page of a tab screen, clear of the floating header and tab bar. */
export function Screen({ title, trailing, onRefresh, children, contentContainerStyle, ...rest }: Props) {
  const { track, reveal } = useChrome();
  const insets = useSafeAreaInsets();
  // The effect runs again whenever its function changes while the screen is focused, so `reveal`
  // must keep its identity between renders or the chrome would reappear at each one.
  useFocusEffect(reveal);
  // Serves both as the content's top padding and as the puck's position, so the two stay level.
  const top = insets.top + HEADER_CLEARANCE;
  // Props placed before the spread can be replaced by the page, as the indicator insets can; those
  // after it cannot. The page's container style is merged last and may override the paddings.
  return (
    <PullScrollView
      scrollIndicatorInsets={{ bottom: TAB_BAR_CLEARANCE }}
      {...rest}
      onRefresh={onRefresh}
      indicatorTop={top}
      onScrollEvent={track}
      contentContainerStyle={[
        styles.content,
        { paddingTop: top, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
        contentContainerStyle,
      ]}
    >
      {(title !== undefined || trailing !== undefined) && (
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {trailing}
        </View>
      )}
      {children}
    </PullScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, gap: spacing.md },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    // The page puts 12 between children; the title row sits 4 above what follows.
    marginBottom: spacing.xs - spacing.md,
  },
  title: { ...type.display, color: colors.ink, flexShrink: 1 },
});
