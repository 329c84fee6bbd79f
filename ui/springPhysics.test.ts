import { spring } from '@/shell/theme';

import { physicalSpring } from './springPhysics';

// Reanimated's own solver, as the phones run it, is the reference the web's springs must match.
const { calculateNewStiffnessToMatchDuration } = jest.requireActual(
  'react-native-reanimated/src/animation/spring/springUtils',
);
const reanimatedStiffness = (duration: number, dampingRatio: number): number =>
  calculateNewStiffnessToMatchDuration(1, { duration, dampingRatio, mass: 4, energyThreshold: 6e-9 }, 0);

/** Steps a spring let go at rest one unit from its target, and answers when it has settled as Animated counts it. */
function settlesAfterMs({ mass, stiffness, damping }: ReturnType<typeof physicalSpring>): number {
  const dt = 1 / 10_000;
  let x = 1;
  let v = 0;
  let t = 0;
  let lastMoving = 0;
  while (t < 5) {
    const a = (-stiffness * x - damping * v) / mass;
    v += a * dt;
    x += v * dt;
    t += dt;
    if (Math.abs(x) > 0.001 || Math.abs(v) > 0.001) lastMoving = t;
  }
  return lastMoving * 1000;
}

describe('physicalSpring', () => {
  it.each(Object.entries(spring))(
    '%s has the stiffness Reanimated gives it and keeps its damping ratio',
    (_, timed) => {
      const physical = physicalSpring(timed);
      expect(physical.stiffness).toBeCloseTo(reanimatedStiffness(timed.duration, timed.dampingRatio), 0);
      expect(physical.damping / (2 * Math.sqrt(physical.stiffness * physical.mass))).toBeCloseTo(
        timed.dampingRatio,
        6,
      );
    },
  );

  it.each([
    [200, 1],
    [350, 0.86],
    [450, 0.62],
    [300, 1],
    [900, 0.9],
  ])(
    'a %d ms spring with damping ratio %d comes to rest about when Reanimated ends it',
    (duration, dampingRatio) => {
      // Reanimated ends it at 1.5 times its duration; Animated, by its own rest thresholds, a little either side.
      const settled = settlesAfterMs(physicalSpring({ duration, dampingRatio }));
      expect(settled).toBeGreaterThan(0.75 * 1.5 * duration);
      expect(settled).toBeLessThanOrEqual(1.25 * 1.5 * duration);
    },
  );

  it('a longer spring is a softer one', () => {
    expect(physicalSpring({ duration: 600, dampingRatio: 1 }).stiffness).toBeLessThan(
      physicalSpring({ duration: 300, dampingRatio: 1 }).stiffness,
    );
  });
});
