import type { OrderStatus } from '../../../contract/statuses';

export { ORDER_STATUSES } from '../../../contract/statuses';
export type { OrderStatus } from '../../../contract/statuses';

/** Sent and not yet finished: what "open orders" counts. */
export const OPEN_STATUSES: readonly OrderStatus[] = [
  'CREDIT_HOLD',
  'PLACED',
  'ACCEPTED',
  'PARTIALLY_ACCEPTED',
  'ALLOCATED',
  'PACKED',
  'DISPATCHED',
  'IN_TRANSIT',
  'DELIVERED',
];

/**
 * Owed while not yet billed: every open order, one on hold too, so that the credit a partner sees (and the next
 * order's credit check) takes in an order the moment it is sent, until it is rejected or cancelled. The
 * triggers that keep `businesses.unbilled_paise` name the same statuses (migration 0016).
 */
export const OWED_STATUSES: readonly OrderStatus[] = OPEN_STATUSES;

/** Orders that never went through do not count as what the partner took. */
export const NOT_TAKEN_STATUSES: readonly OrderStatus[] = ['DRAFT', 'CANCELLED', 'REJECTED'];

/** Whether an order moving between these statuses changes what the catalogue shows as last ordered. */
export function changesLastOrdered(from: string, to: string): boolean {
  const notTaken: readonly string[] = NOT_TAKEN_STATUSES;
  return notTaken.includes(from) !== notTaken.includes(to);
}
