/*
 * Checks the partner's home summary and the branding endpoints over HTTP against a database seeded
 * with known ledger entries, orders and campaigns. The seed writes through small insert helpers
 * whose dates are offsets from the suite's clock, so each expected sum and day count can be worked
 * out by hand from the seed. The tests then sign in as a dealer of one brand or the other and
 * compare the answers with those figures. The summary tests only read, so they share one seed;
 * changing a seeded amount, status or date means recalculating several expectations.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { HomeSummary } from '../../contract/home';
import { DAY_MS } from '../src/clock';
import { ledgerEntries, orders, priceRules, tenants } from '../src/db/schema';
import type { LedgerKind } from '../src/db/schema';
import type { FixtureBrand } from './helpers';
import { seedFixture, serviceSuite } from './helpers';

/**
 * Reads `service`, which is declared further down, so this and the insert helpers may run only
 * once that constant is assigned; the seed meets this by running later, as a callback.
 */
const day = (n: number) => new Date(service.clock().getTime() + n * DAY_MS);

/**
 * Tax is zero, so subtotal and total are the same figure and the account sums need no tax
 * arithmetic. The returned id lets a ledger entry be tied to the order.
 */
async function order(brand: FixtureBrand, key: string, status: string, totalPaise: number): Promise<string> {
  const [row] = await service.database.db
    .insert(orders)
    .values({
      tenantId: brand.tenantId,
      number: `SO-${key}`,
      buyerId: brand.dealerId,
      sellerId: brand.distributorId,
      status,
      subtotalPaise: totalPaise,
      taxPaise: 0,
      totalPaise,
      placedAt: day(-2),
      createdAt: day(-2),
      updatedAt: day(-2),
    })
    .returning({ id: orders.id });
  if (!row) throw new Error('order not inserted');
  return row.id;
}

/**
 * The sign carries the meaning: bills are booked positive and payments negative, so a plain sum
 * gives the balance. A null `dueInDays` leaves the entry without a due date, as for the payment.
 */
async function book(
  brand: FixtureBrand,
  kind: LedgerKind,
  amountPaise: number,
  dueInDays: number | null,
  orderId?: string,
) {
  await service.database.db.insert(ledgerEntries).values({
    tenantId: brand.tenantId,
    businessId: brand.dealerId,
    kind,
    amountPaise,
    orderId: orderId ?? null,
    occurredAt: day(-20),
    dueAt: dueInDays === null ? null : day(dueInDays),
  });
}

/**
 * `scope` is spread last, so a caller can replace any default, including `startsAt` or
 * `percentOff`. Without it the rule is active, began yesterday and names no partner kind or
 * business.
 */
async function campaign(
  brand: FixtureBrand,
  name: string,
  endsInDays: number,
  scope: Partial<typeof priceRules.$inferInsert> = {},
) {
  await service.database.db.insert(priceRules).values({
    tenantId: brand.tenantId,
    level: 'CAMPAIGN',
    name,
    percentOff: 1500,
    upTo: false,
    startsAt: day(-1),
    endsAt: day(endsInDays),
    priority: 0,
    active: true,
    ...scope,
  });
}

const service = serviceSuite({
  seed: async (db, clock) => {
    const brands = await seedFixture(db, clock);
    const { alpha, beta } = brands;

    // Alpha's dealer: an invoice 12 days late, one due in 5 days, a payment, and orders in three states.
    await book(alpha, 'ORDER_BILLED', 100_000, -12);
    await book(alpha, 'ORDER_BILLED', 60_000, 5);
    await book(alpha, 'PAYMENT', -40_000, null);
    await order(alpha, 'A1', 'ACCEPTED', 25_000);
    await order(alpha, 'A2', 'CREDIT_HOLD', 90_000);
    const billedId = await order(alpha, 'A3', 'DISPATCHED', 60_000);
    // A zero-amount bill marks order A3 as billed without moving the ledger total; its 60,000 is
    // already there as the invoice due in 5 days. Without this link the order would count a second
    // time as unbilled.
    await book(alpha, 'ORDER_BILLED', 0, 5, billedId);
    await order(alpha, 'A4', 'CLOSED', 10_000);
    await order(alpha, 'A5', 'DRAFT', 10_000);
    await campaign(alpha, 'Ends first', 3);
    await campaign(alpha, 'Ends later', 9, { percentOff: 1250, upTo: true });
    await campaign(alpha, 'No percentage', 6, { percentOff: null });
    // This rule and the next four must each stay out of the dealer's list for a different reason:
    // partner kind, business, end date, start date and brand.
    await campaign(alpha, 'For stockists only', 4, { partnerKind: 'SUPER_STOCKIST' });
    await campaign(alpha, 'For another dealer', 4, { businessId: alpha.suspendedId });
    await campaign(alpha, 'Already over', -1);
    await campaign(alpha, 'Not started', 20, { startsAt: day(2) });
    await campaign(beta, 'Beta only', 5);
    // Beta's dealer owes a small amount not yet due.
    await book(beta, 'ORDER_BILLED', 7_000, 10);
    return brands;
  },
  logins: {
    dealer: ['dealer@alpha.test', 'alpha'],
    betaDealer: ['dealer@beta.test', 'beta'],
  },
});

const home = async (headers: Record<string, string>) => {
  const answer = await service.app.inject({ url: '/api/commerce/home', headers });
  assert.equal(answer.statusCode, 200);
  return answer.json<HomeSummary>();
};

describe('the home summary', () => {
  test('names the partner, its supplier, its brand and its account manager', async () => {
    const summary = await home(service.headers.dealer);
    assert.deepEqual(summary.partner, {
      id: service.alpha.dealerId,
      name: 'Alpha Bathware Traders',
      kind: 'DEALER',
      code: 'K200',
    });
    assert.equal(summary.supplierName, 'Alpha Bathware Distributors');
    assert.equal(summary.brandName, 'Alpha Bathware');
    assert.deepEqual(summary.manager, {
      name: 'Meera Kulkarni',
      mobile: '+91 98220 11234',
      email: 'meera@alpha.test',
    });
  });

  test('works out the account from the ledger and the taken orders not yet billed', async () => {
    const { account } = await home(service.headers.dealer);
    // The payment settles 40,000 of the late invoice; the accepted order (25,000) and the one on hold (90,000)
    // are owed though not billed; the billed one, the closed one and the draft add nothing.
    assert.equal(account.overduePaise, 60_000);
    assert.equal(account.oldestOverdueDays, 12);
    // The part not yet late: 60,000 due in 5 days plus the two unbilled orders makes 175,000. With
    // 60,000 overdue that gives the 235,000 outstanding.
    assert.equal(account.currentPaise, 60_000 + 25_000 + 90_000);
    assert.equal(account.outstandingPaise, 235_000);
    // Only the invoice due in 5 days counts here; unbilled orders have no due date yet.
    assert.equal(account.nextDuePaise, 60_000);
    assert.equal(account.termDays, 30);
    // The same 235,000 split by origin: 25,000 + 90,000 in open orders, and 100,000 + 60,000 −
    // 40,000 in invoices.
    assert.deepEqual(account.sources, {
      openOrdersPaise: 115_000,
      unpaidInvoicesPaise: 120_000,
      openingBalancePaise: 0,
      adjustmentsPaise: 0,
    });
  });

  test('counts the open orders: sent and not finished', async () => {
    // A1, A2 and A3 count. A3 is dispatched and billed, so it adds nothing to the unbilled sum yet
    // is still open; the closed order and the draft are left out.
    assert.equal((await home(service.headers.dealer)).openOrders, 3);
  });

  test('lists the campaigns running for this partner, ending soonest first', async () => {
    const { campaigns } = await home(service.headers.dealer);
    // End days 3, 6 and 9 fix the order. A null percentage has to be missing from the JSON,
    // because strict equality would not accept null for `undefined`.
    assert.deepEqual(
      campaigns.map(({ name, percentOff, upTo }) => ({ name, percentOff, upTo })),
      [
        { name: 'Ends first', percentOff: 1500, upTo: false },
        { name: 'No percentage', percentOff: undefined, upTo: false },
        { name: 'Ends later', percentOff: 1250, upTo: true },
      ],
    );
    // Holds because the clock has not moved since seeding, so `day(3)` is the same instant again.
    assert.equal(campaigns[0]?.endsAt, day(3).toISOString());
  });

  test('shows another brand none of alpha’s records', async () => {
    const summary = await home(service.headers.betaDealer);
    assert.equal(summary.partner.id, service.beta.dealerId);
    assert.equal(summary.account.outstandingPaise, 7_000);
    assert.equal(summary.openOrders, 0);
    assert.deepEqual(
      summary.campaigns.map((each) => each.name),
      ['Beta only'],
    );
  });

  test('is refused without a token', async () => {
    const answer = await service.app.inject({ url: '/api/commerce/home' });
    assert.equal(answer.statusCode, 401);
    // Pins the refusal body to a message and no other field.
    assert.deepEqual(Object.keys(answer.json()), ['message']);
  });
});

describe('branding', () => {
  test('before sign-in, by the brand’s slug', async () => {
    // There is no `where`, so every tenant gets this logo.
    await service.database.db.update(tenants).set({ logoDataUri: 'data:image/png;base64,AAAA' });
    const answer = await service.app.inject({ url: '/api/branding/app/alpha' });
    assert.equal(answer.statusCode, 200);
    // Compares the whole body, so a field added to this answer, which needs no token, fails the
    // test.
    assert.deepEqual(answer.json(), {
      appName: 'Alpha Bathware Partner',
      logoDataUri: 'data:image/png;base64,AAAA',
    });
  });

  test('an unknown slug is 404', async () => {
    const answer = await service.app.inject({ url: '/api/branding/app/fendrix' });
    assert.equal(answer.statusCode, 404);
    assert.match(answer.json<{ message: string }>().message, /no brand/);
  });

  test('after sign-in, the caller’s own brand, and only with a token', async () => {
    const mine = await service.app.inject({ url: '/api/branding', headers: service.headers.betaDealer });
    assert.equal(mine.json<{ appName: string }>().appName, 'Beta Electricals Partner');
    // Without a slug the brand comes from the caller's token, so a request lacking one has nothing
    // to answer for.
    assert.equal((await service.app.inject({ url: '/api/branding' })).statusCode, 401);
  });
});
