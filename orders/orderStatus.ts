import { isOrderStatus, statusTone } from '@/contract/statuses';
import type { OrderStatus, StatusTone } from '@/contract/statuses';
import type { OrderFilter, OrderSummary } from '@/contract/types';
import { formatInr } from '@/shell/format';

export type StatusCopy = { label: string } & StatusTone;

/** The partner's words for every order status, for the list and the detail alike. */
const STATUS_LABEL: Readonly<Record<OrderStatus, string>> = {
  DRAFT: 'Draft',
  CREDIT_HOLD: 'On credit hold',
  PLACED: 'Sent',
  ACCEPTED: 'Accepted',
  PARTIALLY_ACCEPTED: 'Partly accepted',
  REJECTED: 'Rejected',
  ALLOCATED: 'Being picked',
  PACKED: 'Packed',
  DISPATCHED: 'Dispatched',
  IN_TRANSIT: 'On the way',
  DELIVERED: 'Delivered',
  RECEIVED: 'Received',
  CLOSED: 'Closed',
  CANCELLED: 'Cancelled',
  RETURNED: 'Returned',
};

/** A status outside the table reads as itself, neutral and outlined. */
export function statusCopy(status: string): StatusCopy {
  return { label: isOrderStatus(status) ? STATUS_LABEL[status] : status, ...statusTone(status) };
}

/** The statuses that need the partner, each with what to do next. */
const NEXT_STEP: Readonly<Record<string, string>> = {
  DRAFT: 'Finish and send this order',
  CREDIT_HOLD: 'Waiting for your supplier to release it',
  PARTIALLY_ACCEPTED: 'See what was accepted',
  REJECTED: 'See why, and order again',
  DELIVERED: 'Confirm you have received it',
};

export function nextStep(status: string): string | null {
  return Object.hasOwn(NEXT_STEP, status) ? (NEXT_STEP[status] as string) : null;
}

export const FILTERS: readonly { key: OrderFilter; chip: string }[] = [
  { key: 'all', chip: 'All' },
  { key: 'needs', chip: 'Needs you' },
  { key: 'moving', chip: 'In progress' },
  { key: 'sent', chip: 'Dispatched' },
  { key: 'done', chip: 'Completed' },
];

const shortDay = new Intl.DateTimeFormat('en-IN', { weekday: 'short', day: 'numeric', month: 'short' });

/** "Mon, 3 Jun"; null when the time is missing or unreadable. */
export function shortDate(value: string | undefined): string | null {
  if (!value) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : shortDay.format(at);
}

/** Line 3 of an order card. */
export function statusSentence(
  order: Pick<OrderSummary, 'status' | 'expectedAt'>,
  now: number = Date.now(),
): string {
  const date = shortDate(order.expectedAt);
  switch (order.status) {
    case 'DRAFT':
      return 'Not sent yet';
    case 'CREDIT_HOLD':
      return 'Needs more credit than is available';
    case 'PLACED':
      return 'Waiting for your supplier to accept';
    case 'ACCEPTED':
    case 'ALLOCATED':
    case 'PACKED':
      return date ? `Delivery by ${date}` : 'Being prepared';
    case 'PARTIALLY_ACCEPTED':
      return 'Some items were not accepted';
    case 'REJECTED':
      return 'Your supplier could not take this order';
    case 'DISPATCHED':
    case 'IN_TRANSIT':
      return date ? `On the way. Delivery by ${date}` : 'On the way';
    case 'DELIVERED':
    case 'RECEIVED':
    case 'CLOSED':
      return date && Date.parse(order.expectedAt ?? '') < now ? `Delivered on ${date}` : 'Delivered';
    case 'CANCELLED':
      return 'Cancelled';
    case 'RETURNED':
      return 'Returned to your supplier';
    default:
      return '';
  }
}

export const itemsWord = (n: number) => (n === 1 ? 'item' : 'items');

/** Line 2 of an order card: "₹1,180 · 2 items · Mon, 3 Jun" (the day it was placed, when it was). */
export function cardFacts(order: Pick<OrderSummary, 'totalPaise' | 'placedAt' | '_count'>): string {
  const lines = order._count.items;
  const placed = shortDate(order.placedAt);
  return [formatInr(order.totalPaise), `${lines} ${itemsWord(lines)}`, placed].filter(Boolean).join(' · ');
}

/** The partner may still take its order back: the supplier has not accepted it yet. The service decides. */
export const partnerCancels = (status: string) => status === 'PLACED' || status === 'CREDIT_HOLD';
