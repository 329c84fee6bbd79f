/*
 * Checks that GST on fractional quantities rounds half up to the paisa although the amounts are
 * floating-point numbers. An integer calculation serves as the reference, first for a list of
 * known hard cases through lineGstPaise, then for a full sweep through percentOf. The last table
 * shows how close to a half a value must be to round up.
 */
import { percentOf, roundPaise } from '@/contract/money';

import { lineGstPaise } from './cartRules';
import type { CartLine } from './cartTypes';

/** Half-up rounding of price × tenths/10 × rate/10000 in exact integers: the answer a paisa ledger expects. */
function exactGst(pricePaise: number, tenths: number, rate: number): number {
  // The product stays below 2^53 for the inputs used here (at most 3000 × 99 × 2800), so it is
  // exact before it becomes a BigInt.
  const numerator = BigInt(pricePaise * tenths * rate);
  const denominator = 100_000n;
  // Adding half the denominator before a truncating division rounds half up. For 100 paise, 23
  // tenths and rate 500 the value is 11.5: (2,300,000 + 100,000) / 200,000 gives 12.
  return Number((2n * numerator + denominator) / (2n * denominator));
}

const RATES = [500, 1200, 1800, 2800];

// Every price from 1 to 3000 paise at 2.3 units where a plain Math.round of the float came out a paisa short.
const SHORT_AT_2_3: [number, number, number][] = [
  [100, 500, 12],
  [700, 500, 81],
  [1300, 500, 150],
  [1500, 500, 173],
  [1700, 500, 196],
  [2700, 500, 311],
  [2900, 500, 334],
  [375, 1200, 104],
  [875, 1200, 242],
  [1375, 1200, 380],
  [1625, 1200, 449],
  [2625, 1200, 725],
  [2875, 1200, 794],
  [750, 1800, 311],
  [1750, 1800, 725],
  [2750, 1800, 1139],
  [375, 2800, 242],
  [875, 2800, 564],
  [1375, 2800, 886],
  [1625, 2800, 1047],
  [2625, 2800, 1691],
  [2875, 2800, 1852],
];

test.each(SHORT_AT_2_3)('2.3 units at %i paise and %i: GST %i paise', (price, rate, gst) => {
  const line: CartLine = {
    skuId: 's',
    code: 'S',
    name: 'S',
    quantity: 2.3,
    unitPricePaise: price,
    gstRate: rate,
  };
  expect(lineGstPaise(line)).toBe(gst);
  expect(exactGst(price, 23, rate)).toBe(gst);
});

test('every price from 1 to 3000 paise, at 0.1 to 9.9 units and every GST rate, rounds as exact arithmetic does', () => {
  // Mismatches are collected and compared once, so a failure lists them together and the loop
  // avoids over a million separate assertions.
  const wrong: string[] = [];
  for (let price = 1; price <= 3000; price += 1) {
    for (let tenths = 1; tenths < 100; tenths += 1) {
      for (const rate of RATES) {
        const got = percentOf(price * (tenths / 10), rate);
        if (got !== exactGst(price, tenths, rate)) wrong.push(`${price}×${tenths / 10}@${rate}`);
      }
    }
  }
  expect(wrong).toEqual([]);
});

// 0.49999999999 counts as a half that lost its last digits and rounds up, while 0.4999 is truly
// below a half and rounds down. Any tolerance in roundPaise has to stay between those two gaps.
test.each([
  [0.5, 1],
  [0.49999999999, 1],
  [0.4999, 0],
  [1.5, 2],
  [12345.5, 12346],
])('roundPaise(%p) is %p', (value, rounded) => {
  expect(roundPaise(value)).toBe(rounded);
});
