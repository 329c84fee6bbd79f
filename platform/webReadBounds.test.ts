import type { ReadBounds } from './camera.types';
import { viewBoundsOfWebRead } from './webReadBounds';

type Size = { width: number; height: number };

/** What expo-camera 56.0.8's web scanner reports for a read at `frame` (in the video's pixels). */
function expoReport(frame: ReadBounds, video: Size, view: Size, mirrored: boolean): ReadBounds {
  // Its mapping, with its arguments as it passes them: (videoWidth, videoHeight, viewWidth, viewHeight)
  // arrive as (videoWidth, viewHeight, height, width).
  const [videoWidth, viewHeight, height, width] = [video.width, video.height, view.width, view.height];
  const scaleX = width / videoWidth;
  const scaleY = viewHeight / height;
  const map = (p: { x: number; y: number }) => ({
    x: mirrored ? width - p.x * scaleX : p.x * scaleX,
    y: p.y * scaleY,
  });
  const origin = map(frame.origin);
  const size = { width: frame.size.width * scaleX, height: frame.size.height * scaleY };
  if (mirrored) origin.x -= size.width;
  return { origin, size };
}

const box = (x: number, y: number, width: number, height: number): ReadBounds => ({
  origin: { x, y },
  size: { width, height },
});

const close = (actual: ReadBounds, expected: ReadBounds) => {
  expect(actual.origin.x).toBeCloseTo(expected.origin.x, 6);
  expect(actual.origin.y).toBeCloseTo(expected.origin.y, 6);
  expect(actual.size.width).toBeCloseTo(expected.size.width, 6);
  expect(actual.size.height).toBeCloseTo(expected.size.height, 6);
};

describe('viewBoundsOfWebRead', () => {
  const cases: [string, Size, Size, ReadBounds, boolean, ReadBounds][] = [
    // 640×480 video in a 400×600 view: cover scales by 1.25 and crops 200 points off each side.
    [
      'a tall view crops the sides',
      { width: 640, height: 480 },
      { width: 400, height: 600 },
      box(320, 240, 64, 48),
      false,
      box(200, 300, 80, 60),
    ],
    [
      'the same read drawn mirrored',
      { width: 640, height: 480 },
      { width: 400, height: 600 },
      box(320, 240, 64, 48),
      true,
      box(120, 300, 80, 60),
    ],
    // 640×480 video in an 800×400 view: cover scales by 1.25 and crops 100 points off top and bottom.
    [
      'a wide view crops top and bottom',
      { width: 640, height: 480 },
      { width: 800, height: 400 },
      box(0, 80, 64, 48),
      false,
      box(0, 0, 80, 60),
    ],
    [
      'a view the video fits exactly',
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      box(100, 50, 20, 10),
      false,
      box(50, 25, 10, 5),
    ],
  ];
  test.each(cases)('%s', (_name, video, view, frame, mirrored, expected) => {
    close(viewBoundsOfWebRead(expoReport(frame, video, view, mirrored), video, view, mirrored), expected);
  });
});
