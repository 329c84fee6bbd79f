/*
 * Pins the rules for confirming a delivery: how counts are clamped, which lines are sent, how gaps
 * add up and when the control shows. Most cases begin from counts of a full delivery and change
 * them, so the expected values show what each departure costs.
 */
import { awaitsReceipt, fullCounts, gaps, gapText, receiptBody, recount } from './receipt';

const lines = [
  { id: 'a', quantity: 10 },
  { id: 'b', quantity: 4 },
];

describe('recount', () => {
  const whole = { received: 10, damaged: 0, note: '' };
  // Each change is applied to 10 received out of 10 delivered. In the last case received becomes 3
  // first, and the 5 damaged are then capped by that new figure.
  test.each([
    ['one fewer received', { received: 9 }, { received: 9, damaged: 0 }],
    ['received past what was delivered stops there', { received: 11 }, { received: 10, damaged: 0 }],
    ['received below none stops at none', { received: -1 }, { received: 0, damaged: 0 }],
    ['damaged past what was received stops there', { received: 3, damaged: 5 }, { received: 3, damaged: 3 }],
  ])('%s', (_name, change, expected) => {
    expect(recount(whole, 10, change)).toEqual({ ...expected, note: '' });
  });

  test('fewer received pulls the damaged count down with it', () => {
    expect(recount({ received: 5, damaged: 5, note: 'wet' }, 10, { received: 2 })).toEqual({
      received: 2,
      damaged: 2,
      note: 'wet',
    });
  });
});

describe('receiptBody', () => {
  test('every line whole and no photos sends no lines, which the service reads as all received', () => {
    expect(receiptBody(lines, fullCounts(lines), [])).toEqual({ lines: [] });
  });

  test('only the short, damaged or noted lines go, with the note trimmed, and the photos', () => {
    // Line b is whole and without a note, so it must be missing from the body.
    const counts = {
      a: { received: 8, damaged: 1, note: '  two missing ' },
      b: { received: 4, damaged: 0, note: '' },
    };
    expect(receiptBody(lines, counts, ['m1'])).toEqual({
      lines: [{ lineId: 'a', receivedQuantity: 8, damagedQuantity: 1, note: 'two missing' }],
      photoIds: ['m1'],
    });
    // Line a is now whole too, yet its note alone is enough to send it, and an empty photo list
    // leaves photoIds out.
    expect(receiptBody(lines, { ...counts, a: { received: 10, damaged: 0, note: 'fine' } }, [])).toEqual({
      lines: [{ lineId: 'a', receivedQuantity: 10, damagedQuantity: 0, note: 'fine' }],
    });
  });

  test('gaps add short and damaged units over the order', () => {
    // Short is (10 - 7) + (4 - 3) = 4. The 2 damaged units did arrive, so they count as received
    // and are not short.
    expect(
      gaps(lines, { a: { received: 7, damaged: 2, note: '' }, b: { received: 3, damaged: 0, note: '' } }),
    ).toEqual({ short: 4, damaged: 2 });
    expect(gaps(lines, fullCounts(lines))).toEqual({ short: 0, damaged: 0 });
  });

  test('a partly accepted line counts against what the supplier took, not what was ordered', () => {
    // The accepted 6 replaces the ordered 10 as the full count, so receiving 5 is 1 short and not
    // 5.
    const taken = [{ id: 'a', quantity: 10, acceptedQuantity: 6 }];
    expect(fullCounts(taken)).toEqual({ a: { received: 6, damaged: 0, note: '' } });
    expect(receiptBody(taken, fullCounts(taken), [])).toEqual({ lines: [] });
    expect(gaps(taken, { a: { received: 5, damaged: 0, note: '' } })).toEqual({ short: 1, damaged: 0 });
  });
});

test.each([
  [3, 1, 'PCS', '3 pcs short, 1 pcs damaged'],
  [0, 2, '', '2 damaged'],
  [0, 0, 'PCS', ''],
])('gapText(%p, %p, %p) is %p', (short, damaged, unit, text) => {
  expect(gapText(short, damaged, unit)).toBe(text);
});

// Both conditions matter: a delivered order that already has a receipt time no longer waits.
test.each([
  [{ status: 'DELIVERED' }, true],
  [{ status: 'DELIVERED', receivedAt: '2026-01-01T00:00:00.000Z' }, false],
  [{ status: 'RECEIVED' }, false],
  [{ status: 'DISPATCHED' }, false],
])('awaitsReceipt(%j) is %p', (order, expected) => {
  expect(awaitsReceipt(order)).toBe(expected);
});
