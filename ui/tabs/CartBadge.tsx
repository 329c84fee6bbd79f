import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { colors, spring } from '@/shell/theme';
import { countLabel } from '@/ui/chrome/countLabel';

const POP_SCALE = 1.35;
const BADGE_CAP = 99;
const SIZE = 18;

export function CartBadge({ count }: { count: number }) {
  const scale = useSharedValue(1);

  useEffect(() => {
    if (count > 0)
      scale.set(withSequence(withSpring(POP_SCALE, spring.bouncy), withSpring(1, spring.snappy)));
  }, [count, scale]);

  const pop = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  if (count <= 0) return null;
  return (
    <Animated.View style={[styles.pill, pop]} pointerEvents="none">
      <Text style={styles.text} numberOfLines={1}>
        {countLabel(count, BADGE_CAP)}
      </Text>
    </Animated.View>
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
  },
  text: { fontSize: 10, fontWeight: '700', color: colors.onBrand },
});
