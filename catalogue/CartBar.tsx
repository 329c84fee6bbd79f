/*
 * Shows how many items the cart holds and opens the cart tab when pressed. It renders nothing for
 * a count of zero or less, so a page can mount it without checking the cart first.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useCartCount } from '@/orders/CartProvider';
import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { Icon } from '@/ui/Icon';

function cartBarCopy(count: number): { label: string; text: string } {
  // Only exactly 1 is singular: "1 item is in your cart", but "2 items are in your cart". The
  // label names the destination because a screen reader gets it in place of the visible "View
  // cart".
  const one = count === 1;
  return {
    label: `${count} ${one ? 'item' : 'items'} in your cart, go to the cart`,
    text: `${count} ${one ? 'item is' : 'items are'} in your cart`,
  };
}

/** Under a product's page while the cart holds anything; it leads to the cart tab. */
export function CartBar() {
  const router = useRouter();
  const count = useCartCount();
  if (count <= 0) return null;
  const copy = cartBarCopy(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copy.label}
      onPress={() => router.push('/(tabs)/cart')}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Icon name="cart" solid size={18} color={colors.brand} />
      <Text style={styles.text} numberOfLines={1}>
        {copy.text}
      </Text>
      <Text style={styles.view}>View cart</Text>
    </Pressable>
  );
}

/**
 * The text takes the free width, which keeps "View cart" at the far end of the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    ...curve,
    backgroundColor: colors.brandSoft,
  },
  pressed: { opacity: 0.85 },
  text: { ...type.label, fontWeight: '500', color: colors.brand, flex: 1 },
  view: { ...type.label, fontWeight: '700', color: colors.brand },
});
