/*
 * Exercises the cart's pure rules on plain line objects, with no storage or network. The cases
 * follow a cart's life: its storage key, merging and editing lines, totals, the request for a
 * quote, applying the answer, the marks a quote leaves, and reading a stored cart back. On lists
 * of lines, `toBe` demands the very same reference, because the store compares references to
 * decide whether to write and notify; `toEqual` compares contents only. The shared constants are
 * spread into new objects, never altered, so cases do not affect one another.
 */
import {
  applyQuote,
  cartKeyFor,
  cartTotals,
  lineKey,
  mergeLine,
  parseStoredCart,
  quoteRequest,
  withChangesSeen,
  withoutLine,
  withQuantity,
} from './cartRules';
import { changeText } from './cartView';
import type { CartLine } from './cartTypes';

/**
 * Prices are paise per base unit and the rate is in hundredths of a percent: 1800 is 18%.
 */
const TAP: CartLine = {
  skuId: 'tap',
  code: 'T-1',
  name: 'Basin tap',
  quantity: 1,
  unitPricePaise: 100,
  gstRate: 1800,
};
/**
 * Same SKU as `TAP`, so only the unit tells their keys apart. The price stays per base unit, which
 * makes one box worth 12 × 100 = 1200 paise.
 */
const TAP_BOX: CartLine = { ...TAP, uom: 'BOX', perBase: 12 };
const PIPE: CartLine = {
  skuId: 'pipe',
  code: 'P-9',
  name: 'Pipe',
  quantity: 3,
  unitPricePaise: 40,
  gstRate: 500,
};

describe('cartKeyFor', () => {
  // A missing user must give no key at all: pasting null into the text would make one shared key
  // for everybody without an id. The store writes nothing while its key is undefined.
  test.each([
    ['u1', 'kavro.dealer.cart:u1'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (userId, key) => {
    expect(cartKeyFor(userId)).toBe(key);
  });
});

describe('mergeLine', () => {
  // Only the quantity is taken from the incoming line when the keys match: 1 + 2 = 3, while the
  // price of 999 and the new name are ignored. A new key goes to the end, so existing lines keep
  // their places.
  test.each([
    {
      name: 'same product and unit: one line, quantities summed, the existing price and name kept',
      lines: [TAP, PIPE],
      incoming: { ...TAP, quantity: 2, unitPricePaise: 999, name: 'Renamed tap' },
      expected: [{ ...TAP, quantity: 3 }, PIPE],
    },
    {
      name: 'same product in another unit: a second line at the end',
      lines: [TAP, PIPE],
      incoming: { ...TAP_BOX, quantity: 2 },
      expected: [TAP, PIPE, { ...TAP_BOX, quantity: 2 }],
    },
    {
      name: 'a unit against no unit: two lines',
      lines: [TAP_BOX],
      incoming: TAP,
      expected: [TAP_BOX, TAP],
    },
  ])('$name', ({ lines, incoming, expected }) => {
    expect(mergeLine(lines, incoming)).toEqual(expected);
  });

  test('the key keeps SKU and unit apart even when their texts run together', () => {
    // Simply joined, both would read "abc"; the separator inside the key prevents that.
    expect(lineKey({ skuId: 'ab', uom: 'c' })).not.toBe(lineKey({ skuId: 'a', uom: 'bc' }));
    expect(lineKey({ skuId: 'tap' })).toBe(lineKey({ skuId: 'tap', uom: undefined }));
  });
});

describe('withQuantity and withoutLine', () => {
  const lines = [TAP, TAP_BOX, PIPE];

  test.each([
    [0, [TAP, PIPE]],
    [-2, [TAP, PIPE]],
    [4.5, [TAP, { ...TAP_BOX, quantity: 4.5 }, PIPE]],
  ])('setting the box line to %p', (quantity, expected) => {
    expect(withQuantity(lines, lineKey(TAP_BOX), quantity)).toEqual(expected);
  });

  // The same reference tells the store that nothing happened: no write, no notification, and no
  // new edition that would discard a quote on its way. Quantity 0 takes the removal path, which
  // has to keep this promise too.
  test('a key that no line has gives back the very same list', () => {
    const missing = lineKey({ skuId: 'tap', uom: 'CARTON' });
    expect(withQuantity(lines, missing, 5)).toBe(lines);
    expect(withQuantity(lines, missing, 0)).toBe(lines);
    expect(withoutLine(lines, missing)).toBe(lines);
  });

  test('removing takes only the line of that key', () => {
    expect(withoutLine(lines, lineKey(TAP))).toEqual([TAP_BOX, PIPE]);
  });
});

describe('cartTotals', () => {
  const line = (unitPricePaise: number, gstRate: number, extra: Partial<CartLine> = {}): CartLine => ({
    ...TAP,
    unitPricePaise,
    gstRate,
    ...extra,
  });

  // The 2.3 case needs care: 100 * 2.3 is slightly under 230 in floating point, so 5% falls just
  // short of 11.5 and plain rounding would give 11. The expected subtotal is written as the same
  // product to carry the same noise. Only the count is cleaned, to six decimals, turning
  // 0.30000000000000004 into 0.3.
  test.each([
    {
      name: 'GST is rounded per line: two lines of 4.5 paise each are 10, not 9',
      lines: [line(25, 1800), line(25, 1800, { skuId: 'other' })],
      expected: { count: 2, subtotalPaise: 50, taxPaise: 10, totalPaise: 60 },
    },
    {
      name: '2 boxes of 12 at 5 paise a base unit are worth 120 paise',
      lines: [line(5, 0, { uom: 'BOX', perBase: 12, quantity: 2 })],
      expected: { count: 2, subtotalPaise: 120, taxPaise: 0, totalPaise: 120 },
    },
    {
      name: 'a half paisa of GST rounds upward; below half rounds down',
      lines: [line(250, 500), line(249, 500, { skuId: 'other' })],
      expected: { count: 2, subtotalPaise: 499, taxPaise: 25, totalPaise: 524 },
    },
    {
      name: 'a fractional quantity leaves the subtotal unrounded and counts as it stands',
      lines: [line(3, 1800, { quantity: 0.5 })],
      expected: { count: 0.5, subtotalPaise: 1.5, taxPaise: 0, totalPaise: 1.5 },
    },
    {
      name: '2.3 units at 100 paise and 5% carry 11.5 paise of GST, which rounds up to 12 as the service does',
      lines: [line(100, 500, { quantity: 2.3 })],
      expected: { count: 2.3, subtotalPaise: 100 * 2.3, taxPaise: 12, totalPaise: 100 * 2.3 + 12 },
    },
    {
      name: 'fractional quantities count without floating-point noise',
      lines: [line(0, 0, { quantity: 0.1 }), line(0, 0, { skuId: 'other', quantity: 0.2 })],
      expected: { count: 0.3, subtotalPaise: 0, taxPaise: 0, totalPaise: 0 },
    },
    {
      name: 'an empty cart',
      lines: [],
      expected: { count: 0, subtotalPaise: 0, taxPaise: 0, totalPaise: 0 },
    },
  ])('$name', ({ lines, expected }) => {
    expect(cartTotals(lines)).toEqual(expected);
  });
});

describe('quoteRequest', () => {
  // Entries for one SKU must not be combined, since a skipped entry in the answer points back to
  // its line by position. Two boxes of 12 go out as 24.
  test('sends base units in cart order and no unit, so one SKU in two units is two entries', () => {
    expect(quoteRequest([{ ...TAP_BOX, quantity: 2 }, PIPE, { ...TAP, quantity: 5 }])).toEqual({
      items: [
        { skuId: 'tap', quantity: 24 },
        { skuId: 'pipe', quantity: 3 },
        { skuId: 'tap', quantity: 5 },
      ],
    });
  });
});

describe('applyQuote', () => {
  const settled: CartLine = { ...PIPE, settlement: { rebatePaise: 50 } };

  test('prices, rates and settlements come from the answer by SKU; everything else stays', () => {
    // The second tap entry overrides the first, so both tap lines end at 90. The valve matches no
    // line and is ignored, and the pipe entry has no settlement, so the old rebate must go.
    const answer = {
      lines: [
        { skuId: 'tap', unitPricePaise: 80, gstRate: 1200 },
        { skuId: 'tap', unitPricePaise: 90, gstRate: 1800, settlement: { freeUnits: 1 } },
        { skuId: 'pipe', unitPricePaise: 35, gstRate: 500 },
        { skuId: 'valve', unitPricePaise: 1, gstRate: 0 },
      ],
    };
    // `pricedQuantity` is in the line's own unit: 2 boxes, not 24. No line had one before, so the
    // changed prices leave no mark.
    expect(applyQuote([TAP, { ...TAP_BOX, quantity: 2 }, settled], answer)).toEqual([
      { ...TAP, unitPricePaise: 90, gstRate: 1800, pricedQuantity: 1, settlement: { freeUnits: 1 } },
      {
        ...TAP_BOX,
        quantity: 2,
        unitPricePaise: 90,
        gstRate: 1800,
        pricedQuantity: 2,
        settlement: { freeUnits: 1 },
      },
      { ...PIPE, unitPricePaise: 35, gstRate: 500, pricedQuantity: 3 },
    ]);
  });

  test("the quote's next step rides on the line, and a later quote without one takes it away", () => {
    const nextTier = { addQuantity: 4, unitPricePaise: 80, savesPaise: 240 };
    const [offered] = applyQuote([TAP], {
      lines: [{ skuId: 'tap', unitPricePaise: 90, gstRate: 1800, nextTier }],
    });
    expect(offered).toEqual({ ...TAP, unitPricePaise: 90, nextTier, pricedQuantity: 1 });
    const [taken] = applyQuote([offered ?? TAP], {
      lines: [{ skuId: 'tap', unitPricePaise: 80, gstRate: 1800 }],
    });
    // A partial match, because this second quote also leaves a PRICE mark from 90 to 80: the
    // quantity had already been priced.
    expect(taken).toMatchObject({ ...TAP, unitPricePaise: 80, pricedQuantity: 1 });
    expect(taken).not.toHaveProperty('nextTier');
  });

  test('a line the answer does not mention keeps its price and settlement', () => {
    const lines = [settled, TAP];
    // The line comes back as the same object, so it does not gain a `pricedQuantity` either.
    expect(applyQuote(lines, { lines: [{ skuId: 'tap', unitPricePaise: 70, gstRate: 1800 }] })[0]).toBe(
      settled,
    );
  });

  test('a line the answer left out keeps its price and says why; priced again, it loses the mark', () => {
    // `index` is the place in the requested lines, here the tap. The `message` is what ends up on
    // the line; `reason` is not used.
    const answer = {
      lines: [{ skuId: 'pipe', unitPricePaise: 35, gstRate: 500 }],
      skipped: [{ index: 0, skuId: 'tap', reason: 'UNAVAILABLE', message: 'No longer available' }],
    };
    const marked = applyQuote([TAP, PIPE], answer);
    expect(marked).toEqual([
      { ...TAP, unavailable: 'No longer available', pricedQuantity: 1 },
      { ...PIPE, unitPricePaise: 35, pricedQuantity: 3 },
    ]);
    const back = applyQuote(marked, {
      lines: [{ skuId: 'tap', unitPricePaise: 95, gstRate: 1800 }],
      skipped: [],
    });
    // Coming back on sale outranks the move from 100 to 95, so the mark is AVAILABLE, not PRICE.
    // Had the line still carried an UNAVAILABLE mark, the two would have cancelled out and left
    // none.
    expect(back[0]).toEqual({ ...TAP, unitPricePaise: 95, pricedQuantity: 1, change: { kind: 'AVAILABLE' } });
  });

  test.each([null, {}, { lines: 'none' }, 'text'])(
    'an answer without lines (%p) changes nothing',
    (answer) => {
      const lines = [TAP];
      expect(applyQuote(lines, answer)).toBe(lines);
    },
  );
});

describe('what a quote changed on its own', () => {
  const priced = (price: number) => ({ lines: [{ skuId: 'tap', unitPricePaise: price, gstRate: 1800 }] });
  // A quote can leave a mark only where `pricedQuantity` equals `quantity`, so this line starts as
  // already priced.
  const seenAt100: CartLine = { ...TAP, pricedQuantity: 1 };

  test('marks a price that moved under the quantity already priced, keeping the first figure seen', () => {
    const once = applyQuote([seenAt100], priced(90));
    expect(once[0]?.change).toEqual({ kind: 'PRICE', fromPaise: 100, toPaise: 90 });
    const twice = applyQuote(once, priced(95));
    expect(twice[0]?.change).toEqual({ kind: 'PRICE', fromPaise: 100, toPaise: 95 });
    expect(applyQuote(twice, priced(100))[0]?.change).toBeUndefined();
    expect(changeText({ kind: 'PRICE', fromPaise: 182_800, toPaise: 179_000 })).toBe(
      'Price changed ₹1,828 → ₹1,790',
    );
  });

  test('leaves no mark on a new line or one whose quantity the partner just moved', () => {
    expect(applyQuote([TAP], priced(90))[0]?.change).toBeUndefined();
    // The quantity becomes 12 while `pricedQuantity` stays 1. That mismatch suppresses the mark;
    // the quote then records 12, so a later price move at this quantity is marked.
    const moved = withQuantity([seenAt100], lineKey(TAP), 12);
    expect(applyQuote(moved, priced(80))[0]).toEqual({
      ...TAP,
      quantity: 12,
      unitPricePaise: 80,
      pricedQuantity: 12,
    });
  });

  test('marks a line going off sale, and moving its quantity or looking at the cart clears the mark', () => {
    // An empty `lines` still counts as an answer, so `skipped` is applied.
    const gone = applyQuote([seenAt100], {
      lines: [],
      skipped: [{ index: 0, skuId: 'tap', reason: 'UNAVAILABLE', message: 'No longer available' }],
    });
    expect(gone[0]?.change).toEqual({ kind: 'UNAVAILABLE' });
    expect(withQuantity(gone, lineKey(TAP), 2)[0]?.change).toBeUndefined();
    const seen = withChangesSeen(gone);
    // Looking clears only the mark. `unavailable` is the line's state and stays until a quote
    // prices it again.
    expect(seen[0]).toEqual({ ...TAP, unavailable: 'No longer available', pricedQuantity: 1 });
    expect(withChangesSeen(seen)).toBe(seen);
  });

  test('a stored mark survives a restart, and one that is not a mark is dropped', () => {
    const marked = { ...seenAt100, change: { kind: 'PRICE', fromPaise: 100, toPaise: 90 } };
    // Only the two bad fields are dropped, not the line. Without a `pricedQuantity`, its next
    // quote simply prices it and leaves no mark.
    const broken = { ...PIPE, pricedQuantity: 'three', change: { kind: 'PRICE', fromPaise: 'x' } };
    expect(parseStoredCart(JSON.stringify([marked, broken]))).toEqual([marked, PIPE]);
  });
});

describe('parseStoredCart', () => {
  // Undefined and an empty list differ for the store: it deletes the record on undefined, but
  // loads an empty list as a valid cart. A bad entry costs only itself, here a quantity of 0 or a
  // price that is text.
  test.each([
    { name: 'an empty list', text: '[]', expected: [] },
    {
      name: 'lines with and without units',
      text: JSON.stringify([TAP_BOX, PIPE]),
      expected: [TAP_BOX, PIPE],
    },
    { name: 'text that is not JSON is damaged', text: 'not json', expected: undefined },
    { name: 'a record that is not a list is damaged', text: '{"skuId":"tap"}', expected: undefined },
    { name: 'null is damaged', text: 'null', expected: undefined },
    {
      name: 'entries that are not cart lines are dropped',
      text: JSON.stringify([
        TAP,
        { skuId: 'x' },
        { ...PIPE, quantity: 0 },
        { ...PIPE, unitPricePaise: 'ten' },
        null,
      ]),
      expected: [TAP],
    },
  ])('$name', ({ text, expected }) => {
    expect(parseStoredCart(text)).toEqual(expected);
  });
});
