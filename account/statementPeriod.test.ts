import { periodFor, periodQuery, periodText } from './statementPeriod';

// 00:30 on 1 April in India is still 31 March in UTC.
const APRIL_FIRST_INDIA = new Date('2026-03-31T19:00:00Z');
const JANUARY = new Date('2027-01-15T06:00:00Z');

test.each([
  ['lastYear', APRIL_FIRST_INDIA, { from: '2025-04-01', to: '2026-03-31' }],
  ['month', APRIL_FIRST_INDIA, { from: '2026-04-01', to: '2026-04-30' }],
  ['lastMonth', APRIL_FIRST_INDIA, { from: '2026-03-01', to: '2026-03-31' }],
  ['lastYear', JANUARY, { from: '2025-04-01', to: '2026-03-31' }],
  ['lastMonth', JANUARY, { from: '2026-12-01', to: '2026-12-31' }],
  ['month', new Date('2028-02-10T06:00:00Z'), { from: '2028-02-01', to: '2028-02-29' }],
  ['year', JANUARY, null],
] as const)('%s at %s is %j', (key, now, period) => {
  expect(periodFor(key, now)).toEqual(period);
});

test('the query names both days, or nothing for the default year; the text reads as days', () => {
  expect(periodQuery({ from: '2026-04-01', to: '2026-04-30' })).toBe('?from=2026-04-01&to=2026-04-30');
  expect(periodQuery(null)).toBe('');
  expect(periodText({ from: '2026-04-01', to: '2027-03-31' })).toBe('1 Apr 2026 to 31 Mar 2027');
});
