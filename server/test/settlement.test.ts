// A partner's credit record read from the ledger's kept totals and its latest debits, against the settlement of
// every entry in memory, over ledgers with payments, credit notes, partial settlement and overdue debits.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq, sql } from 'drizzle-orm';

import { creditAccount } from '../src/account/credit';
import type { LedgerMovement } from '../src/account/credit';
import { accountOf, accountWith } from '../src/account/ledger';
import { DAY_MS } from '../src/clock';
import { businesses, ledgerEntries } from '../src/db/schema';
import type { LedgerKind } from '../src/db/schema';
import { owedBy } from '../src/desk/credit';
import { seedFixture, serviceSuite } from './helpers';

/**
 * Serves both as the suite's starting time and as day 0, so negative days lie in the past when a
 * test begins.
 */
const START = new Date('2025-06-16T06:30:00.000Z');
const service = serviceSuite({ startAt: START, seed: (db, clock) => seedFixture(db, clock) });

/**
 * Takes fractions as well: day(-4.99) falls about a quarter of an hour after day(-5), just past an
 * invoice booked on that day.
 */
const day = (n: number) => new Date(START.getTime() + n * DAY_MS);

/**
 * Amounts are signed: positive ones add to what the partner owes, negative ones reduce it. An
 * entry without dueAt is stored with null.
 */
type Entry = { kind: LedgerKind; amountPaise: number; occurredAt: Date; dueAt?: Date };

/**
 * The due date follows from the booking day and the term, so billed(60_000, -70, 45) falls due on
 * day -25.
 */
const billed = (amountPaise: number, bookedDay: number, termDays = 30): Entry => ({
  kind: 'ORDER_BILLED',
  amountPaise,
  occurredAt: day(bookedDay),
  dueAt: day(bookedDay + termDays),
});
/**
 * Takes a positive amount and stores it negated, so the ledgers below can be read without signs on
 * the payments.
 */
const paid = (amountPaise: number, onDay: number): Entry => ({
  kind: 'PAYMENT',
  amountPaise: -amountPaise,
  occurredAt: day(onDay),
});

// Each partner's ledger; `unbilled` is what its sent orders not yet billed come to.
const ledgers: { name: string; unbilled: number; entries: Entry[] }[] = [
  {
    name: 'opening balance, invoices in and out of term, a payment settling one in part, a credit note',
    unbilled: 40_000,
    entries: [
      { kind: 'OPENING_BALANCE', amountPaise: 25_000, occurredAt: day(-200) },
      billed(100_000, -120),
      billed(60_000, -70, 45),
      paid(110_000, -60),
      billed(80_000, -20),
      { kind: 'CREDIT_NOTE', amountPaise: -15_000, occurredAt: day(-10) },
      billed(30_000, -5, 15),
      { kind: 'ADJUSTMENT', amountPaise: 7_500, occurredAt: day(-3), dueAt: day(4) },
      // Booked after the moments asked about first: not yet in force then.
      billed(45_000, 8),
      paid(50_000, 12),
    ],
  },
  {
    name: 'paid ahead: credit left over pays for unbilled orders first',
    unbilled: 70_000,
    entries: [billed(50_000, -40), paid(200_000, -30), billed(20_000, -2, 7)],
  },
  {
    name: 'a long history of invoices, most settled, paid in rounds',
    unbilled: 0,
    entries: Array.from({ length: 260 }, (_, index): Entry[] => {
      // Bookings run from day -400 to day -11.5, a day and a half apart, with a shift of up to
      // 0.06 day that varies the time of day without changing their order.
      const booked = -400 + index * 1.5 + (index % 7) * 0.01;
      // Terms rotate through 30, 45 and 60 days, so due dates do not follow booking order: the
      // invoice at index 2 falls due on about day -337, after the one at index 3 on about day
      // -365.
      const invoice = billed(10_000 + (index % 13) * 1_000, booked, 30 + (index % 3) * 15);
      // Every fourth invoice is followed half a day later by a payment. The first four come to
      // 46,000 and the payment at index 3 is 34,000, which leaves 12,000 open.
      return index % 4 === 3 ? [invoice, paid(28_000 + (index % 5) * 2_000, booked + 0.5)] : [invoice];
    }).flat(),
  },
  { name: 'nothing booked', unbilled: 0, entries: [] },
];

// Before, between and after the bookings and due dates, to the hour.
const moments = [-300, -119.5, -61, -50, -15, -4.99, -1, 0, 3, 9, 11, 13, 40, 400].map(day);

/**
 * Pairs ledgers with partners by position and returns the ids in that same order, which the caller
 * relies on to find each partner's ledger again.
 */
async function partnersWithLedgers() {
  const { db } = service.database;
  const { tenantId } = service.alpha;
  const ids = [
    service.alpha.distributorId,
    service.alpha.dealerId,
    service.alpha.retailerId,
    service.alpha.closedId,
  ];
  for (const [index, ledger] of ledgers.entries()) {
    const businessId = ids[index];
    if (!businessId) throw new Error('too few partners in the fixture');
    // Drizzle refuses an insert with no values, so the partner with nothing booked skips it but
    // still gets its unbilled amount set.
    if (ledger.entries.length > 0) {
      await db
        .insert(ledgerEntries)
        .values(
          ledger.entries.map((entry) => ({ tenantId, businessId, ...entry, dueAt: entry.dueAt ?? null })),
        );
    }
    await db.update(businesses).set({ unbilledPaise: ledger.unbilled }).where(eq(businesses.id, businessId));
  }
  return ids;
}

/**
 * Reads the entries back from the database, so the settlement in memory works on the same stored
 * rows as the functions under test.
 */
async function movementsOf(businessId: string): Promise<LedgerMovement[]> {
  return service.database.db
    .select({
      kind: ledgerEntries.kind,
      amountPaise: ledgerEntries.amountPaise,
      occurredAt: ledgerEntries.occurredAt,
      dueAt: ledgerEntries.dueAt,
    })
    .from(ledgerEntries)
    .where(eq(ledgerEntries.businessId, businessId));
}

describe('settlement from kept totals', () => {
  test('gives the same credit record, outstanding and overdue as settling every entry, at every moment', async () => {
    const { db } = service.database;
    const { tenantId } = service.alpha;
    const ids = await partnersWithLedgers();
    let owingSeen = 0;
    for (const at of moments) {
      // One call covers all four partners at this moment, while the account functions below are
      // asked for one partner at a time.
      const owed = await owedBy(db, tenantId, ids, at);
      for (const [index, businessId] of ids.entries()) {
        const ledger = ledgers[index];
        if (!ledger) continue;
        // The bound includes the moment itself. The invoice booked on day 8 is left out when
        // asking about day 3 and counted on day 9.
        const inForce = (await movementsOf(businessId)).filter((movement) => movement.occurredAt <= at);
        const expected = creditAccount(inForce, ledger.unbilled, 30, at);
        const where = `${ledger.name}, at ${at.toISOString()}`;
        // accountOf is not handed the unbilled amount and has to find it from the partner, whereas
        // accountWith receives it as an argument. Both must reach the same record.
        assert.deepEqual(await accountOf(db, { tenantId, businessId }, 30, at), expected, where);
        assert.deepEqual(
          await accountWith(db, { tenantId, businessId }, ledger.unbilled, 30, at),
          expected,
          where,
        );
        // A partner absent from the map would fail here, so even the one with nothing booked needs
        // an entry.
        assert.deepEqual(
          owed.get(businessId),
          { outstandingPaise: expected.outstandingPaise, overduePaise: expected.overduePaise },
          where,
        );
        if (expected.overduePaise > 0 && expected.currentPaise > 0) owingSeen += 1;
      }
    }
    // The fixture does reach partners both overdue and owing amounts not yet due.
    assert.ok(owingSeen >= 5, `only ${owingSeen} cases owed both overdue and current amounts`);
  });

  test("another brand's partner reads as owing nothing", async () => {
    const { db } = service.database;
    const account = await accountOf(
      db,
      { tenantId: service.beta.tenantId, businessId: service.alpha.dealerId },
      30,
      day(0),
    );
    assert.equal(account.outstandingPaise, 0);
    // A partner of another tenant is left out of the map altogether, unlike a partner of the same
    // tenant with an empty ledger, which the test above expects to find in it.
    const owed = await owedBy(db, service.beta.tenantId, [service.alpha.dealerId], day(0));
    assert.equal(owed.size, 0);
  });

  test('the kept debit and credit totals follow each insert, change and removal of a ledger entry', async () => {
    const { db } = service.database;
    const { tenantId } = service.alpha;
    const [first, second] = [service.alpha.suspendedId, service.alpha.retailerId];
    if (!first || !second) throw new Error('fixture');
    type Totals = { id: string; debits_right: boolean; credits_right: boolean };
    // Recomputes both totals from the entries and lets the database compare them with the kept
    // columns. An amount of -4000 adds 0 to debits and 4000 to credits. The left join and coalesce
    // make a business without entries compare against 0.
    const totals = async () => {
      const answer = (await db.execute(sql`
        select b.id, b.debited_paise = coalesce(sum(greatest(e.amount_paise, 0)), 0) as debits_right,
          b.credited_paise = coalesce(sum(greatest(-e.amount_paise, 0)), 0) as credits_right
        from businesses b left join ledger_entries e on e.business_id = b.id
        where b.tenant_id = ${tenantId} group by b.id`)) as unknown as { rows: Totals[] };
      return answer.rows;
    };
    // Looks at all businesses of the tenant after each step, so a change that also disturbs an
    // uninvolved partner's totals is noticed.
    const check = async (step: string) => {
      for (const row of await totals()) {
        assert.ok(row.debits_right && row.credits_right, `${step}: ${JSON.stringify(row)}`);
      }
    };
    const [entry] = await db
      .insert(ledgerEntries)
      .values({ tenantId, businessId: first, kind: 'ADJUSTMENT', amountPaise: 9_000, occurredAt: day(-1) })
      .returning({ id: ledgerEntries.id });
    if (!entry) throw new Error('not inserted');
    await check('inserted');
    const byId = eq(ledgerEntries.id, entry.id);
    // The sign flips, so both totals must move: 9000 leaves the debits and 4000 joins the credits.
    await db.update(ledgerEntries).set({ amountPaise: -4_000 }).where(byId);
    await check('turned into a credit');
    // Touches two partners in one update: the amount has to leave the first and arrive at the
    // second.
    await db.update(ledgerEntries).set({ businessId: second }).where(byId);
    await check('moved to another partner');
    await db.update(ledgerEntries).set({ note: 'only the note' }).where(byId);
    await check('note changed');
    await db.delete(ledgerEntries).where(and(byId, eq(ledgerEntries.tenantId, tenantId)));
    await check('removed');
    // Entries booked at once, each in its own transaction, all count.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        db.transaction((tx) =>
          tx.insert(ledgerEntries).values({
            tenantId,
            businessId: index % 2 ? first : second,
            kind: index % 3 ? 'PAYMENT' : 'ADJUSTMENT',
            amountPaise: index % 3 ? -1_000 - index : 2_000 + index,
            occurredAt: day(-1),
          }),
        ),
      ),
    );
    // Ten entries go to each of the two partners, with debits and credits mixed. If two
    // transactions read the same old total and both wrote it back, one amount would be lost and
    // the kept total would differ from the sum.
    await check('booked at once');
  });
});
