/*
 * Draws the back arrow of a header: a press steps the router back, and the arrow dims while it is
 * held.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';

import { colors } from './theme';

export function HeaderBack() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={() => router.back()}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <Icon name="back" size={22} color={colors.onBrand} />
    </Pressable>
  );
}

/**
 * The 22-point icon is centred in a 44-point box, so 11 points lie on each side of it; the margin
 * of -10 takes most of that back on the left.
 */
const styles = StyleSheet.create({
  target: { width: 44, height: 44, marginLeft: -10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
