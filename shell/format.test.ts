/*
 * Pins the display text for money, relative times and phone numbers, along with the reading of
 * typed mobile numbers. The cases sit mostly at edges where a rounding or prefix rule changes the
 * result, and relative times use a fixed `now` so they do not depend on the clock.
 */
import { formatInr, formatRelative, formatSupportPhone, toMobileDigits } from './format';

describe('formatInr', () => {
  test.each([
    [0, '₹0'],
    [5, '₹0.05'],
    [150, '₹1.50'],
    [999, '₹9.99'],
    [10000, '₹100'],
    [100000, '₹1,000'],
    [12345678, '₹1,23,456.78'],
    [100000000, '₹10,00,000'],
    [-500, '₹-5'],
  ])('%i paise reads %s', (paise, text) => {
    expect(formatInr(paise)).toBe(text);
  });
});

describe('formatRelative', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;

  // Each unit is rounded from the one before it, not from the raw time: 59m40s rounds to 60
  // minutes and so reads 1h, and 23h40m rounds to 24 hours and so reads 1d.
  test.each([
    ['absent', undefined, '-'],
    ['empty', '', '-'],
    ['unreadable', 'yesterday-ish', '-'],
    ['in the future', ago(-5 * minute), 'just now'],
    ['29 seconds ago', ago(29_000), 'just now'],
    ['30 seconds ago (half rounds up)', ago(30_000), '1m ago'],
    ['59m40s ago', ago(59 * minute + 40_000), '1h ago'],
    ['90 minutes ago', ago(90 * minute), '2h ago'],
    ['23h40m ago', ago((23 * 60 + 40) * minute), '1d ago'],
    ['36 hours ago', ago(36 * 60 * minute), '2d ago'],
    ['29 days ago', ago(29 * 24 * 60 * minute), '29d ago'],
  ])('%s', (_label, timestamp, text) => {
    expect(formatRelative(timestamp, now)).toBe(text);
  });

  test('a month or more shows the en-IN date', () => {
    // The formatter uses the machine's time zone; 09:00 UTC falls on 5 January from UTC-9 to
    // UTC+14.
    expect(formatRelative('2026-01-05T09:00:00Z', now)).toBe('5 Jan 2026');
  });
});

describe('toMobileDigits', () => {
  // A leading 91 is dropped only when there are more than ten digits, so "9187654321" stays whole,
  // while "91987654321" is cut to nine digits and refused.
  test.each([
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['91987654321', null],
    ['00 91 98765 43210', null],
    ['9187654321', '9187654321'],
    ['5876543210', null],
    ['98765', null],
    ['', null],
  ])('%j gives %j', (typed, digits) => {
    expect(toMobileDigits(typed)).toBe(digits);
  });
});

describe('formatSupportPhone', () => {
  // Numbers that fit neither Indian form come back exactly as stored, spacing included.
  test.each([
    ['9876543210', '98765 43210'],
    ['+919876543210', '+91 98765 43210'],
    ['+912240551200', '+91 22 4055 1200'],
    ['2240 5512', '2240 5512'],
    ['+44 20 7946 0000', '+44 20 7946 0000'],
  ])('%j reads %j', (stored, shown) => {
    expect(formatSupportPhone(stored)).toBe(shown);
  });
});
