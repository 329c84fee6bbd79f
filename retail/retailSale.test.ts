/*
 * Tests the bill functions as plain input and output, with no screen rendered. The cases cover
 * what retailSaleBody refuses and in which order, what it sends, and how quantities, typed prices
 * and totals behave. Amounts are whole paise throughout. The shared fixtures are spread into new
 * objects for each variation, so no case changes another's data.
 */
import {
  addToBill,
  billTotal,
  KIND_WORDS,
  priceFieldText,
  readPrice,
  retailSaleBody,
  scannedUnits,
  setQuantity,
  stepQuantity,
  typePrice,
  wordsFor,
} from './retailSale';
import type { Customer, RetailLine } from './retailSale';

/**
 * 12,550 paise is ₹125.50, so these two units come to ₹251.
 */
const line: RetailLine = { skuId: 'sku-1', name: 'Aria mixer', quantity: 2, unitPricePaise: 12_550 };
const walkIn: Customer = { name: '', phone: '', gstin: '' };

describe('retailSaleBody', () => {
  // Most rows carry later faults as well, so they test the order and not just the message: the
  // first has a bad name, phone and GSTIN, yet the empty bill is what gets reported. The two full
  // GSTINs differ only in their last character, 3 against 2, which shows that the check character
  // itself is verified and not only the length.
  const refusals: [string, Customer, RetailLine[], string, string][] = [
    [
      'no lines, before anything else',
      { name: 'n'.repeat(121), phone: '1', gstin: 'x' },
      [],
      'lines',
      'Add at least one product to the bill',
    ],
    [
      'a line priced ₹0, before the customer',
      { name: 'n'.repeat(121), phone: '1', gstin: 'x' },
      [line, { skuId: 'sku-2', name: 'Tap', quantity: 1, unitPricePaise: 0 }],
      'lines',
      'Tap is priced ₹0. Enter what the customer pays.',
    ],
    [
      'a name of 121 characters, before the phone',
      { name: 'n'.repeat(121), phone: '12345', gstin: '' },
      [line],
      'customerName',
      'That name is too long for the bill. Shorten it.',
    ],
    [
      'a phone of five digits, before the GSTIN',
      { name: '', phone: '12345', gstin: 'nope' },
      [line],
      'customerPhone',
      'A mobile number is 10 digits and starts with 6, 7, 8 or 9',
    ],
    [
      'a GSTIN that fails its check, before the missing name',
      { name: '', phone: '', gstin: '27AAAAA0000A1Z3' },
      [line],
      'customerGstin',
      'Check the GSTIN. It is 15 characters, like 27AAAAA0000A1Z2. Leave it empty for a retail bill.',
    ],
    [
      'a GSTIN with a name of spaces',
      { name: '   ', phone: '', gstin: '27AAAAA0000A1Z2' },
      [line],
      'customerName',
      "A tax invoice has to carry the customer's name. Add it, or clear the GSTIN.",
    ],
  ];
  // The first entry of each row only fills the test's title.
  test.each(refusals)('refuses %s', (_name, customer, lines, field, message) => {
    expect(retailSaleBody('dealer-1', customer, lines)).toEqual({ ok: false, field, message });
  });

  test('sends the keys in order, trimmed, the GSTIN in capitals and the phone as ten digits', () => {
    const built = retailSaleBody(
      'dealer-1',
      { name: '  Asha Builders ', phone: '+91 98765 43210', gstin: ' 27aaaaa0000a1z2 ' },
      [
        { ...line, typedPrice: '125.5' },
        { skuId: 'sku-2', name: 'Tap', quantity: 1, unitPricePaise: 40_000 },
      ],
    );
    // Comparing JSON text makes the order of the keys count, which toEqual would ignore. It also
    // shows that typedPrice stays out of the items sent. A refusal would make the left side false
    // and fail the test.
    expect(built.ok && JSON.stringify(built.body)).toBe(
      JSON.stringify({
        dealerEntityId: 'dealer-1',
        customerName: 'Asha Builders',
        customerPhone: '9876543210',
        customerGstin: '27AAAAA0000A1Z2',
        items: [
          { skuId: 'sku-1', quantity: 2, unitPricePaise: 12_550 },
          { skuId: 'sku-2', quantity: 1, unitPricePaise: 40_000 },
        ],
      }),
    );
  });

  // A phone of two spaces trims to nothing, so it is left out and not refused as a bad number.
  test('leaves out the customer keys that were left empty, and takes a name of 120 characters', () => {
    expect(retailSaleBody('dealer-1', { ...walkIn, phone: '  ' }, [line])).toEqual({
      ok: true,
      body: { dealerEntityId: 'dealer-1', items: [{ skuId: 'sku-1', quantity: 2, unitPricePaise: 12_550 }] },
    });
    // Together with the refusal of 121 characters above, this fixes the limit from both sides.
    const named = retailSaleBody('dealer-1', { ...walkIn, name: 'n'.repeat(120) }, [line]);
    expect(named.ok && named.body.customerName).toHaveLength(120);
  });
});

describe('stepQuantity', () => {
  // Has a quantity of 1, so a single step down is enough to take it off the bill.
  const other: RetailLine = { ...line, skuId: 'sku-2', quantity: 1 };
  test.each([
    ['one more of the line as it is now', [line, other], 'sku-1', 1, [{ ...line, quantity: 3 }, other]],
    ['one fewer', [line, other], 'sku-1', -1, [{ ...line, quantity: 1 }, other]],
    ['one fewer of the last takes the line off', [line, other], 'sku-2', -1, [line]],
    ['a line no longer on the bill stays off it', [line], 'sku-2', 1, [line]],
  ])('%s', (_name, lines, skuId, by, after) => {
    expect(stepQuantity(lines, skuId, by)).toEqual(after);
  });

  // Each call works on the lines the call before returned, as the screen's state updaters do: 2
  // becomes 3, then 4.
  test('two steps in a row start each from the step before', () => {
    expect(stepQuantity(stepQuantity([line], 'sku-1', 1), 'sku-1', 1)[0]?.quantity).toBe(4);
  });
});

describe('the price field', () => {
  // Zero and null mean different things. Text without a number, or none at all, reads as 0, a
  // price that retailSaleBody refuses; a malformed number reads as null, and typePrice then leaves
  // the price alone. The 1.005 row guards the rounding: in floating point 1.005 times 100 falls
  // just under 100.5, so simple rounding would give 100 and not 101.
  test.each([
    ['12.5', 1250],
    ['Rs 40', 4000],
    ['Rs. 40', 4000],
    ['rs.40', 4000],
    ['RS. 1,250.50', 125_050],
    ['₹ 40', 4000],
    ['₹40.5', 4050],
    ['INR 99', 9900],
    ['1.005', 101],
    ['1,999.50', 199_950],
    ['5.', 500],
    ['.5', 50],
    ['', 0],
    ['abc', 0],
    ['1.2.3', null],
    ['.', null],
  ])('"%s" reads as %p paise', (text, paise) => {
    expect(readPrice(text)).toBe(paise);
  });

  test('keeps the text as typed, and the price stays when the text is no number', () => {
    const typed = typePrice([line], 'sku-1', '1.2.3');
    expect(typed[0]).toEqual({ ...line, typedPrice: '1.2.3' });
    expect(priceFieldText(typed[0]!)).toBe('1.2.3');
  });

  // 12,550 paise shows as 125.5 and not 125.50. The second amount is grouped the Indian way, one
  // lakh rupees followed by two digits of paise.
  test('shows an untyped price in rupees without grouping or trailing zeros', () => {
    expect(priceFieldText(line)).toBe('125.5');
    expect(priceFieldText({ ...line, unitPricePaise: 1_00_000_00 })).toBe('100000');
  });
});

describe('the bill', () => {
  const product = { id: 'sku-1', name: 'Aria mixer', mrpPaise: 20_200 };

  // One unit repriced to ₹150 and then 12 more gives 13 at 15,000 paise: the later add does not
  // bring back the MRP of 20,200.
  test('adds a product to its own line, keeping the price it was given', () => {
    const edited = typePrice(addToBill([], product, 1), 'sku-1', '150');
    expect(addToBill(edited, product, 12)).toEqual([
      { skuId: 'sku-1', name: 'Aria mixer', quantity: 13, unitPricePaise: 15_000, typedPrice: '150' },
    ]);
  });

  // Setting the quantity to 0 removes the line and its typedPrice with it, so the field shows 202
  // again, worked out from the MRP.
  test('forgets a typed price with its line, so the product comes back at its MRP', () => {
    const edited = typePrice(addToBill([], product, 1), 'sku-1', '150');
    const again = addToBill(setQuantity(edited, 'sku-1', 0), product, 1);
    expect(again).toEqual([{ skuId: 'sku-1', name: 'Aria mixer', quantity: 1, unitPricePaise: 20_200 }]);
    expect(priceFieldText(again[0]!)).toBe('202');
  });

  // Units below 1 or absent count as one, so a scan can never add nothing or lower a quantity. The
  // cast is there because the type does not allow undefined.
  test.each([
    [12, 12],
    [1, 1],
    [0, 1],
    [-3, 1],
    [undefined, 1],
  ])('a scan of a label for %p adds %p', (unitsScanned, units) => {
    expect(scannedUnits({ unitsScanned } as { unitsScanned: number })).toBe(units);
  });

  // 2 × 12,550 is 25,100 and 3 × 99 is 297, together 25,397 paise.
  test('totals price times quantity over the lines', () => {
    expect(billTotal([line, { ...line, skuId: 'sku-2', quantity: 3, unitPricePaise: 99 }])).toBe(25_397);
  });

  // The toString case matters because plain objects inherit that name: a bare lookup in the table
  // would return a function instead of undefined.
  test('words a bill kind it knows, and nothing for one it does not', () => {
    expect(wordsFor(KIND_WORDS, 'B2B')).toBe('Tax invoice, the customer gave a GSTIN');
    expect(wordsFor(KIND_WORDS, 'CREDIT_NOTE')).toBeUndefined();
    expect(wordsFor(KIND_WORDS, 'toString')).toBeUndefined();
  });
});
