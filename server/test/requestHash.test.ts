/*
 * Pins what requestHash may and may not treat as the same body: two fixed fingerprints hold its
 * output steady, then a reordered cart must match the original and altered ones must not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { requestHash } from '../src/idempotency';

const cart = {
  items: [
    { skuId: 'b', quantity: 2, uom: 'BOX' },
    { quantity: 1.5, skuId: 'a' },
  ],
  remarks: 'Før noon "quoted" \\ \u2028',
  shipToAddressId: 'x',
};
/**
 * 1e21 is the first power of ten that JavaScript prints with an exponent (1e+21), while -0.000001
 * still prints in full, so the pinned hash covers both forms.
 */
const odd = { z: null, a: [1, [2, { d: true, c: false }]], m: {}, e: [], n: -0.000001, big: 1e21 };

// Keys already held were bound under these fingerprints: a request sent again must still match them.
test('a body keeps the fingerprint its key was bound under', () => {
  assert.equal(requestHash(cart), 'cf79d258af1959862352c6572e85e17cde943cc92b4cdeba348181e053b39d5b');
  assert.equal(requestHash(odd), 'a061d75999c814fd9608fd0e2f70962d0b9265341cd0b9af5658da0e5b9b3db3');
});

test('the order of keys does not count; the order of lines and every value does', () => {
  const reordered = {
    shipToAddressId: 'x',
    remarks: cart.remarks,
    items: [
      { uom: 'BOX', quantity: 2, skuId: 'b' },
      { skuId: 'a', quantity: 1.5 },
    ],
  };
  assert.equal(requestHash(reordered), requestHash(cart));
  // Each variant alters one thing, so a failure is easy to place; null and an empty object count
  // as values too.
  const changes: unknown[] = [
    { ...cart, items: [...cart.items].reverse() },
    { ...cart, remarks: 'Før noon' },
    { ...cart, items: [{ ...cart.items[0], quantity: 3 }, cart.items[1]] },
    { ...cart, shipToAddressId: null },
    { ...cart, extra: {} },
  ];
  for (const changed of changes) assert.notEqual(requestHash(changed), requestHash(cart));
});
