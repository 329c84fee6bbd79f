/*
 * Pins both directions of rupee text: paise out to Indian-grouped currency, and typed text back to
 * whole paise or null. The last test ties parseRupees to rupeesText as a round trip.
 */
import { describe, expect, it } from 'vitest';

import { formatRupees, parseRupees, rupeesText } from './money';

describe('formatRupees', () => {
  it.each([
    [34577248, '₹3,45,772.48'],
    [0, '₹0.00'],
    [5, '₹0.05'],
    [100_00, '₹100.00'],
    [1_00_00_000_00, '₹1,00,00,000.00'],
    [-12345, '-₹123.45'],
  ])('%i paise reads %s', (paise, text) => {
    expect(formatRupees(paise)).toBe(text);
  });
});

describe('parseRupees', () => {
  it.each([
    ['3,45,772.48', 34577248],
    ['₹ 1200', 120000],
    ['₹1,200', 120000],
    ['99.5', 9950],
    ['0.05', 5],
    ['  42  ', 4200],
    ['1234567', 123456700],
    ['12,34,567.10', 123456710],
  ])('%s is %i paise', (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });

  // '12,34' fails because the last comma needs exactly three digits after it, and '1,234,567'
  // because the groups before that one hold two.
  it.each(['', 'abc', '12.345', '1,2,3', '12,34', '-5', '1.', '.5', '1e5', '12 34', '₹', '1,234,567'])(
    '%j is not an amount',
    (text) => {
      expect(parseRupees(text)).toBeNull();
    },
  );

  it('refuses an amount past exact whole-number range', () => {
    expect(parseRupees('99999999999999999999')).toBeNull();
  });

  // Covers both forms of the prefill: 100 gives "1", while 123456 gives "1234.56".
  it('reads back what it prefills', () => {
    for (const paise of [1, 99, 100, 123456, 100000000]) {
      expect(parseRupees(rupeesText(paise))).toBe(paise);
    }
  });
});
