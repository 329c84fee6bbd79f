import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import type { BarcodeScanningResult, PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeCameraProps, Camera, CameraPermission } from './camera.types';
import { viewBoundsOfWebRead } from './webReadBounds';

/** The ZXing decoder that reads barcodes where the browser cannot; the web export copies it here. */
export const DECODER_WASM_PATH = '/scanner/zxing_reader.wasm';

// A browser that has blocked the camera does not ask again: it is turned back on in the site's settings.
const permissionOf = ({ granted, status }: PermissionResponse): CameraPermission => ({
  granted,
  canAskAgain: status !== 'denied',
});

let decoderServed: Promise<void> | null = null;

/** Points the barcode-detector polyfill at the decoder served with the app, not at its default CDN. */
function serveDecoder(): Promise<void> {
  decoderServed ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? DECODER_WASM_PATH : prefix + path,
      },
    });
  });
  return decoderServed;
}

const hasNativeDetector = () => 'BarcodeDetector' in globalThis;

function BarcodeCamera({ kinds, onRead, style }: BarcodeCameraProps) {
  const holder = useRef<View>(null);
  const latestOnRead = useRef(onRead);
  useEffect(() => {
    latestOnRead.current = onRead;
  });
  const [decoderReady, setDecoderReady] = useState(hasNativeDetector);

  useEffect(() => {
    if (decoderReady) return;
    let live = true;
    void serveDecoder().then(() => live && setDecoderReady(true));
    return () => {
      live = false;
    };
  }, [decoderReady]);

  // expo-camera's web scanner keeps the handler it started with, so this one stays the same and reads the
  // newest `onRead` itself.
  const onScanned = useCallback(({ data, bounds }: BarcodeScanningResult) => {
    const video = (holder.current as unknown as HTMLElement | null)?.querySelector('video');
    if (!video?.videoWidth || !video.clientWidth) {
      latestOnRead.current({ data });
      return;
    }
    const mirrored = getComputedStyle(video).transform.startsWith('matrix(-');
    latestOnRead.current({
      data,
      bounds: viewBoundsOfWebRead(
        bounds,
        { width: video.videoWidth, height: video.videoHeight },
        { width: video.clientWidth, height: video.clientHeight },
        mirrored,
      ),
    });
  }, []);

  return (
    <View ref={holder} style={style}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: [...kinds] }}
        onBarcodeScanned={decoderReady ? onScanned : undefined}
      />
    </View>
  );
}

export const camera: Camera = {
  readPermission: () => ExpoCamera.getCameraPermissionsAsync().then(permissionOf),
  askPermission: () => ExpoCamera.requestCameraPermissionsAsync().then(permissionOf),
  // A page cannot open the browser's settings; asking again is as near as it gets, and a browser that
  // still can will show its prompt.
  openSettings: () =>
    ExpoCamera.requestCameraPermissionsAsync().then(
      () => undefined,
      () => undefined,
    ),
  BarcodeCamera,
};
