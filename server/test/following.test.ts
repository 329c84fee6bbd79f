/*
 * Checks a partner's view of their orders over HTTP: the list with its filters, count and page
 * markers, and the detail of one order. Orders are mostly written straight to the database by a
 * fixture, and the shared clock decides their place in the list. The tests use one service and
 * their orders pile up, so figures such as needsYou depend on the tests that ran before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { OrderDetail, OrdersAnswer } from '../../contract/orders';
import { MINUTE_MS } from '../src/clock';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  alphaDesk: ['desk@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
  beta: ['dealer@beta.test', 'beta'],
});

/**
 * The default headers are read at each call and not when the file loads. Any status but 200 fails
 * the test here, so callers that expect a refusal inject the request themselves.
 */
async function page(query = '', headers = service.headers.dealer) {
  const answer = await service.app.inject({ url: `/api/commerce/orders${query}`, headers });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<OrdersAnswer>();
}

/**
 * The query must already begin with a question mark, because the marker is joined on with an
 * ampersand. The first request has no marker, and the walk ends at the answer without a next.
 */
async function everyPage(query: string) {
  const seen: string[] = [];
  let next: string | undefined;
  do {
    const answer = await page(`${query}${next ? `&cursor=${next}` : ''}`);
    seen.push(...answer.items.map((item) => item.number));
    next = answer.next;
  } while (next);
  return seen;
}

/** The fixture's own orders of the dealer (SO-1 to SO-3) stand at the far end of the list. */
const FIXTURE_ORDERS = ['SO-1', 'SO-2', 'SO-3'];

/**
 * Moving the clock first gives each order a later time than the one before, which makes newest
 * first predictable. Without a buyer the tests expect the order in the dealer's own list.
 */
async function newOrder(status: string, lineCount = 2, buyerId?: string) {
  service.clock.advance(MINUTE_MS);
  const line = { skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 10_000 };
  return fixtureOrder(
    service.database.db,
    service.alpha,
    service.clock(),
    status,
    Array.from({ length: lineCount }, () => line),
    buyerId,
  );
}

describe("the partner's orders", () => {
  test('come newest first, each with its count of lines, and the count of those that need the partner', async () => {
    const older = await newOrder('DELIVERED', 1);
    const newer = await newOrder('PLACED', 3);
    // The newest order of all belongs to the retailer, so it would stand first in the dealer's
    // list if buyers were mixed up.
    await newOrder('PLACED', 1, service.alpha.retailerId);
    const { items, needsYou, next } = await page();
    assert.equal(next, undefined);
    assert.deepEqual(
      items.slice(0, 2).map((item) => [item.number, item.status, item._count.items, item.poNumber]),
      [
        [newer.number, 'PLACED', 3, ''],
        [older.number, 'DELIVERED', 1, ''],
      ],
    );
    // The numbers are sorted because the order among the fixture's own three is not what is tested
    // here.
    assert.deepEqual(
      items
        .slice(2)
        .map((item) => item.number)
        .sort(),
      FIXTURE_ORDERS,
    );
    // DELIVERED needs the partner: the fixture's two and this one.
    assert.equal(needsYou, 3);
  });

  test('each filter gives its own group, and the count stays over all orders', async () => {
    // Of these six new orders, DRAFT and REJECTED need the partner, which raises the count from 3
    // to 5.
    for (const status of ['DRAFT', 'REJECTED', 'ALLOCATED', 'IN_TRANSIT', 'CLOSED', 'RETURNED']) {
      await newOrder(status, 1);
    }
    // The count is checked on each filtered answer, so it must stay 5 even where the list shows a
    // single group such as IN_TRANSIT. The set folds repeated statuses into one.
    const statusesOf = async (filter: string) => {
      const answer = await page(`?filter=${filter}`);
      assert.equal(answer.needsYou, 5);
      return [...new Set(answer.items.map((item) => item.status))].sort();
    };
    assert.deepEqual(await statusesOf('needs'), ['DELIVERED', 'DRAFT', 'REJECTED']);
    assert.deepEqual(await statusesOf('moving'), ['ALLOCATED', 'PLACED']);
    assert.deepEqual(await statusesOf('sent'), ['IN_TRANSIT']);
    assert.deepEqual(await statusesOf('done'), ['CLOSED']);
    // RETURNED and CANCELLED belong to none of the four groups above, so the unfiltered list is
    // where they must appear. No test here creates a CANCELLED order; it comes with the fixture.
    assert.ok((await statusesOf('all')).includes('RETURNED'));
    assert.ok((await statusesOf('all')).includes('CANCELLED'));
  });

  test('pages follow one another without a gap or a repeat, even as new orders arrive', async () => {
    // Taken before the new orders arrive, this is the list that the pages must add up to.
    const before = await everyPage('?limit=100');
    const first = await page('?limit=3');
    assert.ok(first.next);
    // Two orders now stand ahead of the first page. Paging by offset would shift by two and repeat
    // two rows; a marker tied to the last row seen carries on where it stopped.
    await newOrder('PLACED');
    await newOrder('PLACED');
    const rest: string[] = [];
    let next: string | undefined = first.next;
    while (next) {
      const answer = await page(`?limit=3&cursor=${next}`);
      rest.push(...answer.items.map((item) => item.number));
      next = answer.next;
    }
    assert.deepEqual([...first.items.map((item) => item.number), ...rest], before);
  });

  test('orders sent in the same instant are neither lost nor repeated across pages', async () => {
    // The time is read once and the clock is not advanced, so all five orders carry the same
    // instant.
    const at = service.clock();
    for (let i = 0; i < 5; i += 1) {
      await fixtureOrder(service.database.db, service.alpha, at, 'PLACED', [
        { skuId: service.fixture.skus.rain, quantity: 1, unitPricePaise: 100 },
      ]);
    }
    // With two to a page, a page must end among the five equal times, so a marker holding the time
    // alone could not tell where to go on. The set shows that none is repeated, the comparison
    // with one large page that none is lost.
    const all = await everyPage('?limit=2');
    assert.equal(new Set(all).size, all.length);
    assert.equal(all.length, (await everyPage('?limit=100')).length);
  });

  test('a page marker that was not given out is refused with 400', async () => {
    // The second marker is properly encoded and has a valid time, but its id part is no id, so
    // decoding well is not enough to be accepted.
    for (const cursor of [
      'nonsense',
      Buffer.from('2025-01-01T00:00:00.000Z|not-an-id').toString('base64url'),
    ]) {
      const answer = await service.app.inject({
        url: `/api/commerce/orders?cursor=${cursor}`,
        headers: service.headers.dealer,
      });
      assert.equal(answer.statusCode, 400);
    }
  });

  test("another partner's and another brand's orders are not listed", async () => {
    const retailer = await page('', service.headers.retailer);
    // The check on every item below would pass on an empty list, so the list must hold something
    // first.
    assert.ok(retailer.items.length > 0);
    const mine = new Set((await page('?limit=100')).items.map((item) => item.id));
    assert.ok(retailer.items.every((item) => !mine.has(item.id)));
    assert.deepEqual((await page('', service.headers.beta)).items, []);
  });
});

describe('one order', () => {
  test('carries its lines with their SKU, the seller to call, its history oldest first and its invoices', async () => {
    const order = await newOrder('PLACED');
    const desk = (url: string, payload?: object) =>
      service.app.inject({
        method: 'POST',
        url: `/api/desk/orders/${order.id}${url}`,
        headers: service.headers.alphaDesk,
        ...(payload ? { payload } : {}),
      });
    // The clock moves before each step, so the changes have distinct times and oldest first can be
    // told apart from chance.
    service.clock.advance(MINUTE_MS);
    await desk('/moves', { to: 'ACCEPTED' });
    service.clock.advance(MINUTE_MS);
    await desk('/invoice');
    const answer = await service.app.inject({
      url: `/api/commerce/orders/${order.id}`,
      headers: service.headers.dealer,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const detail = answer.json<OrderDetail>();
    assert.equal(detail.number, order.number);
    // Both lines have the same SKU and must stay two lines of one, not be merged into a quantity
    // of two.
    assert.deepEqual(
      detail.items.map((line) => [line.sku.code, line.quantity, line.sku.baseUom]),
      [
        ['AQ-CH-15', 1, 'PCS'],
        ['AQ-CH-15', 1, 'PCS'],
      ],
    );
    assert.equal(detail.seller?.name, 'Alpha Bathware Distributors');
    // The invoice issued above leaves no entry of its own: the history still has just the two
    // statuses.
    assert.deepEqual(
      detail.history.map((change) => change.to),
      ['PLACED', 'ACCEPTED'],
    );
    assert.deepEqual(
      detail.invoices.map((invoice) => [invoice.kind, invoice.totalPaise]),
      [['TAX_INVOICE', order.totalPaise]],
    );
  });

  test("another partner's order, another brand's, and an id that is no id are all 404", async () => {
    const theirs = await newOrder('PLACED', 1, service.alpha.retailerId);
    // All three get the same 404, so the answer does not reveal that the order exists for someone
    // else. The const assertion keeps each row a pair, so id and headers keep their own types.
    for (const [id, headers] of [
      [theirs.id, service.headers.dealer],
      [theirs.id, service.headers.beta],
      ['12', service.headers.dealer],
    ] as const) {
      const answer = await service.app.inject({ url: `/api/commerce/orders/${id}`, headers });
      assert.equal(answer.statusCode, 404);
    }
  });
});
