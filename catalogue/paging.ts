/** The page a horizontal pager shows at this offset; none is measured before the width is. */
export function pageAt(offset: number, width: number): number {
  return width > 0 ? Math.round(offset / width) : 0;
}

/** The page after `current`, back to the first after the last; 0 for anything that is not a page. */
export function nextIndex(current: number, count: number): number {
  if (!Number.isFinite(count) || count < 2) return 0;
  const page = Math.floor(current);
  return Number.isFinite(page) && page >= 0 && page + 1 < count ? page + 1 : 0;
}

export type AutoplayState = { count: number; focused: boolean; reduceMotion: boolean; driven: boolean };

/** The strip moves by itself only with more than one banner, on screen, with motion allowed and untouched. */
export function autoplays({ count, focused, reduceMotion, driven }: AutoplayState): boolean {
  return count > 1 && focused && !reduceMotion && !driven;
}
