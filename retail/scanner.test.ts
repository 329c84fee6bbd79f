/*
 * Checks the scanner's decisions as tables of cases: whether a read is aimed well enough to count,
 * whether it repeats the last attempt, and what a camera permission leads to on screen. Positions,
 * times and permissions are passed in as plain values, so no camera or clock is needed.
 */
import { aimedAtReticle, cameraGate, gateCopy, isRepeat, REPEAT_WINDOW_MS } from './scanner';

const view = { width: 400, height: 600 };
/** A read of 20 × 10 points centred on (x, y). */
const centredAt = (x: number, y: number) => ({
  origin: { x: x - 10, y: y - 5 },
  size: { width: 20, height: 10 },
});

describe('aimedAtReticle', () => {
  // On this 400 × 600 view the frame runs from 48 to 352 across and from 168 to 432 down, and its
  // edges count. Reads that cannot be placed must pass: a centre at x = -30 is accepted, while
  // (20, 20), inside the view but outside the frame, is refused.
  const cases: [
    string,
    Parameters<typeof aimedAtReticle>[0],
    Parameters<typeof aimedAtReticle>[1],
    boolean,
  ][] = [
    ['centred in the frame', centredAt(200, 300), view, true],
    ['on the left edge (0.12 of the width)', centredAt(48, 300), view, true],
    ['just left of the frame', centredAt(47.9, 300), view, false],
    ['on the right edge', centredAt(352, 300), view, true],
    ['just right of the frame', centredAt(352.1, 300), view, false],
    ['on the top edge (0.28 of the height)', centredAt(200, 168), view, true],
    ['just above the frame', centredAt(200, 167.9), view, false],
    ['on the bottom edge', centredAt(200, 432), view, true],
    ['just below the frame', centredAt(200, 432.1), view, false],
    ['in a corner of the view, outside the frame', centredAt(20, 20), view, false],
    ['centred outside the view', centredAt(-30, 300), view, true],
    ['centred below the view', centredAt(200, 700), view, true],
    ['without bounds', undefined, view, true],
    ['of no width', { origin: { x: 0, y: 0 }, size: { width: 0, height: 10 } }, view, true],
    ['before the view is measured', centredAt(20, 20), null, true],
    ['in a view of no height', centredAt(20, 20), { width: 400, height: 0 }, true],
  ];
  test.each(cases)('a read %s: %s', (_name, bounds, size, accepted) => {
    expect(aimedAtReticle(bounds, size)).toBe(accepted);
  });
});

describe('isRepeat', () => {
  const last = { code: '8901234567893', at: 10_000 };
  // The window's end is excluded: with the last attempt at 10,000 and a window of 1400 ms, a read
  // at 11,399 is a repeat and one at 11,400 is not.
  const cases: [string, typeof last | null, string, number, boolean][] = [
    ['the same code 1 s later', last, last.code, 11_000, true],
    ['the same code just inside the window', last, last.code, 10_000 + REPEAT_WINDOW_MS - 1, true],
    ['the same code when the window ends', last, last.code, 10_000 + REPEAT_WINDOW_MS, false],
    ['the same code 1.5 s later', last, last.code, 11_500, false],
    ['another code at once', last, '8901234567800', 10_001, false],
    ['any code with no attempt yet', null, last.code, 10_000, false],
  ];
  test.each(cases)('%s', (_name, attempt, code, now, repeat) => {
    expect(isRepeat(attempt, code, now)).toBe(repeat);
  });
});

describe('cameraGate and gateCopy', () => {
  // `as const` keeps each gate a literal type, which `gateCopy` needs for its parameter.
  // 'checking' and 'granted' have no copy, so their action is undefined.
  test.each([
    [null, 'checking', undefined],
    [{ granted: true, canAskAgain: false }, 'granted', undefined],
    [{ granted: false, canAskAgain: true }, 'askable', 'Allow camera'],
    [{ granted: false, canAskAgain: false }, 'blocked', 'Open Settings'],
  ] as const)('%j is %s', (permission, gate, action) => {
    expect(cameraGate(permission)).toBe(gate);
    expect(gateCopy(gate)?.action).toBe(action);
  });
});
