import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { BarcodeKind, CameraPermission, ReadBounds } from './camera.types';

type Size = { width: number; height: number };

/** The Barcode Detection API's name for each kind the app reads. */
export const DETECTOR_FORMAT: Record<BarcodeKind, string> = {
  ean13: 'ean_13',
  ean8: 'ean_8',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  code128: 'code_128',
  code39: 'code_39',
  qr: 'qr_code',
  itf14: 'itf',
};

/** The ZXing decoder's name for each kind the app reads. */
export const DECODER_FORMAT: Record<BarcodeKind, ReadInputBarcodeFormat> = {
  ean13: 'EAN13',
  ean8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code128: 'Code128',
  code39: 'Code39',
  qr: 'QRCode',
  itf14: 'ITF',
};

export type DetectorChoice = 'browser' | 'decoder';

/**
 * The browser's own detector when it reads every format asked for (`supported` is null where it has none);
 * otherwise the ZXing decoder, which reads them all.
 */
export function chooseDetector(
  wanted: readonly string[],
  supported: readonly string[] | null,
): DetectorChoice {
  return supported && wanted.every((format) => supported.includes(format)) ? 'browser' : 'decoder';
}

/**
 * Where a box in the video's own pixels shows in a view that draws the video scaled to cover it and centred,
 * the overflow cropped.
 */
export function viewBoundsOfVideoBox(box: ReadBounds, video: Size, view: Size): ReadBounds {
  const cover = Math.max(view.width / video.width, view.height / video.height);
  const left = (view.width - video.width * cover) / 2;
  const top = (view.height - video.height * cover) / 2;
  return {
    origin: { x: box.origin.x * cover + left, y: box.origin.y * cover + top },
    size: { width: box.size.width * cover, height: box.size.height * cover },
  };
}

/** The camera permission from the browser's permission state. */
export function permissionOfState(state: PermissionState): CameraPermission {
  return { granted: state === 'granted', canAskAgain: state !== 'denied' };
}

/**
 * The camera permission after the browser refused a camera stream. Only a refusal by the user or the site's
 * settings blocks it; a prompt closed without an answer, a missing or busy camera can be asked about again.
 */
export function permissionOfRefusal(error: unknown): CameraPermission {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : '';
  const refused =
    (name === 'NotAllowedError' || name === 'SecurityError') && message !== 'Permission dismissed';
  return { granted: false, canAskAgain: !refused };
}
