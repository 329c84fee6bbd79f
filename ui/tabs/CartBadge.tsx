/*
 * Shows the cart count as a small pill over its parent's top right corner, inside a BadgePop that
 * animates it.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/theme';
import { countLabel } from '@/ui/chrome/countLabel';

import { BadgePop } from './BadgePop';

const POP_SCALE = 1.35;
/**
 * Shared with the tab bar, so the spoken count is capped like the drawn one.
 */
export const BADGE_CAP = 99;
const SIZE = 18;

export function CartBadge({ count }: { count: number }) {
  // Returning null unmounts BadgePop, so going from 0 to 1 mounts a new one, and its mount effect
  // makes the first item pop.
  if (count <= 0) return null;
  return (
    <BadgePop count={count} popScale={POP_SCALE} style={styles.pill}>
      <Text style={styles.text} numberOfLines={1}>
        {countLabel(count, BADGE_CAP)}
      </Text>
    </BadgePop>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: -5,
    right: -11,
    minWidth: SIZE,
    minHeight: SIZE,
    paddingHorizontal: 4,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: colors.surface,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  text: { fontSize: 10, fontWeight: '700', color: colors.onBrand },
});
