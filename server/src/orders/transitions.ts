import type { OrderStatus } from './statuses';

/**
 * Every move the supplier may make, from each status. The warehouse's own steps (picking, packing, the
 * carrier's "on the way") may be skipped, since not every depot records them; nothing moves backwards, and a
 * rejected, cancelled, returned or closed order stays where it is. A draft is the partner's own.
 */
export type MoveTarget = Exclude<OrderStatus, 'DRAFT' | 'CREDIT_HOLD'>;

export const TRANSITIONS: Readonly<Record<OrderStatus, readonly MoveTarget[]>> = {
  DRAFT: [],
  CREDIT_HOLD: ['PLACED', 'REJECTED', 'CANCELLED'],
  PLACED: ['ACCEPTED', 'PARTIALLY_ACCEPTED', 'REJECTED', 'CANCELLED'],
  ACCEPTED: ['ALLOCATED', 'PACKED', 'DISPATCHED', 'CANCELLED'],
  PARTIALLY_ACCEPTED: ['ALLOCATED', 'PACKED', 'DISPATCHED', 'CANCELLED'],
  ALLOCATED: ['PACKED', 'DISPATCHED', 'CANCELLED'],
  PACKED: ['DISPATCHED', 'CANCELLED'],
  DISPATCHED: ['IN_TRANSIT', 'DELIVERED'],
  IN_TRANSIT: ['DELIVERED'],
  DELIVERED: ['RECEIVED', 'CLOSED', 'RETURNED'],
  RECEIVED: ['CLOSED', 'RETURNED'],
  CLOSED: [],
  REJECTED: [],
  CANCELLED: [],
  RETURNED: [],
};

export function movesFrom(status: string): readonly MoveTarget[] {
  return Object.hasOwn(TRANSITIONS, status) ? TRANSITIONS[status as OrderStatus] : [];
}

export function canMove(from: string, to: OrderStatus): to is MoveTarget {
  return (movesFrom(from) as readonly OrderStatus[]).includes(to);
}

/** Moves that the partner must be told the reason for. */
export const NEEDS_REASON: readonly OrderStatus[] = ['REJECTED', 'CANCELLED'];

/** Taken by the supplier: an invoice may be issued from these on. */
export const INVOICEABLE: readonly OrderStatus[] = [
  'ACCEPTED',
  'PARTIALLY_ACCEPTED',
  'ALLOCATED',
  'PACKED',
  'DISPATCHED',
  'IN_TRANSIT',
  'DELIVERED',
  'RECEIVED',
  'CLOSED',
];
