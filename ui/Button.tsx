/*
 * Draws a pressable button in a chosen variant. The disabled and loading flags fold into one off
 * state, which blocks presses, is announced to screen readers and overrides the variant's colours;
 * loading also puts a spinner in the label's place.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

type Props = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says, when it should say more than the label. */
  accessibilityLabel?: string;
};

/**
 * The Record type makes a new variant fail to compile until it has colours here.
 */
const VARIANTS: Record<ButtonVariant, { background: string; label: string }> = {
  primary: { background: colors.brand, label: colors.inkInverse },
  secondary: { background: colors.brandSoft, label: colors.brand },
  ghost: { background: 'transparent', label: colors.brand },
  danger: { background: colors.danger, label: colors.inkInverse },
};

const DISABLED = { background: colors.border, label: colors.inkMuted };

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  accessibilityLabel,
}: Props) {
  // Loading counts as off, so onPress cannot fire again while the caller keeps loading set.
  const off = disabled || loading;
  const colours = off ? DISABLED : VARIANTS[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={loading}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colours.background },
        pressed && !off && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.inkMuted} />
      ) : (
        <Text style={[styles.label, { color: colours.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * A one-line label makes the button 22 + 2 × 14 = 50 high at normal text size, so minHeight is a
 * floor for shorter content such as the spinner.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: radius.md,
    ...curve,
    paddingVertical: 14,
    paddingHorizontal: spacing.lg,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { ...type.heading },
});
