/*
 * Shows content in a panel at the bottom of a modal window, and keeps that window until the panel
 * has fallen. The caller owns `open`; a backdrop tap or the back action only calls `onClose`. When
 * `open` turns false, `SheetRise` plays the fall and reports its end through `onFallen`, and only
 * then does `mounted` drop and the window go.
 */
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, curve, radius, spacing } from '@/shell/theme';

import { useKeyboardLift } from './keyboardLift';
import { sheetColumn } from './PhoneFrame';
import { SheetRise } from './SheetRise';

type Props = {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  dismissable?: boolean;
};

export function Sheet({ open, onClose, children, dismissable = true }: Props) {
  const [mounted, setMounted] = useState(open);
  // Set during render, so React draws again at once with the window in place. Closing has no
  // counterpart here: dropping `mounted` with `open` would cut off the fall.
  if (open && !mounted) setMounted(true);
  const insets = useSafeAreaInsets();
  const keyboardLift = useKeyboardLift();
  const fallen = useCallback(() => setMounted(false), []);

  // Stays below the hooks, which must run in the same order on each render.
  if (!mounted) return null;

  // The panel sits at the window's bottom edge, so the keyboard lift as bottom padding raises it
  // by that much.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={[styles.window, { paddingBottom: keyboardLift }]} accessibilityViewIsModal>
        <SheetRise
          open={open}
          onFallen={fallen}
          veilStyle={[StyleSheet.absoluteFill, styles.veil]}
          veil={
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close"
              disabled={!dismissable}
              onPress={onClose}
            />
          }
          panelTestID="sheet-panel"
          panelStyle={[styles.panel, { paddingBottom: insets.bottom + spacing.lg }, sheetColumn]}
        >
          <View style={styles.handle} />
          {children}
        </SheetRise>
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
