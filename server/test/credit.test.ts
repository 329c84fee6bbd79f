/*
 * Runs `creditAccount` over a table of ledger movements and checks the account it returns. Each
 * case names its movements, optionally an unbilled amount and a time, and just the result fields
 * it is about. The loop below the table turns every case into a test, which also checks two sums
 * that hold for all of them: overdue plus current is what is outstanding, and so is the total of
 * the sources. Dates are offsets from a fixed `NOW`, so the results do not depend on the day of
 * the run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { creditAccount } from '../src/account/credit';
import type { LedgerMovement } from '../src/account/credit';

// 12:00 in India on 16 June.
const NOW = new Date('2025-06-16T06:30:00.000Z');
/**
 * Fractions work too: `days(-0.1)` is 2 h 24 min before `NOW`, 09:36 in India and so still the
 * same day.
 */
const days = (n: number) => new Date(NOW.getTime() + n * 86_400_000);
/**
 * The two day counts run in opposite directions: `billed(100_000, -40, 70)` was booked 70 days ago
 * and fell due 40 days ago.
 */
const billed = (amountPaise: number, dueInDays: number, bookedDaysAgo = 30): LedgerMovement => ({
  kind: 'ORDER_BILLED',
  amountPaise,
  occurredAt: days(-bookedDaysAgo),
  dueAt: days(dueInDays),
});
/**
 * Takes a positive amount and stores it negative, as money received lowers what is owed.
 */
const paid = (amountPaise: number, daysAgo = 1): LedgerMovement => ({
  kind: 'PAYMENT',
  amountPaise: -amountPaise,
  occurredAt: days(-daysAgo),
  dueAt: null,
});

type Case = {
  name: string;
  movements: LedgerMovement[];
  unbilled?: number;
  now?: Date;
  expect: Partial<ReturnType<typeof creditAccount>>;
};

/**
 * Oldest first: 120 000 paid clears the 100 000 due 40 days ago and 20 000 of the next 50 000,
 * leaving 30 000 that is 5 days late. Midnight in India: 18:00 UTC is 23:30 there and 19:00 UTC is
 * 00:30 the next day, so one hour already counts as a day late.
 */
const cases: Case[] = [
  {
    name: 'nothing on the account',
    movements: [],
    expect: {
      outstandingPaise: 0,
      overduePaise: 0,
      currentPaise: 0,
      creditPaise: 0,
      oldestOverdueDays: 0,
      nextDuePaise: 0,
    },
  },
  {
    name: 'an invoice not yet due is current and due next',
    movements: [billed(50_000, 10)],
    expect: {
      outstandingPaise: 50_000,
      overduePaise: 0,
      currentPaise: 50_000,
      nextDuePaise: 50_000,
      nextDueAt: days(10).toISOString(),
    },
  },
  {
    name: 'an invoice three days past its due date',
    movements: [billed(50_000, -3)],
    expect: { overduePaise: 50_000, currentPaise: 0, oldestOverdueDays: 3 },
  },
  {
    name: 'an amount that fell due earlier today is overdue by 0 days',
    movements: [billed(50_000, -0.1)],
    expect: { overduePaise: 50_000, oldestOverdueDays: 0 },
  },
  {
    name: 'a payment settles the oldest amount first',
    movements: [billed(100_000, -40, 70), billed(50_000, -5, 35), paid(120_000)],
    expect: { outstandingPaise: 30_000, overduePaise: 30_000, oldestOverdueDays: 5 },
  },
  {
    name: 'money paid ahead covers orders not yet billed before it counts as credit',
    movements: [billed(50_000, 5), paid(200_000)],
    unbilled: 100_000,
    expect: {
      outstandingPaise: 0,
      currentPaise: 0,
      creditPaise: 50_000,
      sources: { openOrdersPaise: 0, unpaidInvoicesPaise: 0, openingBalancePaise: 0, adjustmentsPaise: 0 },
    },
  },
  {
    name: 'orders not yet billed that credit does not cover are owed now',
    movements: [billed(50_000, 5), paid(70_000)],
    unbilled: 100_000,
    expect: { outstandingPaise: 80_000, currentPaise: 80_000, creditPaise: 0, overduePaise: 0 },
  },
  {
    name: 'an opening balance without a due date is due when it was booked',
    movements: [{ kind: 'OPENING_BALANCE', amountPaise: 25_000, occurredAt: days(-10), dueAt: null }],
    expect: {
      overduePaise: 25_000,
      oldestOverdueDays: 10,
      sources: {
        openOrdersPaise: 0,
        unpaidInvoicesPaise: 0,
        openingBalancePaise: 25_000,
        adjustmentsPaise: 0,
      },
    },
  },
  {
    name: 'a freight charge is owed as an adjustment, beside the invoices and the opening balance',
    movements: [
      { kind: 'OPENING_BALANCE', amountPaise: 25_000, occurredAt: days(-60), dueAt: days(-50) },
      billed(50_000, 5),
      { kind: 'ADJUSTMENT', amountPaise: 350_00, occurredAt: days(-9), dueAt: days(-2) },
      paid(10_000),
    ],
    unbilled: 7_000,
    expect: {
      outstandingPaise: 15_000 + 50_000 + 35_000 + 7_000,
      sources: {
        openOrdersPaise: 7_000,
        unpaidInvoicesPaise: 50_000,
        openingBalancePaise: 15_000,
        adjustmentsPaise: 35_000,
      },
    },
  },
  {
    name: 'the next instalment adds up what falls due on that day',
    movements: [billed(10_000, 4), billed(20_000, 4.1), billed(40_000, 9)],
    expect: { nextDuePaise: 30_000, nextDueAt: days(4).toISOString(), currentPaise: 70_000 },
  },
  {
    name: 'a day late starts at midnight in India',
    movements: [
      {
        kind: 'ORDER_BILLED',
        amountPaise: 5_000,
        occurredAt: days(-20),
        dueAt: new Date('2025-06-15T18:00:00.000Z'),
      },
    ],
    now: new Date('2025-06-15T19:00:00.000Z'),
    expect: { overduePaise: 5_000, oldestOverdueDays: 1 },
  },
];

for (const { name, movements, unbilled = 0, now = NOW, expect } of cases) {
  test(`credit record: ${name}`, () => {
    const account = creditAccount(movements, unbilled, 30, now);
    assert.equal(account.outstandingPaise, account.overduePaise + account.currentPaise);
    // Absent sources add up to 0, which passes only when nothing is outstanding.
    const sources = Object.values(account.sources ?? {}).reduce((sum, each) => sum + each, 0);
    assert.equal(sources, account.outstandingPaise, 'the sources add up to what is owed');
    for (const [field, value] of Object.entries(expect)) {
      // Deep equality is needed for `sources`, which is an object; the field name as message tells
      // which value differed.
      assert.deepEqual(account[field as keyof typeof account], value, field);
    }
  });
}

test('credit record: no due date is given when nothing falls due', () => {
  const account = creditAccount([billed(5_000, -2)], 0, 0, NOW);
  // `in` asks for the key itself to be absent; a `nextDueAt` set to undefined would fail here.
  assert.equal('nextDueAt' in account, false);
  assert.equal(account.termDays, 0);
});
