import type { BarcodeKind, CameraPermission, ReadBounds } from '@/platform/camera.types';

export type CameraGate = 'checking' | 'granted' | 'askable' | 'blocked';

export function cameraGate(permission: CameraPermission | null | undefined): CameraGate {
  if (!permission) return 'checking';
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'askable' : 'blocked';
}

export type GateCopy = { title: string; body: string; action: string };

const GATE_COPY: Partial<Record<CameraGate, GateCopy>> = {
  askable: {
    title: 'Camera access needed',
    body: 'Scanning uses the camera to read the barcode on the box. Nothing is recorded.',
    action: 'Allow camera',
  },
  blocked: {
    title: 'Camera access is turned off',
    body: 'The camera was turned off for this app, so asking again does nothing. Turn it back on in Settings, or type the barcode instead.',
    action: 'Open Settings',
  },
};

export const gateCopy = (gate: CameraGate): GateCopy | undefined => GATE_COPY[gate];

/** The frame a barcode must be aimed into, as fractions of the camera view's width and height. */
const RETICLE = { left: 0.12, top: 0.28, right: 0.88, bottom: 0.72 } as const;

export const BARCODE_KINDS: readonly BarcodeKind[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'qr',
  'itf14',
];

/** The same code tried again within this long is the same box still in front of the camera. */
export const REPEAT_WINDOW_MS = 1400;

export type ViewSize = { width: number; height: number };

/**
 * Whether a read counts: its centre inside the reticle, edges included. A read that cannot be placed (no
 * measured view, no bounds, or a centre outside the view) is taken, so a camera that reports no bounds still
 * scans.
 */
export function aimedAtReticle(
  bounds: ReadBounds | null | undefined,
  view: ViewSize | null | undefined,
): boolean {
  if (!view || view.width <= 0 || view.height <= 0) return true;
  if (!bounds?.origin || !bounds.size || bounds.size.width <= 0 || bounds.size.height <= 0) return true;
  const x = bounds.origin.x + bounds.size.width / 2;
  const y = bounds.origin.y + bounds.size.height / 2;
  if (x < 0 || y < 0 || x > view.width || y > view.height) return true;
  // Compared as fractions: 0.28 × 600 is 168.00000000000003, while 168 / 600 is exactly the 0.28 written here.
  const across = x / view.width;
  const down = y / view.height;
  return across >= RETICLE.left && across <= RETICLE.right && down >= RETICLE.top && down <= RETICLE.bottom;
}

export type Attempt = { code: string; at: number };

/** A code tried less than the repeat window after the same code's last attempt. */
export function isRepeat(last: Attempt | null, code: string, now: number): boolean {
  return last !== null && last.code === code && now - last.at < REPEAT_WINDOW_MS;
}

export const NO_MATCH = 'That code does not match any product in your catalogue.';
