/*
 * Checks how a statement is cut to a period: its default, its opening, running and closing
 * balances, and where a day begins in India, both in the JSON answer and in the printed PDF. The
 * seed writes five movements for one dealer, and the tests then only read, so they can run in any
 * order. Two tests go lower or wider: one calls the period functions directly, and the PDF tests
 * turn the document back into text to compare it with the same figures.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';

import type { AccountAnswer } from '../../contract/account';
import { financialYearOf, periodOf } from '../src/account/period';
import { ledgerEntries } from '../src/db/schema';
import { seedFixture, serviceSuite } from './helpers';

// The suite's clock stands at 2025-06-16 12:00 in India, in the financial year 2025-26.
const service = serviceSuite({
  // Running balance of the rows below, in paise: 10_000, then 15_000, 12_000 and 14_000. The
  // expected figures in all the tests follow from this chain, so a changed amount here shifts
  // them.
  seed: async (db, clock) => {
    const brands = await seedFixture(db, clock);
    const entry = (
      occurredAt: string,
      kind: 'OPENING_BALANCE' | 'ORDER_BILLED' | 'PAYMENT',
      amountPaise: number,
    ) => ({
      tenantId: brands.alpha.tenantId,
      businessId: brands.alpha.dealerId,
      kind,
      occurredAt: new Date(occurredAt),
      amountPaise,
    });
    await db.insert(ledgerEntries).values([
      entry('2025-03-20T06:30:00Z', 'OPENING_BALANCE', 10_000),
      // 00:10 on 1 April in India, still 31 March in UTC.
      entry('2025-03-31T18:40:00Z', 'ORDER_BILLED', 5_000),
      entry('2025-05-10T06:30:00Z', 'PAYMENT', -3_000),
      entry('2025-06-16T06:30:00Z', 'ORDER_BILLED', 2_000),
      // Booked ahead of time: not on any statement until it happens.
      entry('2025-07-01T06:30:00Z', 'PAYMENT', -999),
    ]);
    return brands;
  },
  logins: { dealer: ['dealer@alpha.test', 'alpha'], retailer: ['shared@both.test', 'alpha'] },
});

/**
 * Leaves the status unchecked, since the same helper serves the queries that must be refused with
 * 400.
 */
async function statement(query = '', headers = service.headers.dealer) {
  return service.app.inject({ url: `/api/commerce/account${query}`, headers });
}

/**
 * Keeps just the figures that must agree with one another: the opening balance plus the entries'
 * amounts gives the closing one.
 */
const summary = (answer: AccountAnswer) => ({
  period: answer.period,
  opening: answer.openingBalancePaise,
  entries: answer.entries.map((entry) => [entry.amountPaise, entry.balancePaise]),
  closing: answer.closingBalancePaise,
});

describe('the statement’s period', () => {
  test('by default this financial year, with its opening, running and closing balances, newest first', async () => {
    const answer = await statement();
    assert.equal(answer.statusCode, 200, answer.body);
    // The March row lies before the period, so it appears as the opening 10_000 and not as an
    // entry. Each pair is an amount and the balance after it: 14_000 at the top is 12_000 + 2_000.
    assert.deepEqual(summary(answer.json<AccountAnswer>()), {
      period: { from: '2025-04-01', to: '2026-03-31' },
      opening: 10_000,
      entries: [
        [2_000, 14_000],
        [-3_000, 12_000],
        [5_000, 15_000],
      ],
      closing: 14_000,
    });
  });

  test('a period of one month, and days counted in India', async () => {
    const may = (await statement('?from=2025-05-01&to=2025-05-31')).json<AccountAnswer>();
    // May opens on 15_000, which is March's 10_000 plus the 5_000 of 1 April; the payment of 3_000
    // then leaves 12_000.
    assert.deepEqual(summary(may), {
      period: { from: '2025-05-01', to: '2025-05-31' },
      opening: 15_000,
      entries: [[-3_000, 12_000]],
      closing: 12_000,
    });
    const lastYear = (await statement('?from=2024-04-01&to=2025-03-31')).json<AccountAnswer>();
    // The order at 18:40 UTC on 31 March is missing here because it is already 1 April in India.
    // Cutting days in UTC would put it in this year.
    assert.deepEqual(summary(lastYear).entries, [[10_000, 10_000]]);
    // The same date at both ends is a period of one whole day, so the end date is included.
    const firstDay = (await statement('?from=2025-04-01&to=2025-04-01')).json<AccountAnswer>();
    assert.deepEqual(summary(firstDay).entries, [[5_000, 15_000]]);
    // A period still to come opens on what is booked by now, without the payment booked ahead before it.
    const next = (await statement('?from=2025-07-15&to=2025-07-31')).json<AccountAnswer>();
    assert.deepEqual(summary(next), {
      period: { from: '2025-07-15', to: '2025-07-31' },
      opening: 14_000,
      entries: [],
      closing: 14_000,
    });
  });

  test('one end given: the other is that financial year’s', async () => {
    // 1 June 2024 lies in the year that ends on 31 March 2025, so the missing end comes from the
    // given date and not from the clock's own year.
    assert.deepEqual((await statement('?from=2024-06-01')).json<AccountAnswer>().period, {
      from: '2024-06-01',
      to: '2025-03-31',
    });
    assert.deepEqual((await statement('?to=2025-05-31')).json<AccountAnswer>().period, {
      from: '2025-04-01',
      to: '2025-05-31',
    });
  });

  test('days that do not exist, periods that run backwards and junk are refused with 400', async () => {
    // In turn: a day February lacks, a thirteenth month, a month without its leading zero, an end
    // before its start, and a word.
    for (const query of [
      '?from=2025-02-30',
      '?from=2025-13-01',
      '?to=2025-5-1',
      '?from=2025-06-02&to=2025-06-01',
      '?from=yesterday',
    ]) {
      const answer = await statement(query);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(typeof answer.json<{ message: string }>().message, 'string');
    }
  });

  test('another partner sees none of it', async () => {
    const answer = (await statement('', service.headers.retailer)).json<AccountAnswer>();
    // A partner without movements still gets the full shape, with the default period and zero
    // balances, rather than an error.
    assert.deepEqual(summary(answer), {
      period: { from: '2025-04-01', to: '2026-03-31' },
      opening: 0,
      entries: [],
      closing: 0,
    });
  });

  test('the financial year turns on 1 April in India', () => {
    // India is 5 hours 30 minutes ahead of UTC, so 18:29:59Z is the last second of 31 March there
    // and 18:30:00Z is midnight on 1 April.
    assert.deepEqual(financialYearOf(new Date('2026-03-31T18:29:59Z')), {
      from: '2025-04-01',
      to: '2026-03-31',
    });
    assert.deepEqual(financialYearOf(new Date('2026-03-31T18:30:00Z')), {
      from: '2026-04-01',
      to: '2027-03-31',
    });
    // Both ends are given, so the real present passed here has no bearing on the bounds checked
    // below.
    const period = periodOf({ from: '2025-04-01', to: '2025-04-30' }, new Date());
    assert.equal(period.starts.toISOString(), '2025-03-31T18:30:00.000Z');
    // The end is the midnight after the last day: 18:30Z on 30 April is 00:00 on 1 May in India.
    assert.equal(period.ends.toISOString(), '2025-04-30T18:30:00.000Z');
  });
});

describe('the statement as a PDF', () => {
  const pdf = (query = '') =>
    service.app.inject({ url: `/api/commerce/statement.pdf${query}`, headers: service.headers.dealer });
  // Needs the pdftotext program on the machine. The two dashes make it read the PDF from standard
  // input and write to standard output, and -layout keeps a table row on one line, which the row
  // checks rely on.
  const text = (bytes: Buffer) =>
    execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString();

  test('prints the period, the opening balance, each movement oldest first with its balance, and the closing', async () => {
    const answer = await pdf();
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    // No period was asked for, so the file name has to carry the one the service settled on.
    assert.equal(
      answer.headers['content-disposition'],
      'attachment; filename="statement-2025-04-01-to-2026-03-31.pdf"',
    );
    const printed = text(answer.rawPayload);
    for (const expected of [
      'STATEMENT OF ACCOUNT',
      'Alpha Bathware Traders (K200)',
      'Period: 01 Apr 2025 to 31 Mar 2026',
      'Opening balance',
      '₹ 100.00 Dr',
      'Closing balance',
    ]) {
      assert.ok(printed.includes(expected), `"${expected}" is not in:\n${printed}`);
    }
    // Keeps the lines that begin with a date such as "01 Apr 2025"; the headings and the opening
    // and closing lines drop out.
    const rows = printed.split('\n').filter((line) => /^\s*\d{2} \w{3} \d{4}/.test(line));
    // Column padding is collapsed to single spaces first. The order is the reverse of the JSON
    // answer's, and the payment of -3_000 paise prints as 30.00 without a sign while the balance
    // falls from 150.00 to 120.00.
    assert.deepEqual(
      rows.map((line) => line.trim().replace(/\s+/g, ' ')),
      [
        '01 Apr 2025 Order 50.00 ₹ 150.00 Dr',
        '10 May 2025 Payment received 30.00 ₹ 120.00 Dr',
        '16 Jun 2025 Order 20.00 ₹ 140.00 Dr',
      ],
    );
    assert.match(printed, /Closing balance\s+₹ 140\.00 Dr/);
  });

  test('takes the same period as the statement, and refuses the same bad ones', async () => {
    const may = text((await pdf('?from=2025-05-01&to=2025-05-31')).rawPayload);
    assert.ok(may.includes('Period: 01 May 2025 to 31 May 2025'), may);
    // 150.00 is the 15_000 paise that the JSON statement for May opens on.
    assert.match(may, /Opening balance\s+₹ 150\.00 Dr/);
    assert.doesNotMatch(may, /16 Jun 2025\s+Order/);
    const bad = await pdf('?from=2025-06-02&to=2025-06-01');
    assert.equal(bad.statusCode, 400);
    // A refusal from the PDF route is a JSON message, not a document.
    assert.equal(typeof bad.json<{ message: string }>().message, 'string');
  });
});
