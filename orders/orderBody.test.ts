/*
 * Covers what is sent when an order is placed and what the partner reads when that fails.
 * Addresses and cart lines go through the ship-to choice into the request body; an idempotency key
 * is built from a random number and a clock value; and errors are turned into banner text by
 * matching the service's field path to a cart line.
 */
import type { Address } from '@/contract/types';
import { ApiError } from '@/shell/api';

import type { CartLine } from './cartTypes';
import {
  chooseShipTo,
  newIdempotencyKey,
  orderBody,
  PLACE_FAILED,
  placeFailure,
  shippingAddresses,
} from './orderBody';

/**
 * isDefault is false unless passed, so the fixtures below differ just in kind and default flag.
 */
const address = (id: string, kind: Address['kind'], isDefault = false): Address => ({
  id,
  kind,
  label: id,
  line1: 'Shop 4',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411002',
  isDefault,
});
const SHOP = address('shop', 'SHIPPING');
const GODOWN = address('godown', 'SHIPPING', true);
const OFFICE = address('office', 'BILLING', true);
const OLD_OFFICE = address('old-office', 'BILLING');

const TAP: CartLine = {
  skuId: 'tap',
  code: 'T',
  name: 'Basin tap',
  quantity: 2,
  unitPricePaise: 5,
  gstRate: 1800,
};
/**
 * Same skuId as TAP but in boxes, to show that the two stay separate items in the order.
 */
const TAP_BOX: CartLine = { ...TAP, uom: 'BOX', perBase: 12 };

describe('chooseShipTo', () => {
  // A stale id, of an address since removed, is treated like no choice at all. Without a default
  // the first in the list wins, so the order of the list matters.
  test.each<[string, Address[], string | null, string | null]>([
    ['the chosen one', [SHOP, GODOWN], 'shop', 'shop'],
    ['nothing chosen: the default', [SHOP, GODOWN], null, 'godown'],
    ['the chosen one is gone: the default', [SHOP, GODOWN], 'gone', 'godown'],
    ['no default: the first', [SHOP, address('site', 'SHIPPING')], null, 'shop'],
    ['none at all', [], null, null],
  ])('%s', (_name, shipping, chosen, expected) => {
    expect(chooseShipTo(shipping, chosen)?.id ?? null).toBe(expected);
  });

  test('only shipping addresses can be shipped to, in their order', () => {
    expect(shippingAddresses([OFFICE, SHOP, GODOWN]).map((each) => each.id)).toEqual(['shop', 'godown']);
  });
});

describe('orderBody', () => {
  // The defaults are listed after other addresses of their kind, so taking simply the first would
  // fail. Optional parts are left out of the body when there is nothing to send, and a box line
  // goes as 2 BOX, not as 24 base units.
  test.each<[string, CartLine[], string, Address[], string | null, object]>([
    [
      'lines in their own unit, the trimmed note, the default ship-to and bill-to',
      [TAP_BOX, TAP],
      '  Deliver before noon ',
      [OLD_OFFICE, SHOP, OFFICE, GODOWN],
      null,
      {
        items: [
          { skuId: 'tap', quantity: 2, uom: 'BOX' },
          { skuId: 'tap', quantity: 2 },
        ],
        remarks: 'Deliver before noon',
        shipToAddressId: 'godown',
        billToAddressId: 'office',
      },
    ],
    [
      'a note of spaces is no note; the chosen chip wins',
      [TAP],
      '   ',
      [SHOP, GODOWN],
      'shop',
      { items: [{ skuId: 'tap', quantity: 2 }], shipToAddressId: 'shop' },
    ],
    [
      'only billing addresses: no ship-to',
      [TAP],
      '',
      [OFFICE],
      null,
      { items: [{ skuId: 'tap', quantity: 2 }], billToAddressId: 'office' },
    ],
    ['no addresses loaded', [TAP], '', [], null, { items: [{ skuId: 'tap', quantity: 2 }] }],
  ])('%s', (_name, lines, note, addresses, chosen, body) => {
    expect(orderBody(lines, note, addresses, chosen)).toEqual(body);
  });
});

describe('newIdempotencyKey', () => {
  test('cart-, the fraction in base 36, the time', () => {
    // 0.5 in base 36 is "0.i", as i stands for 18 of 36; cutting the first two characters leaves
    // "i". Passing both arguments makes the key predictable.
    expect(newIdempotencyKey(0.5, 1_750_000_000_000)).toBe('cart-i-1750000000000');
    expect(newIdempotencyKey()).toMatch(/^cart-[0-9a-z]+-\d{13}$/);
  });
});

describe('placeFailure', () => {
  // The position matters: "items.1" in an error is the index into this list, so it means Old
  // shower, and "items.0.uom" means Basin tap.
  const lines = [TAP, { ...TAP_BOX, name: 'Old shower', unavailable: 'No longer available' }];
  // For a unit error the "items.0.uom: " prefix is stripped and a full stop added. When no line
  // can be matched, because there is no field or index 7 is past the end, the service's message is
  // shown unchanged, prefix included.
  test.each<[string, unknown, string]>([
    ['not an answer of the service', new TypeError('boom'), PLACE_FAILED],
    [
      'no connection',
      new ApiError(0, 'No connection. Check your network and try again.'),
      'No connection. Check your network and try again.',
    ],
    [
      'a line that is no longer on sale',
      new ApiError(400, 'items.1: no longer available', { field: 'items.1', reason: 'UNAVAILABLE' }),
      'Remove Old shower from the cart: it is no longer available.',
    ],
    [
      'a line with a unit the product lost',
      new ApiError(400, 'items.0.uom: BOX is not a unit of Basin tap', {
        field: 'items.0.uom',
        reason: 'UNKNOWN_UNIT',
      }),
      'Change or remove Basin tap: BOX is not a unit of Basin tap.',
    ],
    [
      'another refusal keeps its own words',
      new ApiError(404, 'That address is not one of yours.'),
      'That address is not one of yours.',
    ],
    [
      'a line the cart no longer has',
      new ApiError(400, 'items.7: no longer available', { field: 'items.7', reason: 'UNAVAILABLE' }),
      'items.7: no longer available',
    ],
  ])('%s', (_name, error, text) => {
    expect(placeFailure(error, lines)).toBe(text);
  });
});
