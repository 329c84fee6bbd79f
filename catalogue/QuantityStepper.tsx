/*
 * Offers three buttons for a quantity it does not hold: the outer two send a new value to
 * onChange, and the middle one calls onType. The number shown changes only when the parent passes
 * a new quantity back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, curve, radius, type } from '@/shell/theme';
import { Icon, STEPPER_ICON } from '@/ui/Icon';

/**
 * onChange receives the whole new quantity, not a step: from 4, the buttons send 3 or 5. At 1 the
 * minus button sends 1 again, and from 1.5 it sends 1, not 0.5.
 */
type Props = { quantity: number; onChange: (quantity: number) => void; onType: () => void };

/** One fewer (never below 1), the quantity that opens the quantity sheet, one more. */
export function QuantityStepper({ quantity, onChange, onType }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="One fewer"
        onPress={() => onChange(Math.max(1, quantity - 1))}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        <Icon name="remove" size={STEPPER_ICON} color={colors.brand} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Type a quantity, currently ${quantity}`}
        onPress={onType}
        style={({ pressed }) => [styles.count, pressed && styles.pressed]}
      >
        <Text style={styles.countLabel}>{quantity}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="One more"
        onPress={() => onChange(quantity + 1)}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        <Icon name="add" size={STEPPER_ICON} color={colors.brand} />
      </Pressable>
    </View>
  );
}

/**
 * The minimum width of 64 and the equal-width digits keep the plus button still when 9 becomes 10;
 * a longer number widens the middle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  step: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    ...curve,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { minWidth: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  countLabel: { ...type.title, color: colors.ink, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.85 },
});
