/*
 * Moves the sheet's veil and panel with one Reanimated value, `progress`, from 0 (down) to 1 (up).
 * The rise needs both an open flag and a measured height, so whichever comes last starts it: the
 * effect or `onLayout`. A fall that finishes calls back to the React thread, where its turn number
 * decides whether `onFallen` runs.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { spring } from '@/shell/theme';

import { panelOffset, panelOpacity } from './sheetMotion';
import type { SheetRiseProps } from './SheetRise.types';

export function SheetRise({
  open,
  onFallen,
  veilStyle,
  veil,
  panelStyle,
  panelTestID,
  children,
}: SheetRiseProps) {
  const measured = useRef(false);
  const openNow = useRef(open);
  // Counts changes of the open flag: a closing spring's end that reaches this thread after the sheet
  // was opened again belongs to an old turn and must not take the window away.
  const turn = useRef(0);
  const progress = useSharedValue(0);
  const travel = useSharedValue(0);
  const fallEnded = useEffectEvent((fallTurn: number) => {
    if (fallTurn === turn.current) onFallen();
  });

  useEffect(() => {
    openNow.current = open;
    const thisTurn = ++turn.current;
    if (open) {
      // An unmeasured panel has no distance to travel yet, so its rise is left to `onLayout`.
      if (measured.current) progress.set(withSpring(1, spring.chrome));
      return;
    }
    progress.set(
      withSpring(0, spring.chrome, (finished) => {
        // A spring replaced by a newer one ends with `finished` false and reports nothing.
        if (finished) scheduleOnRN(fallEnded, thisTurn);
      }),
    );
  }, [open, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    // The first height counts for good: a panel that grows from 320 to 480 keeps a travel of 320
    // and starts no second rise.
    if (measured.current) return;
    measured.current = true;
    travel.set(event.nativeEvent.layout.height);
    if (openNow.current) progress.set(withSpring(1, spring.chrome));
  };

  const fade = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const rise = useAnimatedStyle(() => ({
    opacity: panelOpacity(travel.get()),
    transform: [{ translateY: panelOffset(progress.get(), travel.get()) }],
  }));

  return (
    <>
      <Animated.View style={[veilStyle, fade]}>{veil}</Animated.View>
      <Animated.View testID={panelTestID} onLayout={onLayout} style={[panelStyle, rise]}>
        {children}
      </Animated.View>
    </>
  );
}
