/** Every status an order can be in, as the service stores it. */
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
