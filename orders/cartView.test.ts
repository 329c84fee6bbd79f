/*
 * Pins the wording and arithmetic the cart screen shows: GST grouped by rate, price and benefit
 * texts, the overdue note and the hint of a cheaper step. Cases feed cart lines in paise and
 * hundredths of a percent to pure functions and compare whole strings or objects, so a change in
 * punctuation or rupee formatting fails here too. The amounts in the rate groups also run through
 * the line arithmetic in cartRules, so a change in rounding there shows up in these results.
 */
import type { CartLine } from './cartTypes';
import {
  barNote,
  lateLabel,
  priceText,
  productsTitle,
  rateGroupLabel,
  rateGroups,
  settlementTexts,
  supplierOf,
  tierHint,
} from './cartView';
import type { HomeSummary } from '@/contract/types';

/**
 * One unit at 100 paise and 18%, so the GST is 18 paise. The spread comes last, which lets a case
 * override just the field it is about.
 */
const line = (fields: Partial<CartLine> = {}): CartLine => ({
  skuId: 's',
  code: 'C',
  name: 'Tap',
  quantity: 1,
  unitPricePaise: 100,
  gstRate: 1800,
  ...fields,
});

describe('rateGroups', () => {
  // GST is rounded per line and then added: 25 paise at 18% is 4.5, rounded to 5, so two lines
  // give 10, where 18% of the joint 50 would give 9. In the box case 2 × 12 × 5 is 120 paise
  // taxable, and its 21.6 of GST becomes 22.
  test.each<[string, CartLine[], { rate: number; taxablePaise: number; taxPaise: number }[]]>([
    ['no lines', [], []],
    ['all at 0 %', [line({ gstRate: 0 }), line({ gstRate: 0, skuId: 't' })], []],
    [
      'highest rate first, whatever the cart order',
      [line({ gstRate: 500 }), line({ gstRate: 1800 }), line({ gstRate: 1200 })],
      [
        { rate: 1800, taxablePaise: 100, taxPaise: 18 },
        { rate: 1200, taxablePaise: 100, taxPaise: 12 },
        { rate: 500, taxablePaise: 100, taxPaise: 5 },
      ],
    ],
    [
      'lines of one rate add their rounded GSTs: two of 4.5 paise make 10',
      [line({ unitPricePaise: 25 }), line({ unitPricePaise: 25, skuId: 't' })],
      [{ rate: 1800, taxablePaise: 50, taxPaise: 10 }],
    ],
    [
      'a line in boxes counts its base units',
      [line({ quantity: 2, perBase: 12, uom: 'BOX', unitPricePaise: 5 })],
      [{ rate: 1800, taxablePaise: 120, taxPaise: 22 }],
    ],
  ])('%s', (_name, lines, groups) => {
    // toEqual compares arrays in order, so this also checks the sort by rate.
    expect(rateGroups(lines)).toEqual(groups);
  });

  // In floating point 100 * 2.3 is slightly under 230, so the second row also checks that a
  // fractional quantity still prints as ₹2.30.
  test.each([
    [{ rate: 1800, taxablePaise: 3_142_880, taxPaise: 565_718 }, 'GST at 18% on ₹31,428.80'],
    [{ rate: 250, taxablePaise: 100 * 2.3, taxPaise: 6 }, 'GST at 2.5% on ₹2.30'],
  ])('a breakdown row names the tax and what it is charged on: %j', (group, label) => {
    expect(rateGroupLabel(group)).toBe(label);
  });
});

describe('lateLabel', () => {
  test.each([
    [0, 'due now'],
    [1, 'already past due'],
    [40, 'already past due'],
  ])('%i days: %s', (days, text) => {
    expect(lateLabel(days)).toBe(text);
  });
});

describe('line texts', () => {
  // The pack size alone picks "per unit" or "each", while the "box of 12" ending needs a unit code
  // as well. That is why a pack of 6 without a code reads "per unit" and stops after the GST.
  test.each<[string, Partial<CartLine>, string]>([
    ['a box of 12', { perBase: 12, uom: 'BOX' }, '₹1 per unit + 18% GST · box of 12'],
    ['no unit', { perBase: 1 }, '₹1 each + 18% GST'],
    ['a fractional rate', { gstRate: 250 }, '₹1 each + 2.5% GST'],
    ['no GST', { gstRate: 0 }, '₹1 each'],
    ['several per unit, but no unit code', { perBase: 6 }, '₹1 per unit + 18% GST'],
  ])('%s: %s', (_name, fields, text) => {
    expect(priceText(line(fields))).toBe(text);
  });

  // A rebate of 0 is dropped just like a missing one, and a line without a settlement gives an
  // empty list, not null. Amounts are paise: 36,000 reads ₹360.
  test('benefits read one per line, leaving out the missing and the zero', () => {
    expect(
      settlementTexts(
        line({ settlement: { freeUnits: 2, rebatePaise: 0, cash: { amountPaise: 36_000, withinDays: 7 } } }),
      ),
    ).toEqual(['2 free with this', '₹360 off if you settle within 7 days']);
    expect(settlementTexts(line({ settlement: { rebatePaise: 1_250 } }))).toEqual([
      '₹12.50 rebate, paid back later',
    ]);
    expect(settlementTexts(line())).toEqual([]);
  });
});

describe('cart texts', () => {
  const home = (fields: Partial<HomeSummary>) => fields as HomeSummary;
  // An empty supplier name falls through to the brand name, which works because the lookup uses ||
  // and not ??.
  test.each<[HomeSummary | null, string]>([
    [home({ supplierName: 'Kale Distributors', brandName: 'Corlan' }), 'Kale Distributors'],
    [home({ supplierName: '', brandName: 'Corlan' }), 'Corlan'],
    [null, 'your supplier'],
  ])('supplier: %s', (summary, name) => {
    expect(supplierOf(summary)).toBe(name);
  });

  // An overdue amount replaces the item count altogether. The days choose just the wording: 0 is
  // still "due now", and 1 or more is "already past due".
  test('the title counts lines, the bar counts units', () => {
    expect(productsTitle(1, 'Corlan')).toBe('1 product from Corlan');
    expect(productsTitle(3, 'Corlan')).toBe('3 products from Corlan');
    expect(barNote(3, { overduePaise: 0, oldestOverdueDays: 0 })).toBe('3 items · inclusive of GST');
    expect(barNote(1, { overduePaise: 0, oldestOverdueDays: 0 })).toBe('1 item · inclusive of GST');
    expect(barNote(3, { overduePaise: 150_000, oldestOverdueDays: 0 })).toBe('₹1,500 due now');
    expect(barNote(3, { overduePaise: 150_000, oldestOverdueDays: 2 })).toBe('₹1,500 already past due');
  });
});

describe('tierHint', () => {
  // Shadows the line helper above with a fixed object. The step of 24 is in base units, so each
  // case's pack size decides whether it can be offered.
  const line: CartLine = {
    skuId: 'tap',
    code: 'T-1',
    name: 'Tap',
    quantity: 20,
    unitPricePaise: 182_800,
    gstRate: 1800,
    nextTier: { addQuantity: 24, unitPricePaise: 174_000, savesPaise: 211_200 },
  };
  // 24 base units are 2 boxes of 12, but 2.4 boxes of 10, which gives no hint. The price stays per
  // base unit and the saving is shown as the quote gave it, so neither is scaled by the pack size.
  test.each<[string, CartLine, ReturnType<typeof tierHint>]>([
    [
      'in base units',
      { ...line, nextTier: { addQuantity: 4, unitPricePaise: 174_000, savesPaise: 211_200 } },
      { add: 4, text: 'Add 4 more for ₹1,740 each — saves ₹2,112' },
    ],
    [
      'in whole boxes of 12',
      { ...line, uom: 'BOX', perBase: 12, quantity: 1 },
      { add: 2, text: 'Add 2 more for ₹1,740 each — saves ₹2,112' },
    ],
    ['not a whole box', { ...line, uom: 'BOX', perBase: 10, quantity: 2 }, null],
    ['a line left out', { ...line, unavailable: 'No longer available' }, null],
    ['no step near', { ...line, nextTier: undefined }, null],
  ])('%s', (_name, given, hint) => {
    expect(tierHint(given)).toEqual(hint);
  });
});
