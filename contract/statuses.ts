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

/** The chip tones the partner app and the desk share, so partners and staff read an order's state alike. */
export type Tone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger';

/** How a status's chip looks, whatever words each side puts on it. */
export type StatusTone = { tone: Tone; filled: boolean };

const ORDER_STATUS_TONES: Readonly<Record<OrderStatus, StatusTone>> = {
  DRAFT: { tone: 'neutral', filled: true },
  CREDIT_HOLD: { tone: 'warning', filled: true },
  PLACED: { tone: 'brand', filled: false },
  ACCEPTED: { tone: 'brand', filled: false },
  PARTIALLY_ACCEPTED: { tone: 'warning', filled: true },
  REJECTED: { tone: 'danger', filled: true },
  ALLOCATED: { tone: 'brand', filled: false },
  PACKED: { tone: 'brand', filled: false },
  DISPATCHED: { tone: 'brand', filled: true },
  IN_TRANSIT: { tone: 'brand', filled: true },
  DELIVERED: { tone: 'success', filled: true },
  RECEIVED: { tone: 'success', filled: false },
  CLOSED: { tone: 'neutral', filled: false },
  CANCELLED: { tone: 'neutral', filled: false },
  RETURNED: { tone: 'warning', filled: true },
};

export const isOrderStatus = (status: string): status is OrderStatus =>
  Object.hasOwn(ORDER_STATUS_TONES, status);

/** A status outside the table is neutral and outlined. */
export function statusTone(status: string): StatusTone {
  return isOrderStatus(status) ? ORDER_STATUS_TONES[status] : { tone: 'neutral', filled: false };
}
