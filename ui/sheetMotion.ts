/** How far below its resting place the panel is drawn: a full travel when closed, none when open. */
export function panelOffset(progress: number, travel: number): number {
  'worklet';
  return (1 - progress) * travel;
}

/** An unmeasured panel stays hidden, so that it never flashes at its resting place before it can rise. */
export function panelOpacity(travel: number): number {
  'worklet';
  return travel > 0 ? 1 : 0;
}
