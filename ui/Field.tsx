/*
 * Draws a labelled text input with an optional hint above it and an optional error below. Props
 * that Field does not take for itself go on to the TextInput.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  hint?: string;
  error?: string;
  /** Lets a screen move the focus here, for example from the field above's return key. */
  ref?: Ref<TextInput>;
};

/**
 * The order around the spread matters: a caller can replace placeholderTextColor, which comes
 * before it, but not the spoken label, the hint or the style, which come after.
 */
export function Field({ label, hint, error, ref, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.inkMuted}
        {...input}
        accessibilityLabel={label}
        accessibilityHint={hint}
        style={[styles.input, input.multiline ? styles.multiline : null, error ? styles.inputError : null]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * Of the 96 minimum for multiline, padding takes 24 and borders 2, which leaves 70, or about three
 * lines of 22.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { ...type.label, color: colors.ink },
  hint: { ...type.caption, color: colors.inkMuted },
  input: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    ...curve,
    padding: spacing.md,
    ...type.body,
    color: colors.ink,
  },
  // Room for a few lines, written from the top.
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  inputError: { borderColor: colors.danger },
  error: { ...type.caption, color: colors.danger },
});
