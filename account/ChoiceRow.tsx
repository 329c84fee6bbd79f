/*
 * Draws a row of equally wide chips from `options` and marks the one whose value equals `value`.
 * The row keeps no selection of its own: a press hands that chip's value to `onChange`, and the
 * mark moves once the parent passes the new `value` back in. `disabled` dims the whole row and
 * blocks presses on all chips together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '@/shell/theme';

export type ChoiceOption<Value extends string> = { value: Value; label: string };

type Props<Value extends string> = {
  options: readonly ChoiceOption<Value>[];
  value: Value;
  /**
   * `NoInfer` keeps the handler out of type inference, so `Value` is settled by `options` and
   * `value` and not by the parameter type of the function passed in.
   */
  onChange(value: NoInfer<Value>): void;
  disabled?: boolean;
};

/** Picks one of a few values; each chip is a radio button, so screen readers say which one is chosen. */
export function ChoiceRow<Value extends string>({
  options,
  value,
  onChange,
  disabled = false,
}: Props<Value>) {
  return (
    <View role="radiogroup" style={[styles.row, disabled && styles.disabled]}>
      {options.map((option) => {
        // Option values must be unique because they are also the React keys. A `value` that
        // matches no option leaves all chips unselected.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, checked: selected, disabled }}
            aria-checked={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.chip,
              selected ? styles.selected : styles.unselected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : styles.unselectedLabel]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  disabled: { opacity: 0.6 },
  chip: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  selected: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  unselected: { backgroundColor: colors.canvas, borderColor: colors.borderStrong },
  pressed: { backgroundColor: colors.brandSoft },
  label: { ...type.label },
  selectedLabel: { color: colors.brand, fontWeight: '700' },
  unselectedLabel: { color: colors.inkMuted },
});
