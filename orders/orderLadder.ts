/*
 * Turns an order's status and history into the texts and tones of its detail view: a progress
 * ladder, a headline, an exception box, and small price, invoice and address lines. The ladder
 * folds the many statuses into four ordered steps, finds the furthest one from both the current
 * status and the history, and then builds a row per step, cutting the list short when the order
 * ended early. Everything here is computed from the arguments, apart from the clock that the
 * headline reads by default. History is taken to run oldest first, since lookups for the latest
 * entry go by position and not by timestamp.
 */
import type { AddressSnapshot, OrderDetail } from '@/contract/types';
import type { ColorRole } from '@/shell/theme';

import { shortDate, statusCopy } from './orderStatus';

/**
 * The order matters: a step's index is its rank, and reachedStep and ladderRows compare those
 * numbers.
 */
const STEPS = ['PLACED', 'ACCEPTED', 'DISPATCHED', 'DELIVERED'] as const;
export type Step = (typeof STEPS)[number];

/**
 * Several statuses share a step, so PACKED still shows as accepted. Statuses with no place on the
 * ladder, such as CREDIT_HOLD or CANCELLED, are left out and come back from stepOf as null.
 */
const STEP_OF: Readonly<Record<string, Step>> = {
  PLACED: 'PLACED',
  ACCEPTED: 'ACCEPTED',
  PARTIALLY_ACCEPTED: 'ACCEPTED',
  ALLOCATED: 'ACCEPTED',
  PACKED: 'ACCEPTED',
  DISPATCHED: 'DISPATCHED',
  IN_TRANSIT: 'DISPATCHED',
  DELIVERED: 'DELIVERED',
  RECEIVED: 'DELIVERED',
  CLOSED: 'DELIVERED',
};

function stepOf(status: string): Step | null {
  // The own-property check keeps an inherited name such as "toString" from being taken for a step.
  return Object.hasOwn(STEP_OF, status) ? (STEP_OF[status] as Step) : null;
}

const STEP_TEXT: Readonly<Record<Step, { reached: string; ahead: string }>> = {
  PLACED: { reached: 'Order sent', ahead: 'Order sent' },
  ACCEPTED: { reached: 'Accepted by your supplier', ahead: 'Waiting to be accepted' },
  DISPATCHED: { reached: 'Dispatched', ahead: 'Not dispatched yet' },
  DELIVERED: { reached: 'Delivered', ahead: 'Delivery' },
};

/** The statuses that end the ladder early, with their own last step. */
const FINAL_STEP: Readonly<Record<string, { text: string; tone: ColorRole }>> = {
  REJECTED: { text: 'Rejected by your supplier', tone: 'danger' },
  CANCELLED: { text: 'Cancelled', tone: 'inkMuted' },
  RETURNED: { text: 'Returned to your supplier', tone: 'warning' },
};

type Ladder = Pick<OrderDetail, 'status' | 'history'>;

/** The furthest step the order ever reached: -1 for a draft, never below "Order sent" once it was sent. */
export function reachedStep(order: Ladder): number {
  if (order.status === 'DRAFT') return -1;
  const current = stepOf(order.status);
  // A status without a step starts at 0, so an order on credit hold still counts as sent.
  let reached = Math.max(0, current ? STEPS.indexOf(current) : 0);
  // The history can only raise the result. A CANCELLED order whose history holds PLACED and
  // ACCEPTED starts at 0 and ends at 1, which keeps the accepted step on its ladder.
  for (const change of order.history) {
    const step = stepOf(change.to);
    if (step) reached = Math.max(reached, STEPS.indexOf(step));
  }
  return reached;
}

const timeOfDay = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit' });

/** "Mon, 3 Jun, 2:05 pm"; empty when the time is unreadable. */
export function dateAndTime(value: string | undefined): string {
  const date = shortDate(value);
  // A non-null date proves that the value parses, so format never receives NaN, on which it would
  // throw.
  return date ? `${date}, ${timeOfDay.format(Date.parse(value ?? ''))}` : '';
}

/** The latest history entry that matches, or none. */
function latest(order: Ladder, matches: (to: string) => boolean) {
  // The copy is needed because reverse works in place and would otherwise reorder the caller's
  // history.
  return [...order.history].reverse().find((change) => matches(change.to));
}

/** The small line under a step: when it was reached, or when delivery is expected. */
function stepTimeLine(order: Ladder & Pick<OrderDetail, 'expectedAt'>, step: Step, reached: boolean): string {
  // The match is on the step and not on the exact status, so an IN_TRANSIT entry can also date the
  // dispatched row.
  const entry = reached ? latest(order, (to) => stepOf(to) === step) : undefined;
  if (entry) return dateAndTime(entry.createdAt);
  const expected = step === 'DELIVERED' ? shortDate(order.expectedAt) : null;
  return expected ? `Expected ${expected}` : '';
}

export type LadderRow = {
  key: string;
  text: string;
  reached: boolean;
  timeLine: string;
  /** The dot's colour when reached; the headline's tone, or the final step's own. */
  tone: ColorRole | null;
};

/** The ladder's rows, top to bottom, for every status but a draft. */
export function ladderRows(order: Ladder & Pick<OrderDetail, 'expectedAt'>): LadderRow[] {
  const reached = reachedStep(order);
  const final = Object.hasOwn(FINAL_STEP, order.status) ? FINAL_STEP[order.status] : undefined;
  // An order that ended early keeps only the steps it reached. With reached at 1 that is PLACED
  // and ACCEPTED, followed by the closing row pushed below; otherwise all four steps show, the
  // later ones in their "ahead" wording.
  const steps = final ? STEPS.slice(0, reached + 1) : STEPS;
  const rows: LadderRow[] = steps.map((step, index) => {
    const isReached = index <= reached;
    return {
      key: step,
      text: isReached ? STEP_TEXT[step].reached : STEP_TEXT[step].ahead,
      reached: isReached,
      timeLine: stepTimeLine(order, step, isReached),
      tone: null,
    };
  });
  if (final) {
    // Compared with the raw status, because the closing statuses have no step for stepOf to
    // return.
    const entry = latest(order, (to) => to === order.status);
    rows.push({
      key: order.status,
      text: final.text,
      reached: true,
      timeLine: entry ? dateAndTime(entry.createdAt) : '',
      tone: final.tone,
    });
  }
  return rows;
}

export type Headline = { title: string; line: string | null; tone: ColorRole };

/**
 * Gives the short date only when the moment lies strictly before now; a missing, unreadable or
 * future value gives null, so the caller falls back to wording without a date.
 */
function pastDate(value: string | undefined, now: number): string | null {
  const date = shortDate(value);
  return date && Date.parse(value ?? '') < now ? date : null;
}

/** The headline card's title, line and tone. */
export function headline(
  order: Pick<OrderDetail, 'status' | 'placedAt' | 'expectedAt'>,
  now: number = Date.now(),
): Headline {
  const expected = shortDate(order.expectedAt);
  switch (order.status) {
    case 'DRAFT':
      return { title: 'Draft', line: 'Not sent to your supplier yet', tone: 'inkMuted' };
    case 'CREDIT_HOLD':
      return {
        title: 'Waiting for credit',
        line: 'It needs more credit than is available. Your supplier will release it or call you',
        tone: 'warning',
      };
    case 'PLACED': {
      const sent = dateAndTime(order.placedAt);
      return {
        title: 'Sent to your supplier',
        line: sent ? `Waiting for them to accept. Sent ${sent}` : 'Waiting for them to accept',
        tone: 'brand',
      };
    }
    case 'ACCEPTED':
    case 'ALLOCATED':
    case 'PACKED':
      return {
        title: 'Accepted',
        line: expected ? `Delivery by ${expected}` : 'Being prepared in the warehouse',
        tone: 'brand',
      };
    case 'PARTIALLY_ACCEPTED':
      return {
        title: 'Partly accepted',
        line: expected
          ? `Some items were not accepted. Delivery by ${expected}`
          : 'Some items were not accepted',
        tone: 'warning',
      };
    case 'REJECTED':
      return { title: 'Rejected', line: 'Your supplier could not take this order', tone: 'danger' };
    case 'DISPATCHED':
    case 'IN_TRANSIT':
      return {
        title: 'Dispatched',
        line: expected ? `Delivery by ${expected}` : 'On the way to you',
        tone: 'brand',
      };
    case 'DELIVERED': {
      const on = pastDate(order.expectedAt, now);
      return {
        title: 'Delivered',
        line: on ? `Delivered on ${on}` : 'Delivered. Confirm once you have checked it',
        tone: 'success',
      };
    }
    case 'RECEIVED':
    case 'CLOSED':
      return { title: 'Received', line: 'You confirmed this order', tone: 'success' };
    case 'CANCELLED':
      return { title: 'Cancelled', line: 'Nothing will be dispatched', tone: 'inkMuted' };
    default:
      // A status without a case of its own borrows the list's label, and one unknown there too
      // shows as its raw text.
      return { title: statusCopy(order.status).label, line: null, tone: 'inkMuted' };
  }
}

const EXCEPTION_TEXT: Readonly<Record<string, string>> = {
  REJECTED: 'Nothing will be dispatched and nothing is payable.',
  CANCELLED: 'Nothing will be dispatched and nothing is payable.',
  PARTIALLY_ACCEPTED:
    'You will be billed only for what your supplier accepted. The invoice is the record of what that was.',
  RETURNED: 'Your supplier has the goods back. Any credit note appears on your ledger.',
  CREDIT_HOLD: 'Nothing is lost. You can keep ordering in the meantime.',
};

/**
 * The statuses whose history reason is shown as the supplier's note.
 */
const NOTED = ['REJECTED', 'PARTIALLY_ACCEPTED', 'CREDIT_HOLD'];

/** The exception box's text and the supplier's note, for the statuses that did not simply go through. */
export function exception(order: Ladder): { text: string; note: string | null } | null {
  if (!Object.hasOwn(EXCEPTION_TEXT, order.status)) return null;
  // Entries without a reason are passed over, so an older noted entry that has one is used before
  // settling for null.
  const noted = [...order.history].reverse().find((change) => NOTED.includes(change.to) && change.reason);
  return { text: EXCEPTION_TEXT[order.status] as string, note: noted?.reason ?? null };
}

const PRICE_LEVEL: Readonly<Record<string, string>> = {
  CUSTOMER_SCHEME: 'Your negotiated rate',
  CAMPAIGN: 'Running scheme',
  QUANTITY_SLAB: 'Bulk rate at this quantity',
  PRODUCT_DISCOUNT: 'Product discount',
  CATEGORY_DISCOUNT: 'Standing discount',
  TIER: 'Your price list',
  MRP: 'List price',
  MANUAL: 'Price agreed with your supplier',
};

export function priceBasis(level: string, ruleName: string | undefined): string {
  // A level missing from the table is shown as it came. With a rule name, CAMPAIGN and "Summer"
  // give "Running scheme: Summer".
  const shown = Object.hasOwn(PRICE_LEVEL, level) ? (PRICE_LEVEL[level] as string) : level;
  return ruleName ? `${shown}: ${ruleName}` : shown;
}

/** "tax invoice · Mon, 3 Jun", or "tax invoice · " without a date. */
export function invoiceMeta(kind: string, issuedAt: string | undefined): string {
  return `${kind.replace(/_/g, ' ').toLowerCase()} · ${shortDate(issuedAt) ?? ''}`;
}

/** An address as the order keeps it, in the lines a label would print: who, street, town, GSTIN. */
export function addressLines(address: AddressSnapshot): string[] {
  // Empty parts go before the join, so the separator appears only when both name and phone are
  // there.
  const contact = [address.contactName, address.contactPhone].filter(Boolean).join(' · ');
  return [
    address.label,
    contact,
    address.line1,
    address.line2 ?? '',
    `${address.city}, ${address.state} ${address.pincode}`,
    address.gstin ? `GSTIN ${address.gstin}` : '',
  ].filter((line) => line.trim() !== '');
}
