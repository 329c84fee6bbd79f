/*
 * Follows a dealer from a scheme to the products it covers, and from a credit limit to the orders
 * it allows, mostly over HTTP against one seeded service. The headroom rule is first checked on
 * plain numbers, where the amount shown as available must agree with the decision to hold an
 * order. The last test then repeats that through the home page, the statement and real orders. It
 * changes the dealer's limit and places orders in the database the whole file shares.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { AccountAnswer } from '../../contract/account';
import type { CatalogueAnswer } from '../../contract/catalogue';
import type { HomeSummary } from '../../contract/home';
import type { Order } from '../../contract/orders';
import { NO_SUCH_CAMPAIGN } from '../src/catalogue/routes';
import { businesses, priceRules } from '../src/db/schema';
import { availableBeforeHold, holdReason } from '../src/orders/placing';
import { catalogueSuite } from './catalogueFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  beta: ['dealer@beta.test', 'beta'],
});

/**
 * The default is evaluated at each call, so the dealer's headers are read while a test runs, not
 * when the file loads.
 */
const get = (url: string, headers = service.headers.dealer) =>
  service.app.inject({ url: `/api/${url}`, headers });

/**
 * Looks only among alpha's rules, and throws on a missing name so that a changed fixture fails
 * here and not as a puzzling 404 later.
 */
async function campaignId(name: string): Promise<string> {
  const [row] = await service.database.db
    .select({ id: priceRules.id })
    .from(priceRules)
    .where(and(eq(priceRules.tenantId, service.alpha.tenantId), eq(priceRules.name, name)));
  if (!row) throw new Error(`no rule ${name}`);
  return row.id;
}

describe('a scheme leads to its products', () => {
  test('the catalogue narrowed to a running scheme lists what it covers and names it', async () => {
    const id = await campaignId('Monsoon week');
    const answer = await get(`commerce/catalogue?campaignId=${id}`);
    assert.equal(answer.statusCode, 200, answer.body);
    const body = answer.json<CatalogueAnswer>();
    assert.deepEqual(body.campaign, { id, name: 'Monsoon week' });
    assert.deepEqual(
      body.items.map((item) => item.id),
      [service.fixture.skus.rain],
    );
    const together = await get(`commerce/catalogue?campaignId=${id}&q=mixer`);
    assert.deepEqual(together.json<CatalogueAnswer>().items, [], 'the search narrows the scheme further');
    const plain = (await get('commerce/catalogue')).json<CatalogueAnswer>();
    // Without the parameter no scheme is named and more items come back, which proves the shorter
    // list above came from the scheme.
    assert.equal(plain.campaign, undefined);
    assert.ok(plain.items.length > body.items.length);
  });

  test('a scheme that ended, another brand would see, or never was is a 404 in the one error shape', async () => {
    const ended = await campaignId('Last month');
    // The second case sends alpha's running scheme with beta's login. The last is a rule alpha
    // does have, yet it gets the same 404 as an unknown id.
    for (const [id, headers] of [
      [ended, service.headers.dealer],
      [await campaignId('Monsoon week'), service.headers.beta],
      ['not-a-scheme', service.headers.dealer],
      [await campaignId('Ten or more'), service.headers.dealer],
    ] as const) {
      const answer = await get(`commerce/catalogue?campaignId=${id}`, headers);
      assert.equal(answer.statusCode, 404, id);
      assert.deepEqual(answer.json(), { message: NO_SUCH_CAMPAIGN });
    }
  });
});

describe('credit headroom', () => {
  const limits = { creditLimitPaise: 100_000, graceDays: 5 };
  // Available is the limit less what is owed plus what is paid ahead: 100,000 - 40,000 + 10,000 =
  // 70,000. Owing 140,000 would give -40,000, so it stops at 0. An overdue amount takes nothing
  // off until its age passes the 5 days of grace; at 6 days nothing is available.
  const cases: [string, Parameters<typeof availableBeforeHold>[0], number][] = [
    ['owing part of the limit', { outstandingPaise: 40_000, overduePaise: 0, oldestOverdueDays: 0 }, 60_000],
    [
      'paid ahead adds to it',
      { outstandingPaise: 40_000, creditPaise: 10_000, overduePaise: 0, oldestOverdueDays: 0 },
      70_000,
    ],
    [
      'over the limit is none, never less',
      { outstandingPaise: 140_000, overduePaise: 0, oldestOverdueDays: 0 },
      0,
    ],
    [
      'late within the grace',
      { outstandingPaise: 40_000, overduePaise: 5_000, oldestOverdueDays: 5 },
      60_000,
    ],
    [
      'late past the grace holds every order',
      { outstandingPaise: 40_000, overduePaise: 5_000, oldestOverdueDays: 6 },
      0,
    ],
  ];
  for (const [name, account, available] of cases)
    test(`${name}: what is available is exactly what an order may add without a hold`, () => {
      assert.equal(availableBeforeHold(account, limits), available);
      // Skipped at zero, where the account is over its limit or too late and there is no amount to
      // try.
      if (available > 0) assert.equal(holdReason(account, available, limits), null);
      // One paisa more must be held: with 60,000 available, 60,001 gives a reason.
      assert.notEqual(holdReason(account, available + 1, limits), null);
    });

  test('home and the statement carry the limit and what is available; an order of exactly that goes through', async () => {
    const before = (await get('commerce/home')).json<HomeSummary>().account;
    const { outstandingPaise, creditPaise = 0 } = before;
    // One shower at ₹1,800 + 18 % GST.
    const orderPaise = 212_400;
    // Solved backwards so that exactly one order fits. Owing 40,000 with 10,000 paid ahead would
    // need a limit of 242,400, leaving 212,400 available.
    const limit = outstandingPaise - creditPaise + orderPaise;
    await service.database.db
      .update(businesses)
      .set({ creditLimitPaise: limit })
      .where(eq(businesses.id, service.alpha.dealerId));
    const home = (await get('commerce/home')).json<HomeSummary>().account;
    assert.equal(home.creditLimitPaise, limit);
    assert.equal(home.availablePaise, orderPaise);
    const statement = (await get('commerce/account')).json<AccountAnswer>().account;
    assert.equal(statement.availablePaise, orderPaise);

    // Each call brings its own idempotency key, so the second request counts as a new order and
    // not a repeat of the first.
    const place = (key: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/commerce/orders',
        payload: { items: [{ skuId: service.fixture.skus.rain, quantity: 1 }] },
        headers: { ...service.headers.dealer, 'idempotency-key': key },
      });
    const first = await place('headroom-1');
    assert.equal(first.json<Order>().totalPaise, orderPaise);
    assert.equal(first.json<Order>().status, 'PLACED');
    assert.equal((await get('commerce/home')).json<HomeSummary>().account.availablePaise, 0);
    // The first order used up all the headroom, so the same order again is accepted but put on
    // hold.
    assert.equal((await place('headroom-2')).json<Order>().status, 'CREDIT_HOLD');
  });
});
