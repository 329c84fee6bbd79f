/*
 * Draws a sideways scrolling row with a round button over each side that has more beyond it.
 * Scroll, layout and content-size events each write one number into a shared ref and then call
 * `measure`, which turns the three into the `before` and `after` flags that show or hide the
 * buttons. A button press only asks the ScrollView to scroll; the new offset comes back through
 * the scroll events.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { colors, shadow } from '@/shell/theme';

import { Icon } from './Icon';
import { rowEdges, STEP_SHARE } from './ScrollRow.types';
import type { ScrollRowProps } from './ScrollRow.types';

const SCROLL_EVENT_MS = 32;

/**
 * A plain mouse wheel scrolls down, never sideways, so the row shows a button at each side with more beyond it.
 * The buttons stay out of the tab order: a keyboard reaches every item of the row, and focus scrolls it.
 */
export function ScrollRow({ name, contentContainerStyle, children }: ScrollRowProps) {
  const row = useRef<ScrollView>(null);
  // Held in a ref, so a scroll event alone redraws nothing; only a change of `edges` does.
  const sizes = useRef({ offset: 0, shown: 0, content: 0 });
  const [edges, setEdges] = useState({ before: false, after: false });
  const measure = useCallback(() => {
    const { offset, shown, content } = sizes.current;
    const next = rowEdges(offset, shown, content);
    // Returning the same object lets React skip the render. `rowEdges` builds a new object each
    // time, so without this comparison each scroll event would redraw the row.
    setEdges((last) => (last.before === next.before && last.after === next.after ? last : next));
  }, []);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    sizes.current.offset = event.nativeEvent.contentOffset.x;
    measure();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    sizes.current.shown = event.nativeEvent.layout.width;
    measure();
  };
  // Children added or removed change the width without any scroll, so the edges are worked out
  // again here too.
  const onContentSizeChange = (width: number) => {
    sizes.current.content = width;
    measure();
  };
  const step = (direction: 1 | -1) => {
    const { offset, shown } = sizes.current;
    // With offset 100 and 300 showing, a step right goes to 100 + 240 = 340; a step left gives
    // -140, held at 0.
    row.current?.scrollTo({ x: Math.max(0, offset + direction * shown * STEP_SHARE), animated: true });
  };
  return (
    <View>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
      {edges.before ? (
        <StepButton
          label={`Scroll ${name} left`}
          glyph="back"
          side={styles.before}
          onPress={() => step(-1)}
        />
      ) : null}
      {edges.after ? (
        <StepButton label={`Scroll ${name} right`} glyph="next" side={styles.after} onPress={() => step(1)} />
      ) : null}
    </View>
  );
}

type StepProps = {
  label: string;
  glyph: 'back' | 'next';
  side: StyleProp<ViewStyle>;
  onPress: () => void;
};

function StepButton({ label, glyph, side, onPress }: StepProps) {
  // The rail spans the row's full height to centre the button; `box-none` lets touches above and
  // below the button reach the items underneath.
  return (
    <View pointerEvents="box-none" style={[styles.rail, side]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        focusable={false}
        onPress={onPress}
        style={styles.button}
      >
        <Icon name={glyph} size={20} color={colors.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  before: { left: 4 },
  after: { right: 4 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.card,
  },
});
