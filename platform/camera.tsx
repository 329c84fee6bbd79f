/*
 * Reads barcodes and camera permission through expo-camera, cutting its answers down to the fields
 * the shared camera types declare.
 */
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import type { BarcodeCameraProps, Camera, CameraPermission } from './camera.types';

const permissionOf = ({ granted, canAskAgain }: PermissionResponse): CameraPermission => ({
  granted,
  canAskAgain,
});

function BarcodeCamera({ kinds, onRead, style }: BarcodeCameraProps) {
  // `kinds` is readonly, so the scanner settings get a copy of it.
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...kinds] }}
      onBarcodeScanned={({ data, bounds }) => onRead({ data, bounds })}
    />
  );
}

export const camera: Camera = {
  readPermission: () => ExpoCamera.getCameraPermissionsAsync().then(permissionOf),
  askPermission: () => ExpoCamera.requestCameraPermissionsAsync().then(permissionOf),
  // A failure to open the settings is swallowed, so callers see the promise resolve either way.
  openSettings: () => Linking.openSettings().catch(() => undefined),
  BarcodeCamera,
};
