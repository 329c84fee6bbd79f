import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { colors, curve, radius, spacing, spring } from '@/shell/theme';

import { useKeyboardLift } from './keyboardLift';
import { sheetColumn } from './PhoneFrame';
import { panelOffset, panelOpacity } from './sheetMotion';

type Props = {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  dismissable?: boolean;
};

export function Sheet({ open, onClose, children, dismissable = true }: Props) {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const measured = useRef(false);
  const openNow = useRef(open);
  // Counts changes of the open flag: a closing spring's end that reaches this thread after the sheet
  // was opened again belongs to an old turn and must not take the window away.
  const turn = useRef(0);
  const progress = useSharedValue(0);
  const travel = useSharedValue(0);
  const insets = useSafeAreaInsets();
  const keyboardLift = useKeyboardLift();

  const closed = useCallback(
    (closingTurn: number) => {
      if (closingTurn !== turn.current) return;
      measured.current = false;
      travel.set(0);
      setMounted(false);
    },
    [travel],
  );

  useEffect(() => {
    openNow.current = open;
    const thisTurn = ++turn.current;
    if (open) {
      if (measured.current) progress.set(withSpring(1, spring.chrome));
      return;
    }
    progress.set(
      withSpring(0, spring.chrome, (finished) => {
        if (finished) scheduleOnRN(closed, thisTurn);
      }),
    );
  }, [open, progress, closed]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    travel.set(event.nativeEvent.layout.height);
    if (openNow.current) progress.set(withSpring(1, spring.chrome));
  };

  const veil = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const rise = useAnimatedStyle(() => ({
    opacity: panelOpacity(travel.get()),
    transform: [{ translateY: panelOffset(progress.get(), travel.get()) }],
  }));

  if (!mounted) return null;

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={[styles.window, { paddingBottom: keyboardLift }]} accessibilityViewIsModal>
        <Animated.View style={[StyleSheet.absoluteFill, styles.veil, veil]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close"
            disabled={!dismissable}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID="sheet-panel"
          onLayout={onLayout}
          style={[styles.panel, { paddingBottom: insets.bottom + spacing.lg }, sheetColumn, rise]}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  veil: { backgroundColor: 'rgba(15, 23, 32, 0.35)' },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    ...curve,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    gap: spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    // The panel's gap would put the content 12 below; the handle sits 4 above it.
    marginBottom: spacing.xs - spacing.md,
  },
});
