/*
 * Writes a few orders with chosen numbers and products, then searches the order list over the API
 * as the dealer and compares the numbers that come back. The first test's cases also meet orders
 * that the suite itself holds, such as SO-1. The second test covers the count beside the list and
 * the searches that are turned away for their length.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { OrdersAnswer } from '../../contract/orders';
import { orders } from '../src/db/schema';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({ dealer: ['dealer@alpha.test', 'alpha'] });

async function numbered(number: string, skuId: string, buyerId?: string) {
  // Without a `buyerId`, the undefined falls through to the fixture's default, the brand's dealer,
  // who is also the one searching.
  const made = await fixtureOrder(
    service.database.db,
    service.alpha,
    service.clock(),
    'PLACED',
    [{ skuId, quantity: 1, unitPricePaise: 10_000 }],
    buyerId,
  );
  // The fixture numbers its orders itself, so the wanted number is written over the FX one
  // afterwards.
  await service.database.db.update(orders).set({ number }).where(eq(orders.id, made.id));
  return number;
}

async function found(q: string): Promise<string[]> {
  const answer = await service.app.inject({
    url: `/api/commerce/orders?q=${encodeURIComponent(q)}`,
    headers: service.headers.dealer,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  // Sorted as text, which puts SO-00042 before SO-1; an expected list of several numbers has to be
  // sorted the same way.
  return answer
    .json<OrdersAnswer>()
    .items.map((item) => item.number)
    .sort();
}

describe('finding orders', () => {
  test('by number whole or by its digits, by product code or name, within the caller’s own orders', async () => {
    const { mixer15, rain } = service.fixture.skus;
    await numbered('SO-00042', mixer15);
    await numbered('SO-00107', rain);
    // The retailer's order also ends in 42 and also holds `rain`, yet no case expects it: the
    // dealer's search must not reach it.
    await numbered('SO-00142', rain, service.alpha.retailerId);
    const cases: [string, string[]][] = [
      ['SO-00042', ['SO-00042']],
      ['so-00042', ['SO-00042']],
      ['42', ['SO-00042']],
      ['00107', ['SO-00107']],
      ['0 0107', ['SO-00107']],
      ['rain shower', ['SO-00107']],
      ['RS_100%', ['SO-00107']],
      // LIKE's wildcards are taken literally: "_" is no stand-in for "-", "%" matches only a "%".
      ['RS-100', []],
      ['AQ-CH-15', ['SO-1', 'SO-2', 'SO-3', 'SO-00042'].sort()],
      ['nothing like it', []],
    ];
    for (const [q, numbers] of cases) assert.deepEqual(await found(q), numbers, q);
  });

  test('the count of what needs the partner ignores the search; an empty search is refused', async () => {
    const all = await service.app.inject({ url: '/api/commerce/orders', headers: service.headers.dealer });
    const searched = await service.app.inject({
      url: '/api/commerce/orders?q=nothing',
      headers: service.headers.dealer,
    });
    assert.equal(searched.json<OrdersAnswer>().needsYou, all.json<OrdersAnswer>().needsYou);
    const empty = await service.app.inject({
      url: '/api/commerce/orders?q=',
      headers: service.headers.dealer,
    });
    assert.equal(empty.statusCode, 400);
    const long = await service.app.inject({
      url: `/api/commerce/orders?q=${'x'.repeat(101)}`,
      headers: service.headers.dealer,
    });
    assert.equal(long.statusCode, 400);
  });
});
