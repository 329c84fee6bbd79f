/** The chip tones both sides of the product use, so staff and partners read an order's state alike. */
export type Tone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger';

type StatusLook = { label: string; tone: Tone; filled: boolean };

// The partner app's chip table (orders/orderStatus.ts), with the desk's own words for a sent order.
const STATUS_LOOK: Readonly<Record<string, StatusLook>> = {
  DRAFT: { label: 'Draft', tone: 'neutral', filled: true },
  CREDIT_HOLD: { label: 'On credit hold', tone: 'warning', filled: true },
  PLACED: { label: 'Placed', tone: 'brand', filled: false },
  ACCEPTED: { label: 'Accepted', tone: 'brand', filled: false },
  PARTIALLY_ACCEPTED: { label: 'Partly accepted', tone: 'warning', filled: true },
  REJECTED: { label: 'Rejected', tone: 'danger', filled: true },
  ALLOCATED: { label: 'Being picked', tone: 'brand', filled: false },
  PACKED: { label: 'Packed', tone: 'brand', filled: false },
  DISPATCHED: { label: 'Dispatched', tone: 'brand', filled: true },
  IN_TRANSIT: { label: 'In transit', tone: 'brand', filled: true },
  DELIVERED: { label: 'Delivered', tone: 'success', filled: true },
  RECEIVED: { label: 'Received', tone: 'success', filled: false },
  CLOSED: { label: 'Closed', tone: 'neutral', filled: false },
  CANCELLED: { label: 'Cancelled', tone: 'neutral', filled: false },
  RETURNED: { label: 'Returned', tone: 'warning', filled: true },
};

export function statusLook(status: string): StatusLook {
  return Object.hasOwn(STATUS_LOOK, status)
    ? (STATUS_LOOK[status] as StatusLook)
    : { label: status.replace(/_/g, ' ').toLowerCase(), tone: 'neutral', filled: false };
}

/** Each tone's colour (see theme.ts: dark enough for small text on white, and white text on it). */
export const TONE_COLOR: Readonly<Record<Tone, string>> = {
  neutral: 'gray.7',
  brand: 'brand',
  success: 'green.9',
  warning: 'orange.9',
  danger: 'red.8',
};
