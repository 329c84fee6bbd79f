import type { Address, PlaceOrderBody } from '@/contract/types';
import { ApiError } from '@/shell/api';

import type { CartLine } from './cartTypes';

export const PLACE_FAILED = 'Could not place the order. Your cart is safe. Try again.';

export function shippingAddresses(addresses: readonly Address[]): Address[] {
  return addresses.filter((address) => address.kind === 'SHIPPING');
}

/** The chosen address while it is still there, else the default, else the first; none without any. */
export function chooseShipTo(shipping: readonly Address[], chosenId: string | null): Address | null {
  return (
    shipping.find((address) => address.id === chosenId) ??
    shipping.find((address) => address.isDefault) ??
    shipping[0] ??
    null
  );
}

function billTo(addresses: readonly Address[]): Address | null {
  return addresses.find((address) => address.kind === 'BILLING' && address.isDefault) ?? null;
}

/** Each line in its own unit (not in base units, unlike the quote), the trimmed note, the two addresses. */
export function orderBody(
  lines: readonly CartLine[],
  note: string,
  addresses: readonly Address[],
  chosenId: string | null,
): PlaceOrderBody {
  const remarks = note.trim();
  const shipTo = chooseShipTo(shippingAddresses(addresses), chosenId);
  const bill = billTo(addresses);
  return {
    items: lines.map((line) => ({
      skuId: line.skuId,
      quantity: line.quantity,
      ...(line.uom ? { uom: line.uom } : {}),
    })),
    ...(remarks ? { remarks } : {}),
    ...(shipTo ? { shipToAddressId: shipTo.id } : {}),
    ...(bill ? { billToAddressId: bill.id } : {}),
  };
}

/** "cart-", a random fraction's base-36 digits, "-", the time in milliseconds. */
export function newIdempotencyKey(random: number = Math.random(), now: number = Date.now()): string {
  return `cart-${random.toString(36).slice(2)}-${now}`;
}

function detail(error: ApiError, name: string): string {
  const details = error.details;
  if (typeof details !== 'object' || details === null || !(name in details)) return '';
  const value = (details as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The order an earlier send of this key made, when the service refused a changed cart under it (409). */
export function orderMadeEarlier(error: unknown): { id: string; number: string } | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const id = detail(error, 'orderId');
  const number = detail(error, 'number');
  return id && number ? { id, number } : null;
}

/** After that refusal the cart as it stands now goes under a new key, as another order. */
export function madeEarlierText(number: string): string {
  return `Order ${number} was already placed from this cart before your change. Place order again to send the cart as it is now as a new order.`;
}

/**
 * What the banner says after a failed send: which line to deal with when the service names one, the
 * service's own words otherwise, and a fixed sentence for anything that is not an answer of the service.
 */
export function placeFailure(error: unknown, lines: readonly CartLine[]): string {
  if (!(error instanceof ApiError)) return PLACE_FAILED;
  const at = /^items\.(\d+)/.exec(detail(error, 'field'))?.[1];
  const line = at === undefined ? undefined : lines[Number(at)];
  if (!line) return error.message;
  if (detail(error, 'reason') === 'UNAVAILABLE')
    return `Remove ${line.name} from the cart: it is no longer available.`;
  return `Change or remove ${line.name}: ${error.message.replace(/^items\.\d+(\.\w+)?:?\s*/, '')}.`;
}
