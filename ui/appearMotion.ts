/** Where an appearing view starts: the scale it grows from, and how many points below its place it rises from. */
export type AppearFrom = { scale: number; rise: number };

/** The scale of an appearing view at `progress` (0 to 1, past 1 while a spring overshoots). */
export function appearScale(progress: number, from: AppearFrom): number {
  'worklet';
  return from.scale + (1 - from.scale) * progress;
}

/** How far below its place an appearing view is drawn at `progress`. */
export function appearOffset(progress: number, from: AppearFrom): number {
  'worklet';
  return (1 - progress) * from.rise;
}
