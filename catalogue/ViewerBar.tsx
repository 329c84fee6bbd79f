/*
 * Turns presses into calls on the parent, which owns the scale. The bar keeps no state: the scale
 * passed in decides which zoom button is off, and onZoom gives only a direction, leaving the new
 * scale to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/shell/theme';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';

import { MAX_ZOOM, MIN_ZOOM } from './PictureViewer.types';

/**
 * The scale is tested with <= and >=, so a value slightly past a limit still turns that button
 * off.
 */
type Props = { scale: number; onZoom: (factor: 'in' | 'out') => void; onClose: () => void };

/** The picture viewer's buttons: zoom out, zoom in and close, over the picture's top edge. */
export function ViewerBar({ scale, onZoom, onClose }: Props) {
  return (
    <View style={styles.bar}>
      <BarButton label="Zoom out" glyph="remove" disabled={scale <= MIN_ZOOM} onPress={() => onZoom('out')} />
      <BarButton label="Zoom in" glyph="add" disabled={scale >= MAX_ZOOM} onPress={() => onZoom('in')} />
      <BarButton label="Close picture" glyph="close" onPress={onClose} />
    </View>
  );
}

type ButtonProps = { label: string; glyph: IconName; disabled?: boolean; onPress: () => void };

/**
 * The flag is used twice: disabled stops the press, and accessibilityState tells a screen reader
 * about it.
 */
function BarButton({ label, glyph, disabled = false, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.off]}
    >
      <Icon name={glyph} size={24} color={colors.surface} />
    </Pressable>
  );
}

/**
 * Absolute placing lays the bar over the picture without taking space from it, and the dark
 * backing keeps the icons readable on a bright picture.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    gap: spacing.sm,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15, 23, 32, 0.72)',
  },
  off: { opacity: 0.45 },
});
