/*
 * Checks the browser camera helpers as plain functions, with no camera, video or page behind them.
 * The box cases map a read from video pixels to view points through the cover scale and centring;
 * the detector cases pit a list of wanted formats against what a browser reports. The permission
 * cases cover both ways an answer arrives: a permission state, and the error of a refused stream.
 */
import type { ReadBounds } from './camera.types';
import { chooseDetector, permissionOfRefusal, permissionOfState, viewBoundsOfVideoBox } from './webCamera';

const box = (x: number, y: number, width: number, height: number): ReadBounds => ({
  origin: { x, y },
  size: { width, height },
});

describe('viewBoundsOfVideoBox', () => {
  const video = { width: 640, height: 480 };
  test.each([
    // Cover scales 640×480 by 1.25 to 800×600 and crops 200 points off each side.
    [
      'a tall view crops the sides',
      { width: 400, height: 600 },
      box(320, 240, 64, 48),
      box(200, 300, 80, 60),
    ],
    // Cover scales by 1.25 to 800×600 and crops 100 points off the top and the bottom.
    ['a wide view crops top and bottom', { width: 800, height: 400 }, box(0, 80, 64, 48), box(0, 0, 80, 60)],
    ['a view the video fits exactly', { width: 320, height: 240 }, box(100, 50, 20, 10), box(50, 25, 10, 5)],
    // A box in the cropped-off strip lies outside the view, where the aim test accepts it.
    ['a box in the cropped strip', { width: 400, height: 600 }, box(0, 0, 64, 48), box(-200, 0, 80, 60)],
  ])('%s', (_name, view, read, expected) => {
    // In the exact-fit case cover is max(320/640, 240/480) = 0.5 with no crop, so 100, 50 becomes
    // 50, 25. Comparing to six decimals keeps floating-point rounding from failing a case.
    const shown = viewBoundsOfVideoBox(read, video, view);
    expect(shown.origin.x).toBeCloseTo(expected.origin.x, 6);
    expect(shown.origin.y).toBeCloseTo(expected.origin.y, 6);
    expect(shown.size.width).toBeCloseTo(expected.size.width, 6);
    expect(shown.size.height).toBeCloseTo(expected.size.height, 6);
  });
});

describe('chooseDetector', () => {
  test.each([
    ['no detector in the browser', null, 'decoder'],
    ['one that reads every format', ['qr_code', 'ean_13', 'itf', 'aztec'], 'browser'],
    ['one that lacks a format asked for', ['qr_code'], 'decoder'],
    ['one that reads nothing on this device', [], 'decoder'],
  ] as const)('%s', (_name, supported, choice) => {
    // The order of the supported list and extra entries such as aztec make no difference. An empty
    // list fails on the first wanted format, so it ends at the decoder just as null does.
    expect(chooseDetector(['ean_13', 'qr_code', 'itf'], supported)).toBe(choice);
  });
});

describe('the camera permission', () => {
  test.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['prompt', { granted: false, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
  ] as const)('state %s', (state, permission) => {
    expect(permissionOfState(state)).toEqual(permission);
  });

  // The name has to be set by hand because a plain Error is named "Error". Both parts matter: a
  // denied and a dismissed prompt share NotAllowedError and differ in the message alone.
  const refusal = (name: string, message: string) => Object.assign(new Error(message), { name });
  test.each([
    ['refused by the user', refusal('NotAllowedError', 'Permission denied'), false],
    ['blocked for an insecure page', refusal('SecurityError', 'not allowed'), false],
    ['a prompt closed unanswered', refusal('NotAllowedError', 'Permission dismissed'), true],
    ['no camera', refusal('NotFoundError', 'Requested device not found'), true],
    ['a camera another app holds', refusal('NotReadableError', 'Could not start video source'), true],
    ['something that is not an error', 'nope', true],
  ])('a stream %s', (_name, error, canAskAgain) => {
    expect(permissionOfRefusal(error)).toEqual({ granted: false, canAskAgain });
  });
});
