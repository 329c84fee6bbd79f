import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermission = { granted: boolean; canAskAgain: boolean };

/** Where a barcode was read, in the camera view's own points. */
export type ReadBounds = { origin: { x: number; y: number }; size: { width: number; height: number } };

export type BarcodeRead = { data: string; bounds?: ReadBounds };

export type BarcodeKind = 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code128' | 'code39' | 'qr' | 'itf14';

export type BarcodeCameraProps = {
  kinds: readonly BarcodeKind[];
  /** Called for every read while a code is in view, many times a second. */
  onRead: (read: BarcodeRead) => void;
  style?: StyleProp<ViewStyle>;
};

export type Camera = {
  readPermission(): Promise<CameraPermission>;
  askPermission(): Promise<CameraPermission>;
  /** The app's page in the system settings, where a camera turned off can be turned back on. */
  openSettings(): Promise<void>;
  /** The back camera, reading barcodes. */
  BarcodeCamera: ComponentType<BarcodeCameraProps>;
};
