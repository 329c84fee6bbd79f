export const THRESHOLD = 72;
export const REST = 60;
export const MAX = 130;

/** Points a drag goes down before it becomes a pull. */
export const ACTIVATE_AFTER = 14;
/** Points a drag goes up first for it to be left to the list's own scrolling. */
export const FAIL_AFTER = 8;

export type DragPhase = 'waiting' | 'pulling' | 'refused';

/** Where a drag stands once the pointer has travelled t points down from where it went down. */
export function dragPhase(phase: DragPhase, t: number): DragPhase {
  'worklet';
  if (phase !== 'waiting') return phase;
  if (t > ACTIVATE_AFTER) return 'pulling';
  if (t < -FAIL_AFTER) return 'refused';
  return 'waiting';
}

// Far enough that 1 − e^(−t/MAX) rounds to exactly 1, the band would touch MAX; it stays a hair short.
const CEILING = MAX - 1e-6;

/** How far the content follows a finger that has travelled t points down. */
export function rubberBand(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  return Math.min(MAX * (1 - Math.exp(-t / MAX)), CEILING);
}

/** The pull for a finger at t, or null while the movement is to be ignored. */
export function pullFor(busy: number, atTop: number, t: number): number | null {
  'worklet';
  if (busy === 1 || atTop === 0) return null;
  return rubberBand(t);
}

export type Release = 'none' | 'refresh' | 'back';

/** What letting go does: nothing while a refresh runs, start one when armed, otherwise spring home. */
export function releaseFor(busy: number, atTop: number, pull: number): Release {
  'worklet';
  if (busy === 1) return 'none';
  // Away from the top nothing starts, but a pull left over from before the list moved still goes home.
  if (atTop === 1 && pull >= THRESHOLD) return 'refresh';
  return 'back';
}

export type PuckMotion = { opacity: number; translateY: number; scale: number; rotate: string };

const FADE_FROM = 4;
const FADE_TO = THRESHOLD / 2;
const PUCK_LIFT = 12;

export function puckMotion(pull: number, spin: number): PuckMotion {
  'worklet';
  const progress = Math.min(pull, THRESHOLD) / THRESHOLD;
  const opacity = Math.min(1, Math.max(0, (pull - FADE_FROM) / (FADE_TO - FADE_FROM)));
  return {
    opacity,
    translateY: Math.min(pull, REST) - PUCK_LIFT,
    scale: 0.5 + 0.5 * progress,
    rotate: `${progress * 180 + spin * 360}deg`,
  };
}

export function isArmed(pull: number): boolean {
  'worklet';
  return pull >= THRESHOLD;
}
