/** What a move asks of the person making it, beyond the button. */
export type MoveFields = 'none' | 'reason' | 'dispatch' | 'lines';

type MoveLook = { label: string; fields: MoveFields; irreversible: boolean };

/**
 * Each move the service may offer, named by what it does. Which moves an order has is the service's answer
 * (`moves`); this only says how to ask for one.
 */
const MOVE_LOOK: Readonly<Record<string, MoveLook>> = {
  PLACED: { label: 'Approve hold', fields: 'none', irreversible: false },
  ACCEPTED: { label: 'Accept', fields: 'none', irreversible: false },
  PARTIALLY_ACCEPTED: { label: 'Accept in part', fields: 'lines', irreversible: false },
  REJECTED: { label: 'Reject', fields: 'reason', irreversible: true },
  ALLOCATED: { label: 'Mark picked', fields: 'none', irreversible: false },
  PACKED: { label: 'Mark packed', fields: 'none', irreversible: false },
  DISPATCHED: { label: 'Dispatch', fields: 'dispatch', irreversible: false },
  IN_TRANSIT: { label: 'Mark in transit', fields: 'none', irreversible: false },
  DELIVERED: { label: 'Mark delivered', fields: 'none', irreversible: false },
  RECEIVED: { label: 'Mark received', fields: 'none', irreversible: false },
  CLOSED: { label: 'Close', fields: 'none', irreversible: false },
  CANCELLED: { label: 'Cancel', fields: 'reason', irreversible: true },
  RETURNED: { label: 'Mark returned', fields: 'none', irreversible: false },
};

export function moveLook(to: string): MoveLook {
  return Object.hasOwn(MOVE_LOOK, to)
    ? (MOVE_LOOK[to] as MoveLook)
    : { label: to.replace(/_/g, ' ').toLowerCase(), fields: 'none', irreversible: false };
}

// The desk's main road; the warehouse's own steps between may be skipped, so they are never the headline.
const MAIN_ROAD = ['PLACED', 'ACCEPTED', 'DISPATCHED', 'DELIVERED', 'CLOSED'];

/** The order's forward move, shown as its one filled button, among those the service offers. */
export function primaryMove(moves: readonly string[]): string | null {
  return (
    MAIN_ROAD.find((to) => moves.includes(to)) ??
    moves.find((to) => !moveLook(to).irreversible && to !== 'PARTIALLY_ACCEPTED') ??
    null
  );
}

/** The moves every selected order allows, in the first order's sequence. */
export function sharedMoves(selected: readonly { moves: readonly string[] }[]): string[] {
  const [first, ...rest] = selected;
  if (!first) return [];
  return first.moves.filter((to) => rest.every((order) => order.moves.includes(to)));
}

/** The past tense for a batch report: "Accepted 7 orders." */
export function movedVerb(to: string): string {
  switch (to) {
    case 'ACCEPTED':
      return 'Accepted';
    case 'DISPATCHED':
      return 'Dispatched';
    default:
      return `Moved to ${moveLook(to).label.toLowerCase()}:`;
  }
}
