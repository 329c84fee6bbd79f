/*
 * Pins what a partner sees after an order is placed: status labels and sentences, the ladder of
 * delivery steps with its headline, and the data for ordering again, contacting the supplier and
 * sharing. Orders are small literals with a status, a history and perhaps an expected date,
 * checked against a fixed clock. Statuses the app does not know and dates it cannot read appear
 * among the cases, since both must give plain text and not an error.
 */
import type { OrderDetail, OrderLine } from '@/contract/types';

import { exception, headline, ladderRows, reachedStep } from './orderLadder';
import { nextStep, statusCopy, statusSentence } from './orderStatus';
import { reorderBar, reorderLine, shareText, supplierForOrder } from './reorder';

/**
 * The current time is passed in, so results don't depend on the day the tests run. 06:30 UTC is
 * noon in India, well away from midnight, which keeps the expected weekdays stable there.
 */
const NOW = Date.parse('2025-06-16T06:30:00.000Z');
const PAST = '2025-06-10T06:30:00.000Z';
const FUTURE = '2025-06-20T06:30:00.000Z';

describe('STATUS_COPY and the card sentence', () => {
  // An unknown status shows its own code in a neutral tone. "constructor" is there because a plain
  // object lookup would find the inherited property of that name and return a function instead of
  // nothing.
  test.each([
    ['PLACED', 'Sent', 'brand', false],
    ['CREDIT_HOLD', 'On credit hold', 'warning', true],
    ['IN_TRANSIT', 'On the way', 'brand', true],
    ['RETURNED', 'Returned', 'warning', true],
    ['SHIPPED_BY_AIR', 'SHIPPED_BY_AIR', 'neutral', false],
    ['constructor', 'constructor', 'neutral', false],
  ])('%s reads %s, %s, filled %s', (status, label, tone, filled) => {
    expect(statusCopy(status)).toEqual({ label, tone, filled });
  });

  // For a delivered order the expected date is quoted only once it has passed; a future or
  // unreadable one is dropped, so the text never claims a delivery on a day still to come. An
  // unknown status gives an empty sentence even with a date.
  test.each([
    ['DELIVERED', FUTURE, 'Delivered'],
    ['DELIVERED', PAST, 'Delivered on Tue, 10 Jun'],
    ['DELIVERED', 'not a date', 'Delivered'],
    ['ACCEPTED', undefined, 'Being prepared'],
    ['PACKED', FUTURE, 'Delivery by Fri, 20 Jun'],
    ['IN_TRANSIT', undefined, 'On the way'],
    ['CANCELLED', undefined, 'Cancelled'],
    ['SOMETHING_NEW', FUTURE, ''],
  ])('%s expected %s reads "%s"', (status, expectedAt, sentence) => {
    expect(statusSentence({ status, expectedAt }, NOW)).toBe(sentence);
  });

  test('only the statuses that need the partner have a next step', () => {
    expect(nextStep('DELIVERED')).toBe('Confirm you have received it');
    expect(nextStep('CANCELLED')).toBeNull();
    expect(nextStep('SOMETHING_NEW')).toBeNull();
  });
});

type Ladder = Pick<OrderDetail, 'status' | 'history' | 'expectedAt' | 'placedAt'>;
/**
 * The reason key is left out entirely when there is none, as in a history entry without a reason.
 */
const change = (to: string, createdAt = PAST, reason?: string) => ({
  to,
  createdAt,
  ...(reason ? { reason } : {}),
});

describe('the ladder', () => {
  // Steps count from 0, so 1 means accepted. Steps the order can no longer reach are dropped, and
  // the rejection takes their place as the last row; its reason becomes the note.
  test('a rejected order that was accepted keeps its accepted step and ends in the danger step', () => {
    const order: Ladder = {
      status: 'REJECTED',
      history: [change('PLACED'), change('ACCEPTED'), change('REJECTED', PAST, 'Out of area')],
    };
    expect(reachedStep(order)).toBe(1);
    expect(ladderRows(order).map((row) => [row.text, row.reached, row.tone])).toEqual([
      ['Order sent', true, null],
      ['Accepted by your supplier', true, null],
      ['Rejected by your supplier', true, 'danger'],
    ]);
    expect(exception(order)).toEqual({
      text: 'Nothing will be dispatched and nothing is payable.',
      note: 'Out of area',
    });
  });

  // Unlike a rejection, a hold keeps the later steps on the ladder, worded as still to come.
  test('a credit hold has "Order sent" reached and the other three ahead', () => {
    const order: Ladder = { status: 'CREDIT_HOLD', history: [change('PLACED'), change('CREDIT_HOLD')] };
    expect(ladderRows(order).map((row) => [row.text, row.reached])).toEqual([
      ['Order sent', true],
      ['Waiting to be accepted', false],
      ['Not dispatched yet', false],
      ['Delivery', false],
    ]);
    expect(headline(order, NOW).title).toBe('Waiting for credit');
    expect(exception(order)?.text).toBe('Nothing is lost. You can keep ordering in the meantime.');
  });

  test.each([
    [FUTURE, 'Expected Fri, 20 Jun'],
    [undefined, ''],
    ['garbage', ''],
  ])(
    'a dispatched order without its history entry, expected %s: delivery step reads "%s"',
    (expectedAt, line) => {
      // The status alone marks the step as reached. With no history entry to take a time from, its
      // time line stays empty and isn't filled from another entry.
      const rows = ladderRows({ status: 'DISPATCHED', history: [change('PLACED')], expectedAt });
      expect(rows[2]).toMatchObject({ text: 'Dispatched', reached: true, timeLine: '' });
      expect(rows[3]).toMatchObject({ text: 'Delivery', reached: false, timeLine: line });
    },
  );

  // With the expected date still ahead, the headline asks the partner to confirm instead of naming
  // a delivery date.
  test.each([
    [FUTURE, 'Delivered. Confirm once you have checked it'],
    [PAST, 'Delivered on Tue, 10 Jun'],
  ])('a delivered order expected %s reads "%s"', (expectedAt, line) => {
    expect(headline({ status: 'DELIVERED', expectedAt }, NOW).line).toBe(line);
  });

  // History holds no ACCEPTED or DISPATCHED entry, yet both steps show, since a delivered order
  // has passed them. The return is added after the full ladder and doesn't replace a step.
  test('a returned order ends in its own step and its headline has no line', () => {
    const order: Ladder = {
      status: 'RETURNED',
      history: [change('PLACED'), change('DELIVERED'), change('RETURNED')],
    };
    expect(ladderRows(order).map((row) => row.text)).toEqual([
      'Order sent',
      'Accepted by your supplier',
      'Dispatched',
      'Delivered',
      'Returned to your supplier',
    ]);
    expect(headline(order, NOW)).toEqual({ title: 'Returned', line: null, tone: 'inkMuted' });
    expect(reorderBar('RETURNED')).toBeNull();
  });
});

/**
 * The underscore sets off the paise: 12_50 is ₹12.50. The amounts agree with each other: 24 ×
 * ₹12.50 is ₹300, and 18% of that is ₹54.
 */
const line = (over: Partial<OrderLine>): OrderLine => ({
  id: 'l1',
  skuId: 's1',
  quantity: 24,
  unitPricePaise: 12_50,
  gstRate: 1800,
  linePaise: 300_00,
  taxPaise: 54_00,
  priceLevel: 'TIER',
  sku: { name: 'Elbow', code: 'EL-1', baseUom: 'PCS' },
  ...over,
});

describe('reordering', () => {
  // The pack size is worked out from the order line as base quantity over ordered quantity: 24 / 2
  // is 12, and 10 / 3 is kept to four decimals as 3.3333. An unreadable quantity falls back to the
  // base unit with all 24 pieces, so the amount ordered isn't lost.
  test.each([
    ['2 BOX of 24 base units', { transactionQuantity: 2, transactionUom: 'BOX' }, 'BOX', 12, 2],
    [
      '3 of a unit over 10 base units',
      { quantity: 10, transactionQuantity: 3, transactionUom: 'PACK' },
      'PACK',
      3.3333,
      3,
    ],
    ['the base unit', { transactionQuantity: 24, transactionUom: 'PCS' }, 'PCS', 1, 24],
    ['no unit', {}, 'PCS', 1, 24],
    ['an unreadable quantity', { transactionQuantity: Number.NaN, transactionUom: 'BOX' }, 'PCS', 1, 24],
    [
      'a quantity held as text',
      { transactionQuantity: '4' as unknown as number, transactionUom: 'BOX' },
      'BOX',
      6,
      4,
    ],
  ])('a line ordered in %s', (_, over, uom, perBase, quantity) => {
    const back = reorderLine(line(over));
    // The comparison is by type as well, so the quantity held as the text "4" must come back as
    // the number 4.
    expect([back.line.uom, back.line.perBase, back.quantity]).toEqual([uom, perBase, quantity]);
    expect(back.line).toMatchObject({ skuId: 's1', code: 'EL-1', unitPricePaise: 12_50, gstRate: 1800 });
  });

  test("a reordered line shows the SKU's picture the order carries, and none when it has none", () => {
    const pictured = line({
      sku: { name: 'Elbow', code: 'EL-1', baseUom: 'PCS', imageUrl: '/media/files/t.webp' },
    });
    expect(reorderLine(pictured).line.imageUrl).toBe('/media/files/t.webp');
    expect(reorderLine(line({})).line.imageUrl).toBeNull();
  });

  const brandContact = { name: 'Corlan', phone: '+91 80 1234 5678', email: 'help@corlan.example.com' };
  // Phone and e-mail come from the same party: a seller with just a phone gets a null e-mail, not
  // the brand's, so the two never mix. An empty phone differs from an absent one: with it the
  // brand's phone and e-mail are used under the seller's name, even though the seller has an
  // e-mail.
  test.each([
    ['no seller', undefined, brandContact],
    [
      'a seller with a phone only',
      { name: 'Distrib', contactPhone: '98200 11111' },
      { name: 'Distrib', phone: '98200 11111', email: null },
    ],
    ['a seller with neither', { name: 'Distrib' }, { ...brandContact, name: 'Distrib' }],
    [
      'a seller with an empty phone and an e-mail',
      { name: 'Distrib', contactPhone: '', contactEmail: 'd@x.in' },
      { ...brandContact, name: 'Distrib' },
    ],
    [
      'a seller with an e-mail and no phone field',
      { name: 'Distrib', contactEmail: 'd@x.in' },
      { name: 'Distrib', phone: null, email: 'd@x.in' },
    ],
  ])('the contact for %s', (_, seller, expected) => {
    // The spread leaves the seller key out altogether when there is none.
    expect(supplierForOrder({ ...(seller ? { seller } : {}) }, brandContact)).toEqual(expected);
  });

  test('the share text has a line per order line, the total, and the first invoice when there is one', () => {
    // The total is the order's own figure, not a sum of the lines: 1_18_000_00 paise is ₹1,18,000,
    // while these two lines come to far less.
    const order = {
      number: 'SO-00012',
      items: [line({}), line({ sku: { name: 'Tee', code: 'T-1', baseUom: 'PCS' }, quantity: 3 })],
      totalPaise: 1_18_000_00,
      invoices: [
        { id: 'i', number: 'INV-00007', kind: 'TAX_INVOICE', subtotalPaise: 0, taxPaise: 0, totalPaise: 0 },
      ],
    };
    expect(shareText(order, 'Corlan')).toBe(
      'Corlan order SO-00012\n- Elbow: 24 x ₹12.50\n- Tee: 3 x ₹12.50\nTotal: ₹1,18,000 (incl. GST)\nInvoice: INV-00007',
    );
    // Without an invoice its line disappears completely, leaving the heading, two items and the
    // total.
    expect(shareText({ ...order, invoices: [] }, 'Corlan').split('\n')).toHaveLength(4);
  });
});
