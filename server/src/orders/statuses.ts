export const ORDER_STATUSES = [
  'DRAFT',
  'CREDIT_HOLD',
  'PLACED',
  'ACCEPTED',
  'PARTIALLY_ACCEPTED',
  'REJECTED',
  'ALLOCATED',
  'PACKED',
  'DISPATCHED',
  'IN_TRANSIT',
  'DELIVERED',
  'RECEIVED',
  'CLOSED',
  'CANCELLED',
  'RETURNED',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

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

/** Taken by the supplier, so owed once billed, and owed already while not yet billed. An order on hold is not. */
export const COMMITTED_STATUSES: readonly OrderStatus[] = OPEN_STATUSES.filter(
  (status) => status !== 'CREDIT_HOLD',
);

/** Orders that never went through do not count as what the partner took. */
export const NOT_TAKEN_STATUSES: readonly OrderStatus[] = ['DRAFT', 'CANCELLED', 'REJECTED'];
