/*
 * Drives the partner's account statement and the desk's payment route through injected HTTP
 * requests, and checks the answers against ledger rows written or counted directly in the
 * database. The tests share one service and one database, and they depend on their order: the
 * first test inserts the movements, the second pays against the dealer's debt from them, and the
 * third reads the retailer's row the first one left. Amounts are in paise and signed, so what a
 * partner owes is positive and a payment is stored as a negative entry.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { AccountAnswer } from '../../contract/account';
import type { DeskLedgerAnswer } from '../../contract/desk';
import type { HomeSummary } from '../../contract/home';
import { DAY_MS } from '../src/clock';
import { ledgerEntries, notifications } from '../src/db/schema';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  alphaDesk: ['desk@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
});

/**
 * Counts from the suite's clock rather than the real time, so day(-9) is nine days before the
 * service's own present and day(3) is still to come for it.
 */
const day = (n: number) => new Date(service.clock().getTime() + n * DAY_MS);

/**
 * Asserts the 200 itself and passes the body as the failure message, so a refused request shows
 * its reason instead of failing later on a missing field.
 */
async function statement(headers = service.headers.dealer) {
  const answer = await service.app.inject({ url: '/api/commerce/account', headers });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<AccountAnswer>();
}

async function home(headers = service.headers.dealer) {
  return (await service.app.inject({ url: '/api/commerce/home', headers })).json<HomeSummary>();
}

/**
 * Returns the raw response, because the refusal tests need its status. The desk's login is the
 * default; the last test passes the dealer's instead.
 */
function pay(businessId: string, body: object, headers = service.headers.alphaDesk) {
  return service.app.inject({
    method: 'POST',
    url: `/api/desk/partners/${businessId}/payments`,
    headers,
    payload: body,
  });
}

describe('the statement', () => {
  test('lists the movements newest first, with their order, and agrees with the home summary', async () => {
    const order = await fixtureOrder(service.database.db, service.alpha, day(-10), 'DELIVERED', [
      { skuId: service.fixture.skus.mixer15, quantity: 2, unitPricePaise: 50_000 },
    ]);
    const base = { tenantId: service.alpha.tenantId, businessId: service.alpha.dealerId };
    // Two of these four rows should reach the dealer's statement. The adjustment is dated three
    // days ahead, and the last row belongs to the retailer.
    await service.database.db.insert(ledgerEntries).values([
      { ...base, kind: 'OPENING_BALANCE', occurredAt: day(-40), dueAt: day(-30), amountPaise: 20_000_00 },
      {
        ...base,
        kind: 'ORDER_BILLED',
        orderId: order.id,
        occurredAt: day(-9),
        dueAt: day(21),
        amountPaise: order.totalPaise,
        reference: 'INV-9',
      },
      { ...base, kind: 'ADJUSTMENT', occurredAt: day(3), amountPaise: 500_00, note: 'Booked ahead' },
      {
        tenantId: service.alpha.tenantId,
        businessId: service.alpha.retailerId,
        kind: 'OPENING_BALANCE',
        occurredAt: day(-5),
        amountPaise: 7_00,
      },
    ]);
    const { account, entries } = await statement();
    // Day -9 comes before day -40, which fixes the order as newest first. An entry without an
    // order has no orderNumber at all, hence undefined rather than null.
    assert.deepEqual(
      entries.map((entry) => [entry.kind, entry.orderNumber, entry.amountPaise]),
      [
        ['ORDER_BILLED', order.number, order.totalPaise],
        ['OPENING_BALANCE', undefined, 20_000_00],
      ],
    );
    assert.equal(entries[0]?.reference, 'INV-9');
    assert.deepEqual(account, (await home()).account);
    // The opening balance fell due at day -30 and counts in full; the order is due at day 21, so
    // its total stays out of the overdue sum.
    assert.equal(account.overduePaise, 20_000_00);
  });

  test('a payment from the desk comes off what the partner owes, on the statement and the home alike', async () => {
    const before = await statement();
    const answer = await pay(service.alpha.dealerId, {
      amountPaise: 5_000_00,
      method: 'UPI',
      reference: 'UPI 1234',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const booked = answer.json<DeskLedgerAnswer>();
    // The desk sends a positive 5_000_00 and the ledger books it as -5_000_00.
    assert.equal(booked.entry.amountPaise, -5_000_00);
    const after = await statement();
    assert.equal(after.account.outstandingPaise, before.account.outstandingPaise - 5_000_00);
    // The partner's own answers add the limit and what is available under it to the desk's figures.
    const { creditLimitPaise, availablePaise, ...owed } = after.account;
    assert.deepEqual(owed, booked.account);
    assert.equal(creditLimitPaise, 50_000_000);
    // This partner is past due beyond its grace, so nothing is available until it pays.
    assert.ok(after.account.overduePaise > 0);
    assert.equal(availablePaise, 0);
    assert.deepEqual(after.account, (await home()).account);
    // The statement's entry is the desk's entry plus a running balance. As this is the newest
    // movement, its balance has to equal the closing one.
    assert.deepEqual(after.entries[0], { ...booked.entry, balancePaise: after.closingBalancePaise });
    assert.equal(after.entries[0]?.method, 'UPI');
    const notices = await service.database.db
      .select({ path: notifications.path, title: notifications.title })
      .from(notifications)
      .where(eq(notifications.businessId, service.alpha.dealerId));
    assert.ok(notices.some((notice) => notice.path === '/credit' && notice.title === 'Payment received'));
  });

  test('a partner sees only its own movements', async () => {
    // The expected 7_00 is the retailer's opening balance inserted by the first test, so this test
    // fails when run alone.
    const { entries } = await statement(service.headers.retailer);
    assert.deepEqual(
      entries.map((entry) => entry.amountPaise),
      [7_00],
    );
  });

  // The business id is a function so that the fixture is read when a test runs, not while this
  // table is being built.
  const refused: [string, () => string, object, number][] = [
    ["another brand's partner", () => service.beta.dealerId, { amountPaise: 100, method: 'CASH' }, 404],
    [
      "the brand's own business",
      () => service.alpha.manufacturerId,
      { amountPaise: 100, method: 'CASH' },
      404,
    ],
    ['an id that is no id', () => 'nobody', { amountPaise: 100, method: 'CASH' }, 404],
    ['a zero amount', () => service.alpha.dealerId, { amountPaise: 0, method: 'CASH' }, 400],
    [
      'an amount in rupees with paise as a fraction',
      () => service.alpha.dealerId,
      { amountPaise: 10.5, method: 'CASH' },
      400,
    ],
    ['an unknown method', () => service.alpha.dealerId, { amountPaise: 100, method: 'BARTER' }, 400],
  ];
  for (const [what, businessId, body, status] of refused) {
    test(`a payment for ${what} is refused with ${status}`, async () => {
      // Counts the whole ledger and not just one partner's rows, so a refused payment booked to
      // some other business would show up too.
      const before = await service.database.db.select().from(ledgerEntries);
      const answer = await pay(businessId(), body);
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal((await service.database.db.select().from(ledgerEntries)).length, before.length);
    });
  }

  // The dealer pays into its own account here with a valid body, so the 403 can come from neither
  // the id nor the amount.
  test('a partner cannot book a payment', async () => {
    const answer = await pay(
      service.alpha.dealerId,
      { amountPaise: 100, method: 'CASH' },
      service.headers.dealer,
    );
    assert.equal(answer.statusCode, 403);
  });
});
