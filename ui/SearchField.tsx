/*
 * A controlled search box: the text lives with the caller, and both typing and the clear button
 * report through `onChange`. The icon and the clear button are laid over the input, whose side
 * paddings keep the text from running under them.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';

import { Icon } from './Icon';

type Props = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** What a screen reader calls the field. */
  label: string;
  /**
   * Limits what can be typed or pasted; a longer `value` set by the caller is the caller's to cut.
   */
  maxLength: number;
};

// The field itself is the rounded box (the icon and the clear button sit over it), so the focus ring follows it.
export function SearchField({ value, onChange, placeholder, label, maxLength }: Props) {
  // The icon takes no touches, so a tap on it still lands in the field and focuses it.
  return (
    <View style={styles.search}>
      <TextInput
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={colors.inkMuted}
        accessibilityLabel={label}
        autoCorrect={false}
        returnKeyType="search"
        style={styles.field}
      />
      <View pointerEvents="none" style={styles.icon}>
        <Icon name="search" size={18} color={colors.inkMuted} />
      </View>
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close" size={17} color={colors.inkMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The left padding is the icon's inset, its size of 18 and a gap; the right one equals the clear
 * button's width of 44. Change them together. Neither overlay sets `top`, so `justifyContent` on
 * the wrapper is what centres them vertically.
 */
const styles = StyleSheet.create({
  search: { justifyContent: 'center' },
  field: {
    minHeight: 48,
    paddingLeft: spacing.md + 18 + spacing.sm,
    paddingRight: 44,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    ...curve,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    ...type.body,
    color: colors.ink,
  },
  icon: { position: 'absolute', left: spacing.md },
  clear: {
    position: 'absolute',
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
