import { spacing } from '@/shell/theme';

const MIN_TRAVEL = 180;
export const TOP_ZONE = 60;
export const HEADER_HIDE_AFTER = 14;
export const BAR_HIDE_AFTER = 90;
export const SHOW_AFTER = 8;
export const TRAVEL = 120;
export const HEADER_TRAVEL = 130;
export const HEADER_BAR_HEIGHT = 58;
export const HEADER_CLEARANCE = HEADER_BAR_HEIGHT + spacing.md;

/** What one scroll event of a list reports. */
export type ScrollSample = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

export type Tracking = { lastY: number; accumulated: number };

/** The tracking values plus where the two hidden values stand now (0 shown, 1 hidden, between while moving). */
export type ChromeState = Tracking & { headerHidden: number; barHidden: number };

/** The spring targets one event asks for; an absent member starts no spring. */
export type ChromeSprings = { header?: 0 | 1; bar?: 0 | 1 };

export type ChromeStepResult = { state: Tracking; springs: ChromeSprings };

export function chromeStep(state: ChromeState, event: ScrollSample): ChromeStepResult {
  'worklet';
  const y = event.contentOffset.y;
  const furthest = event.contentSize.height - event.layoutMeasurement.height;
  if (furthest < MIN_TRAVEL || y <= 0 || y >= furthest) {
    const springs: ChromeSprings = y <= 0 ? { header: 0, bar: 0 } : {};
    return { state: { lastY: y, accumulated: 0 }, springs };
  }
  if (y < TOP_ZONE) {
    return { state: { lastY: y, accumulated: 0 }, springs: { header: 0, bar: 0 } };
  }
  const delta = y - state.lastY;
  // Zero counts with the upward side, so a still event after downward travel starts the count again.
  const sameSide = (delta > 0 && state.accumulated > 0) || (delta <= 0 && state.accumulated <= 0);
  const accumulated = sameSide ? state.accumulated + delta : delta;
  const springs: ChromeSprings = {};
  if (accumulated > HEADER_HIDE_AFTER && state.headerHidden !== 1) springs.header = 1;
  if (accumulated > BAR_HIDE_AFTER && state.barHidden !== 1) springs.bar = 1;
  if (accumulated < -SHOW_AFTER) {
    if (state.headerHidden !== 0) springs.header = 0;
    if (state.barHidden !== 0) springs.bar = 0;
  }
  return { state: { lastY: y, accumulated }, springs };
}

/** How far out (0 to 1) the chrome has gone when it has faded clear. */
export const CLEAR_AT = 0.6;

/** Fully opaque when shown, clear from `CLEAR_AT` of the way out. */
export function chromeOpacity(hidden: number): number {
  'worklet';
  return Math.min(1, Math.max(0, 1 - hidden / CLEAR_AT));
}
