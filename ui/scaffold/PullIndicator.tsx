/*
 * Draws the puck over a pulled list. The shared values `pull` and `spin` set its place, size and
 * turn through `puckMotion` without a React render, while React state picks the arrow or the
 * spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { colors } from '@/shell/theme';

import { puckStyles as styles } from './puckStyles';
import { isArmed, puckMotion } from './pullRules';

type Props = { pull: SharedValue<number>; spin: SharedValue<number>; top: number };

export function PullIndicator({ pull, spin, top }: Props) {
  const [armed, setArmed] = useState(false);

  // Crosses to this thread only when the flag flips, not on every frame of the pull.
  useAnimatedReaction(
    () => isArmed(pull.get()),
    (now, before) => {
      // On the first run `before` is null, so the flag crosses once even when nothing is pulled;
      // setting false over false changes nothing.
      if (now !== before) scheduleOnRN(setArmed, now);
    },
  );

  const motion = useAnimatedStyle(() => {
    const { opacity, translateY, scale, rotate } = puckMotion(pull.get(), spin.get());
    return { opacity, transform: [{ translateY }, { scale }, { rotate }] };
  });

  // The lane spans the page's width above the list, so it must let touches through to the rows
  // beneath.
  return (
    <View pointerEvents="none" style={[styles.lane, { top }]} importantForAccessibility="no-hide-descendants">
      <Animated.View style={[styles.puck, motion]}>
        {armed ? <ActivityIndicator size="small" color={colors.brand} /> : <View style={styles.triangle} />}
      </Animated.View>
    </View>
  );
}
