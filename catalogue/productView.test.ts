/*
 * Checks how a product's units, price levels and numbers are shown, and which price answer may
 * stand.
 */
import {
  baseQuantity,
  createAskGuard,
  gstPercent,
  perBaseOf,
  priceLevelLabel,
  productUnits,
  unitChip,
} from './productView';

/**
 * The listed PCS contradicts the base unit's fixed 1 and 0 decimals, and BOX appears twice, so the
 * tests show which entry wins: the fixed base unit and the first BOX.
 */
const PRODUCT = {
  baseUom: 'PCS',
  uoms: [
    { code: 'PCS', conversionToBase: 99, decimals: 3 },
    { code: 'BOX', conversionToBase: 10, decimals: 0 },
    { code: 'BOX', conversionToBase: 12 },
  ],
};

test('units: the base unit first at 1 and whole, then each other unit once', () => {
  expect(productUnits(PRODUCT)).toEqual([
    { code: 'PCS', conversionToBase: 1, decimals: 0 },
    { code: 'BOX', conversionToBase: 10, decimals: 0 },
  ]);
});

test.each([
  [undefined, 1],
  ['PCS', 1],
  ['BOX', 10],
  ['CRATE', 1],
])('perBase of %p is %p', (chosen, expected) => expect(perBaseOf(PRODUCT, chosen)).toBe(expected));

// "constructor" exists on every plain object's prototype, so a bare lookup would return a function
// instead of the code.
test.each([
  ['QUANTITY_SLAB', 'Bulk rate at this quantity'],
  ['MRP', 'List price'],
  ['MANUAL', 'MANUAL'],
  ['constructor', 'constructor'],
])('price level %p reads %p', (level, label) => expect(priceLevelLabel(level)).toBe(label));

test('numbers as the partner reads them', () => {
  expect(gstPercent(1800)).toBe('18');
  expect(gstPercent(1250)).toBe('12.5');
  // Plain multiplication gives 0.30000000000000004.
  expect(baseQuantity(3, 0.1)).toBe(0.3);
  expect(baseQuantity(3, 10)).toBe(30);
  expect(unitChip({ code: 'BOX', conversionToBase: 10 }, 'PCS')).toEqual({
    text: 'box · 10',
    label: 'Buy by the box, 10 pcs',
  });
  expect(unitChip({ code: 'PCS', conversionToBase: 1 }, 'PCS')).toEqual({
    text: 'pcs',
    label: 'Buy by the pcs',
  });
});

// Both asks share a path, so the sequence number alone decides.
test('only the newest ask is current', () => {
  const guard = createAskGuard();
  const first = guard.begin('/a');
  const second = guard.begin('/a');
  expect(guard.current(first)).toBe(false);
  expect(guard.current(second)).toBe(true);
});
