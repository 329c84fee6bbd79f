import { isOrderStatus, statusTone } from '../../../contract/statuses';
import type { OrderStatus, StatusTone, Tone } from '../../../contract/statuses';

export type { Tone };

type StatusLook = { label: string } & StatusTone;

/** The desk's words for every order status; the chip's tone is the partner app's. */
const STATUS_LABEL: Readonly<Record<OrderStatus, string>> = {
  DRAFT: 'Draft',
  CREDIT_HOLD: 'On credit hold',
  PLACED: 'Placed',
  ACCEPTED: 'Accepted',
  PARTIALLY_ACCEPTED: 'Partly accepted',
  REJECTED: 'Rejected',
  ALLOCATED: 'Being picked',
  PACKED: 'Packed',
  DISPATCHED: 'Dispatched',
  IN_TRANSIT: 'In transit',
  DELIVERED: 'Delivered',
  RECEIVED: 'Received',
  CLOSED: 'Closed',
  CANCELLED: 'Cancelled',
  RETURNED: 'Returned',
};

export function statusLook(status: string): StatusLook {
  const label = isOrderStatus(status) ? STATUS_LABEL[status] : status.replace(/_/g, ' ').toLowerCase();
  return { label, ...statusTone(status) };
}

/** Each tone's colour (see theme.ts: dark enough for small text on white, and white text on it). */
export const TONE_COLOR: Readonly<Record<Tone, string>> = {
  neutral: 'gray.7',
  brand: 'brand',
  success: 'green.9',
  warning: 'orange.9',
  danger: 'red.8',
};
