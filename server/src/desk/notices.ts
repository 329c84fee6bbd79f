/*
 * Words the notice a partner gets when its order moves. `moveNotice` first prepares the optional
 * parts, namely the delivery day, the carrier and the staff's reason, and then picks title, body
 * and urgency by the target status. It reads and stores nothing; `moveOrder` spreads the result
 * into the notification row.
 */
import type { DispatchDetails } from '../../../contract/orders';
import type { MoveTarget } from '../orders/transitions';

/**
 * The day is the Indian one: 20:00 UTC on 23 Dec already counts as 24 Dec.
 */
const deliveryDay = new Intl.DateTimeFormat('en-IN', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'Asia/Kolkata',
});

/**
 * `critical` is true where the partner gets less than it ordered: accepted in part, rejected or
 * cancelled.
 */
export type Notice = { title: string; body: string; critical: boolean };

/** What the partner's inbox says when the supplier moves one of its orders. */
export function moveNotice(
  number: string,
  to: MoveTarget,
  details: { reason: string | null; expectedAt: Date | null; dispatch?: DispatchDetails | null },
): Notice {
  const by = details.expectedAt ? `Delivery by ${deliveryDay.format(details.expectedAt)}.` : null;
  const carrier = details.dispatch
    ? `${details.dispatch.transporter}, LR/AWB ${details.dispatch.trackingNumber}` +
      `${details.dispatch.vehicleNumber ? `, vehicle ${details.dispatch.vehicleNumber}` : ''}.`
    : null;
  // Only null falls back, so the caller has to turn a blank reason into null first, as `moveOrder`
  // does.
  const said = (fallback: string) => details.reason ?? fallback;
  // Every case returns and there is no default, so under strict checks a new MoveTarget without a
  // case fails to compile.
  switch (to) {
    case 'PLACED':
      return {
        title: `${number} is released`,
        body: 'Your supplier released it from credit hold. It now waits to be accepted.',
        critical: false,
      };
    case 'ACCEPTED':
      return {
        title: `${number} is accepted`,
        body: by ?? 'Your supplier is preparing it.',
        critical: false,
      };
    case 'PARTIALLY_ACCEPTED':
      return {
        title: `${number} is partly accepted`,
        body: said('Some items were not accepted. Open the order to see what was.'),
        critical: true,
      };
    case 'REJECTED':
      return {
        title: `${number} was rejected`,
        body: said('Your supplier could not take it.'),
        critical: true,
      };
    case 'ALLOCATED':
      return {
        title: `${number} is being picked`,
        body: by ?? 'It is being picked at the depot.',
        critical: false,
      };
    case 'PACKED':
      return {
        title: `${number} is packed`,
        body: by ?? 'It is packed and waits for dispatch.',
        critical: false,
      };
    // `moveOrder` passes transport details only for DISPATCHED, so the IN_TRANSIT notice has no
    // carrier sentence; `filter` drops the null.
    case 'DISPATCHED':
    case 'IN_TRANSIT':
      return {
        title: `${number} is on its way`,
        body: [by ?? 'It has left the depot.', carrier].filter(Boolean).join(' '),
        critical: false,
      };
    // `expectedAt` holds the delivery moment by now, so "Delivery by" is not said.
    case 'DELIVERED':
      return {
        title: `${number} is delivered`,
        body: 'Check it and confirm you have received it.',
        critical: false,
      };
    case 'RECEIVED':
      return {
        title: `${number} is received`,
        body: 'Your supplier recorded your receipt.',
        critical: false,
      };
    case 'CLOSED':
      return { title: `${number} is closed`, body: 'This order is complete.', critical: false };
    case 'CANCELLED':
      return { title: `${number} was cancelled`, body: said('Nothing will be dispatched.'), critical: true };
    case 'RETURNED':
      return {
        title: `${number} was returned`,
        body: 'Your supplier has the goods back. Any credit note appears on your statement.',
        critical: false,
      };
  }
}
