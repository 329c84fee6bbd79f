/*
 * Shows one picture in a modal, with zoom and shift held in shared values so that pinches and
 * drags move it without a React render. The `scale` state is the resting copy of the zoom that the
 * bar and the buttons work from: a pinch writes it when it ends, a button press at once.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { CoverPicture } from './CoverPicture';
import { MAX_ZOOM, MIN_ZOOM, ZOOM_STEP, zoomedBy } from './PictureViewer.types';
import type { PictureViewerProps } from './PictureViewer.types';
import { ViewerBar } from './ViewerBar';

/** The picture over the whole screen: pinched to zoom, dragged once zoomed; the buttons zoom and close it too. */
export function PictureViewer({ url, label, onClose }: PictureViewerProps) {
  const [scale, setScale] = useState(1);
  const zoom = useSharedValue(1);
  // `event.scale` counts from the start of the pinch, so the zoom at that moment is the base: from
  // 2, a pinch of 1.5 gives 3, and one of 3 is held at 4.
  const pinchedFrom = useSharedValue(1);
  const shift = useSharedValue({ x: 0, y: 0 });
  const shiftedFrom = useSharedValue({ x: 0, y: 0 });

  const pinch = Gesture.Pinch()
    .onStart(() => {
      pinchedFrom.value = zoom.value;
    })
    .onUpdate((event) => {
      zoom.value = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, pinchedFrom.value * event.scale));
    })
    .onEnd(() => {
      // A drag is ignored at the smallest zoom, so a picture left off centre here could not be
      // moved back by hand.
      if (zoom.value <= MIN_ZOOM) shift.value = withTiming({ x: 0, y: 0 });
      // Gesture callbacks run on the UI thread; `runOnJS` carries the value over to React's
      // setter.
      runOnJS(setScale)(zoom.value);
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      shiftedFrom.value = shift.value;
    })
    .onUpdate((event) => {
      if (zoom.value <= MIN_ZOOM) return;
      shift.value = {
        x: shiftedFrom.value.x + event.translationX,
        y: shiftedFrom.value.y + event.translationY,
      };
    });
  // The shift stands before the scale, so it is not multiplied by it: a finger moving 30 points
  // moves the picture 30 at any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: shift.value.x }, { translateY: shift.value.y }, { scale: zoom.value }],
  }));

  const step = (direction: 'in' | 'out') => {
    const next = zoomedBy(scale, direction === 'in' ? ZOOM_STEP : 1 / ZOOM_STEP);
    zoom.set(withTiming(next));
    if (next <= MIN_ZOOM) shift.set(withTiming({ x: 0, y: 0 }));
    setScale(next);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.window}>
        <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
          <Animated.View style={[styles.window, moved]}>
            <CoverPicture
              url={url}
              label={label}
              fit="contain"
              fallback={<View style={styles.fill} />}
              style={styles.fill}
            />
          </Animated.View>
        </GestureDetector>
        <ViewerBar scale={scale} onZoom={step} onClose={onClose} />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: 'rgba(15, 23, 32, 0.94)' },
  fill: { width: '100%', height: '100%' },
});
