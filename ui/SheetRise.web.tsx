/*
 * Moves the sheet's veil and panel with React Native's Animated. One effect drives both
 * directions: it waits for a height, then springs `progress` to 1 or 0, or sets it directly under
 * reduced motion. A fall that completes calls `onFallen`.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Animated } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';
import { spring } from '@/shell/theme';

import { panelOffset, panelOpacity } from './sheetMotion';
import type { SheetRiseProps } from './SheetRise.types';
import { physicalSpring } from './springPhysics';

const CHROME = { ...physicalSpring(spring.chrome), useNativeDriver: false };

export function SheetRise({
  open,
  onFallen,
  veilStyle,
  veil,
  panelStyle,
  panelTestID,
  children,
}: SheetRiseProps) {
  // The lazy initialiser makes one Animated.Value that lasts as long as the component.
  const [progress] = useState(() => new Animated.Value(0));
  // The panel's height, once it has been laid out; until then it stays hidden and does not rise.
  const [travel, setTravel] = useState(0);
  const reduceMotion = useReduceMotion();
  const fallen = useEffectEvent(onFallen);

  useEffect(() => {
    const to = open ? 1 : 0;
    // `travel` is a dependency, so storing the height runs this effect again and starts the rise.
    if (open && travel === 0) return;
    if (reduceMotion) {
      progress.setValue(to);
      if (!open) fallen();
      return;
    }
    const motion = Animated.spring(progress, { toValue: to, ...CHROME });
    // A spring stopped by the next change of `open` ends unfinished, so only the last fall takes the window.
    motion.start(({ finished }) => {
      if (finished && !open) fallen();
    });
    return () => motion.stop();
  }, [open, travel, reduceMotion, progress]);

  // Only the first non-zero height is kept; a later one would restart the spring and shift the
  // path midway.
  const onLayout = (event: LayoutChangeEvent) => {
    if (travel === 0) setTravel(event.nativeEvent.layout.height);
  };

  // With a height of 320, `progress` slides the panel between the offsets for 0 and 1, which are
  // 320 and 0.
  const rise = useMemo(
    () => ({
      opacity: panelOpacity(travel),
      transform: [
        {
          translateY: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [panelOffset(0, travel), panelOffset(1, travel)],
          }),
        },
      ],
    }),
    [progress, travel],
  );

  return (
    <>
      <Animated.View style={[veilStyle, { opacity: progress }]}>{veil}</Animated.View>
      <Animated.View testID={panelTestID} onLayout={onLayout} style={[panelStyle, rise]}>
        {children}
      </Animated.View>
    </>
  );
}
