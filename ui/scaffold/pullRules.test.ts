/*
 * Pins the arithmetic of the pull with plain function calls, no gesture or animation running. The
 * tables cover how travel is damped into a pull, what a release decides, how the puck looks at a
 * given pull and spin, and how a drag leaves its waiting phase. Several rows spell out numbers
 * that follow from the constants in pullRules, so a changed constant means working those rows out
 * again.
 */
import { dragPhase, MAX, puckMotion, releaseFor, rubberBand, THRESHOLD } from './pullRules';

describe('rubberBand', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [50, 41.5],
    [100, 69.8],
    [105, 72],
    [400, 124],
  ])('%p points of travel pull %p', (travel, pull) => {
    expect(rubberBand(travel)).toBeCloseTo(pull, 1);
  });

  // From 5000 points on, 1 − e^(−t/130) rounds to exactly 1, so these rows pass only because
  // rubberBand caps its result just under MAX.
  it.each([400, 5000, 1e9])('stays below the limit at %p points of travel', (travel) => {
    expect(rubberBand(travel)).toBeLessThan(MAX);
  });

  // Solving 130 · (1 − e^(−t/130)) = 72 gives t = 130 · ln(130/58) ≈ 104.9, which 104 and 106
  // straddle.
  it('reaches the threshold at about 105 points of travel', () => {
    expect(rubberBand(104)).toBeLessThan(THRESHOLD);
    expect(rubberBand(106)).toBeGreaterThan(THRESHOLD);
  });
});

describe('releaseFor', () => {
  it.each([
    { name: 'just short of the threshold springs back', busy: 0, atTop: 1, pull: 71.9, release: 'back' },
    { name: 'at the threshold refreshes', busy: 0, atTop: 1, pull: 72, release: 'refresh' },
    { name: 'during a refresh does nothing', busy: 1, atTop: 1, pull: 100, release: 'none' },
    { name: 'away from the top starts nothing', busy: 0, atTop: 0, pull: 90, release: 'back' },
  ] as const)('a release $name', ({ busy, atTop, pull, release }) => {
    expect(releaseFor(busy, atTop, pull)).toBe(release);
  });
});

describe('puckMotion', () => {
  // At pull 20 the opacity is (20 − 4) / (36 − 4) = 0.5. At 90 the progress stops at 1 and the
  // travel at 60, so translateY is 60 − 12 = 48.
  it.each([
    { pull: 0, spin: 0, opacity: 0, translateY: -12, scale: 0.5, rotate: 0 },
    { pull: 4, spin: 0, opacity: 0, translateY: -8, scale: 0.5 + 0.5 * (4 / 72), rotate: 10 },
    { pull: 20, spin: 0, opacity: 0.5, translateY: 8, scale: 0.5 + 0.5 * (20 / 72), rotate: 50 },
    { pull: 36, spin: 0, opacity: 1, translateY: 24, scale: 0.75, rotate: 90 },
    { pull: 90, spin: 0, opacity: 1, translateY: 48, scale: 1, rotate: 180 },
    { pull: 60, spin: 0.5, opacity: 1, translateY: 48, scale: 0.5 + 0.5 * (60 / 72), rotate: 150 + 180 },
  ])('at pull $pull and spin $spin', ({ pull, spin, opacity, translateY, scale, rotate }) => {
    const motion = puckMotion(pull, spin);
    expect(motion.opacity).toBeCloseTo(opacity);
    expect(motion.translateY).toBeCloseTo(translateY);
    expect(motion.scale).toBeCloseTo(scale);
    // rotate is a string such as "90deg"; parseFloat reads the number and drops the unit.
    expect(parseFloat(motion.rotate)).toBeCloseTo(rotate);
  });
});

describe('dragPhase', () => {
  // Both limits are strict, so exactly 14 or −8 still waits.
  it.each([
    { name: 'up to 14 points down keeps waiting', phase: 'waiting', t: 14, next: 'waiting' },
    { name: 'up to 8 points up keeps waiting', phase: 'waiting', t: -8, next: 'waiting' },
    { name: 'past 14 points down becomes a pull', phase: 'waiting', t: 14.5, next: 'pulling' },
    { name: 'past 8 points up first is left to the list', phase: 'waiting', t: -8.5, next: 'refused' },
    { name: 'a pull that comes back up is still a pull', phase: 'pulling', t: -40, next: 'pulling' },
    { name: 'a refused drag never becomes a pull', phase: 'refused', t: 200, next: 'refused' },
  ] as const)('$name', ({ phase, t, next }) => {
    expect(dragPhase(phase, t)).toBe(next);
  });
});
