/*
 * Draws a row of pressable page dots without holding any page state: the current index comes in
 * through props, and a press only reports the chosen page through onSelect.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius } from '@/shell/theme';
import { chosenState } from '@/ui/chosenState';

type Props = {
  count: number;
  /**
   * Counted from zero, as is the page given to onSelect and label, so the label function adds the
   * one.
   */
  index: number;
  onSelect: (page: number) => void;
  label: (page: number, count: number) => string;
};

/** The page indicator under a pager: one dot a page, the current one wide and in the brand colour. */
export function Dots({ count, index, onSelect, label }: Props) {
  // A single page leaves nothing to choose, so no row is drawn.
  if (count < 2) return null;
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, page) => {
        const on = page === index;
        return (
          <Pressable
            key={page}
            accessibilityRole="button"
            accessibilityLabel={label(page, count)}
            {...chosenState(on)}
            onPress={() => onSelect(page)}
            style={styles.target}
          >
            <View style={[styles.dot, on && styles.dotOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 44-point target around a 6-point dot keeps the press area far larger than the mark.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: radius.pill, backgroundColor: colors.border },
  dotOn: { width: 18, backgroundColor: colors.brand },
});
