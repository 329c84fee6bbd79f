/** A spring given as Reanimated's duration-based spring takes it, as `shell/theme` writes them. */
export type TimedSpring = { duration: number; dampingRatio: number };

/** The same spring as mass, stiffness and damping, as React Native's own `Animated.spring` takes it. */
export type PhysicalSpring = { mass: number; stiffness: number; damping: number };

// Reanimated's own reading of a duration-based spring: this mass, settled once this share of the first
// energy is left, and settling in 1.5 times the duration it is given (the duration is the perceived one).
const MASS = 4;
const SETTLED_ENERGY = 6e-9;
const SETTLING_PER_DURATION = 1.5;

/** The energy left at u = ζ·ω₀·t of a spring let go at rest; it only falls as u grows. */
function energyLeft(u: number, dampingRatio: number): number {
  return Math.exp(-2 * u) * ((1 + u) ** 2 + (dampingRatio * u) ** 2);
}

/** The physical spring that settles when Reanimated's spring of the same duration and damping ratio does. */
export function physicalSpring({ duration, dampingRatio }: TimedSpring): PhysicalSpring {
  let low = 0;
  let high = 1;
  while (energyLeft(high, dampingRatio) > SETTLED_ENERGY) high *= 2;
  for (let step = 0; step < 60; step++) {
    const middle = (low + high) / 2;
    if (energyLeft(middle, dampingRatio) > SETTLED_ENERGY) low = middle;
    else high = middle;
  }
  const settlingSeconds = (duration * SETTLING_PER_DURATION) / 1000;
  const naturalFrequency = high / (dampingRatio * settlingSeconds);
  const stiffness = MASS * naturalFrequency ** 2;
  return { mass: MASS, stiffness, damping: 2 * dampingRatio * Math.sqrt(stiffness * MASS) };
}
