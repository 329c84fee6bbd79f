/*
 * Checks the wording and the thresholds of the credit rules, mostly through tables whose rows sit
 * on either side of a boundary. Dates are built relative to one fixed noon, which is passed in as
 * the current time where the function accepts it. The module's own `describe` is imported under
 * another name so that Jest's global keeps working here.
 */
import type { CreditAccount } from './credit';
import {
  describe as describeAccount,
  friendlyDate,
  headroomText,
  holdOutlook,
  isPastDue,
  nudge,
  owedState,
  owedTone,
  startOfDay,
} from './credit';

// Local times, as every day rule works in the device's time zone: noon on Mon 16 June 2025.
const NOW = new Date(2025, 5, 16, 12, 0);
/**
 * Day numbers outside the month roll over in the Date constructor, so any offset works. The ISO
 * text is in UTC but parses back to the same instant, which the rules then read in local time.
 */
const on = (days: number, hour = 12, minute = 0) => new Date(2025, 5, 16 + days, hour, minute).toISOString();

/**
 * A settled account by default. Optional fields are left out, not set to zero, so tests of absent
 * values start from real absence.
 */
const account = (fields: Partial<CreditAccount> = {}): CreditAccount => ({
  outstandingPaise: 0,
  overduePaise: 0,
  currentPaise: 0,
  oldestOverdueDays: 0,
  nextDuePaise: 0,
  ...fields,
});

describe('owedTone', () => {
  // The last row shows that days alone do not make an account late: an overdue amount is needed as
  // well.
  test.each([
    [0, 0, 'calm'],
    [500, 0, 'calm'],
    [500, 1, 'late'],
    [0, 5, 'calm'],
  ])('overdue %i paise, %i days: %s', (overduePaise, oldestOverdueDays, tone) => {
    expect(owedTone({ overduePaise, oldestOverdueDays })).toBe(tone);
  });
});

describe('friendlyDate', () => {
  // 00:01 and 23:59 on the same date both read "today", since calendar days count and not hours.
  // The edges are 7 days ahead and 14 back; one step further, 16 + 8 gives "on 24 Jun". The year
  // is added only when it differs from the current one.
  test.each([
    ['not a date', 'soon'],
    [on(0, 23, 59), 'today'],
    [on(0, 0, 1), 'today'],
    [on(1, 0, 5), 'tomorrow'],
    [on(2), 'in 2 days'],
    [on(7), 'in 7 days'],
    [on(8), 'on 24 Jun'],
    [on(-1, 0, 1), 'yesterday'],
    [on(-1, 23, 59), 'yesterday'],
    [on(-14), '14 days ago'],
    [on(-15), 'on 1 Jun'],
    [new Date(2026, 0, 10).toISOString(), 'on 10 Jan 2026'],
    [new Date(2024, 11, 28).toISOString(), 'on 28 Dec 2024'],
  ])('%s reads %s', (value, text) => {
    expect(friendlyDate(value, NOW)).toBe(text);
  });
});

describe('isPastDue', () => {
  // 23:59 yesterday is barely twelve hours before noon yet already past due, while midnight today
  // is not.
  test.each([
    ['not a date', false],
    [on(0, 0, 0), false],
    [on(0, 23, 59), false],
    [on(-1, 23, 59), true],
    [on(3), false],
  ])('%s: %s', (value, past) => {
    expect(isPastDue(value, NOW)).toBe(past);
  });

  test('startOfDay is local midnight', () => {
    expect(startOfDay(new Date(2025, 5, 16, 17, 45))).toBe(new Date(2025, 5, 16).getTime());
  });
});

describe('describe', () => {
  // Amounts are in paise, so 150,000 reads as ₹1,500. Zero terms and absent terms must give the
  // same text.
  test.each<[string, Partial<CreditAccount>, string]>([
    ['overdue today', { overduePaise: 150_000, oldestOverdueDays: 0 }, '₹1,500 is due now'],
    ['one day late', { overduePaise: 150_000, oldestOverdueDays: 1 }, '₹1,500 is 1 day past due'],
    ['many days late', { overduePaise: 150_000, oldestOverdueDays: 12 }, '₹1,500 is 12 days past due'],
    ['terms and nothing due', { termDays: 30 }, 'Payable within 30 days'],
    ['no terms', { termDays: 0 }, 'Payable on receipt'],
    ['terms absent', {}, 'Payable on receipt'],
  ])('%s', (_name, fields, text) => {
    expect(describeAccount(account(fields))).toBe(text);
  });

  test('names the next amount and when it falls due', () => {
    // describeAccount takes no current time and reads the clock itself, so the clock is fixed
    // here. Terms are set too, to show that a known due date goes first.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(describeAccount(account({ nextDuePaise: 60_000, nextDueAt: on(3), termDays: 30 }))).toBe(
        '₹600 due in 3 days',
      );
    } finally {
      // In a finally block so that a failed assertion does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('nudge', () => {
  // The wording changes at 1 and at 30 days; 29 is the last day of the middle text.
  test.each([
    [0, 'This is due today. Paying it now keeps your account clear.'],
    [1, 'Clearing this keeps your next order from being held for approval.'],
    [29, 'Clearing this keeps your next order from being held for approval.'],
    [30, 'This has been outstanding a while. Clearing it keeps your orders moving without approval.'],
  ])('%i days', (oldestOverdueDays, text) => {
    expect(nudge({ oldestOverdueDays })).toBe(text);
  });
});

describe('owedState', () => {
  // Credit is tested before the balance, so the first row is "credit" despite 5,000 paise
  // outstanding. A credit of zero does not count.
  test.each<[Partial<CreditAccount>, string]>([
    [{ creditPaise: 100, outstandingPaise: 5_000 }, 'credit'],
    [{ outstandingPaise: 0 }, 'clear'],
    [{ outstandingPaise: -200 }, 'clear'],
    [{ outstandingPaise: 200 }, 'owing'],
    [{ outstandingPaise: 200, creditPaise: 0 }, 'owing'],
  ])('%o is %s', (fields, state) => {
    expect(owedState(account(fields))).toBe(state);
  });
});

describe('credit headroom', () => {
  test('the limit and what is available, only when the account says', () => {
    expect(headroomText({ creditLimitPaise: 50_000_000, availablePaise: 12_000_000 })).toBe(
      '₹1,20,000 available of your ₹5,00,000 limit',
    );
    expect(headroomText({})).toBeNull();
  });

  // An order equal to what is available still goes through, leaving ₹0. At 25,000 paise against
  // 20,000 the excess is 5,000, shown as ₹50.
  test.each([
    ['under', 10_000, { held: false, text: 'This order goes straight through, leaving ₹100 available.' }],
    [
      'exactly what is available',
      20_000,
      { held: false, text: 'This order goes straight through, leaving ₹0 available.' },
    ],
    [
      'over',
      25_000,
      {
        held: true,
        text: "This order would be held for your supplier's approval: it is ₹50 more than the ₹200 you have available.",
      },
    ],
  ])('an order %s', (_name, total, outlook) => {
    expect(holdOutlook({ availablePaise: 20_000 }, total)).toEqual(outlook);
  });

  // Zero and absent differ: zero available holds even an order of one paisa, while an absent
  // figure gives null.
  test('nothing available holds any order; an account that does not say gives no outlook', () => {
    expect(holdOutlook({ availablePaise: 0 }, 1)?.held).toBe(true);
    expect(holdOutlook({}, 1)).toBeNull();
  });
});
