/*
 * Zooms by resizing a canvas inside a scrolling frame, so the place in the picture is simply the
 * frame's scroll offset. Wheel and buttons both go through `zoomAbout`, which notes the point to
 * hold and sets the scale; a layout effect then scrolls that point back into place. Wheel and drag
 * are listened to on the DOM node itself.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ImageStyle } from 'react-native';

import { CoverPicture } from './CoverPicture';
import { ZOOM_STEP, zoomedBy } from './PictureViewer.types';
import type { PictureViewerProps } from './PictureViewer.types';
import { ViewerBar } from './ViewerBar';

// A wheel notch (100 px of delta) zooms by about a fifth.
const WHEEL_RATE = 0.002;

/**
 * `x` and `y` are measured on the canvas at scale 1, `atX` and `atY` in pixels from the frame's
 * top left corner.
 */
type Anchor = { x: number; y: number; atX: number; atY: number };

/**
 * The picture over the whole window: the wheel zooms about the pointer, the buttons about the middle, a drag
 * moves a zoomed picture and Escape closes it.
 */
export function PictureViewer({ url, label, onClose }: PictureViewerProps) {
  const { width, height } = useWindowDimensions();
  const [scale, setScale] = useState(1);
  const frame = useRef<View>(null);
  // The picture's point that stays under the pointer (or the middle) through a change of scale.
  const anchor = useRef<Anchor | null>(null);
  // Wheel events can come faster than renders, so each one multiplies this ref and not the state
  // of the last render. It also lets `zoomAbout` stay the same function, so the listeners are
  // attached once.
  const scaleNow = useRef(1);

  const zoomAbout = useCallback((factor: number, atX: number, atY: number) => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const from = scaleNow.current;
    // At scale 2, scrolled to 300 with the pointer at 100, `x` is 200. At scale 3 the layout
    // effect scrolls to 200 × 3 − 100 = 500, and the point is under the pointer again.
    anchor.current = { x: (node.scrollLeft + atX) / from, y: (node.scrollTop + atY) / from, atX, atY };
    scaleNow.current = zoomedBy(from, factor);
    setScale(scaleNow.current);
  }, []);

  // Runs once the canvas has its new size but before the paint. Scrolling any earlier would be cut
  // to the old size's range, and any later would show a jump.
  useLayoutEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    const held = anchor.current;
    if (!node || !held) return;
    anchor.current = null;
    node.scrollLeft = held.x * scale - held.atX;
    node.scrollTop = held.y * scale - held.atY;
  }, [scale]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      // The exponential makes opposite notches cancel out: −100 gives about 1.22 and +100 about
      // 0.82.
      zoomAbout(Math.exp(-event.deltaY * WHEEL_RATE), event.clientX - box.left, event.clientY - box.top);
    };
    let drag: { x: number; y: number; left: number; top: number } | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || scaleNow.current <= 1) return;
      drag = { x: event.clientX, y: event.clientY, left: node.scrollLeft, top: node.scrollTop };
      // Capture keeps the moves coming to the frame when the pointer leaves it in mid-drag.
      node.setPointerCapture(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      if (!drag) return;
      node.scrollLeft = drag.left - (event.clientX - drag.x);
      node.scrollTop = drag.top - (event.clientY - drag.y);
    };
    const onUp = () => {
      drag = null;
    };
    // `preventDefault` in `onWheel` works only because this listener is not passive; otherwise the
    // frame would scroll as well as zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [zoomAbout]);

  const zoom = (direction: 'in' | 'out') =>
    zoomAbout(direction === 'in' ? ZOOM_STEP : 1 / ZOOM_STEP, width / 2, height / 2);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.window} accessibilityViewIsModal>
        <View ref={frame} testID="picture-frame" style={styles.frame}>
          <View style={[styles.canvas, { width: width * scale, height: height * scale }]}>
            <CoverPicture
              url={url}
              label={label}
              fit="contain"
              fallback={<View style={styles.fill} />}
              style={whole}
            />
          </View>
        </View>
        <ViewerBar scale={scale} onZoom={zoom} onClose={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: 'rgba(15, 23, 32, 0.94)' },
  frame: { flex: 1, overflow: 'scroll' },
  // Auto margins centre the picture while it fits and leave all of it reachable once it is larger.
  canvas: { margin: 'auto', flexShrink: 0 },
  fill: { width: '100%', height: '100%' },
});

const whole: ImageStyle = { width: '100%', height: '100%' };
