/*
 * Drives the quote endpoint with lists of SKUs and quantities and checks the prices, benefits and
 * skipped entries that come back. Two kinds of trouble are kept apart: a malformed body is refused
 * whole with 400, while a well-formed entry that cannot be priced is skipped and the rest still
 * priced. Dealer and retailer accounts show that prices depend on the caller. One test also places
 * the skipped entries as orders, to hold both endpoints to the same wording. The tests share one
 * service and database, so a row inserted by one stays for those after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_QUANTITY } from '../../contract/quote';
import type { QuoteAnswer } from '../../contract/quote';
import { bumpTenantCatalogue } from '../src/catalogue/versions';
import { skuUoms } from '../src/db/schema';
import { catalogueSuite } from './catalogueFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
});

/**
 * The payload is unknown so that tests can send malformed bodies; the cast only satisfies the
 * request helper.
 */
const quote = (payload: unknown, headers: Record<string, string> = service.headers.dealer) =>
  service.app.inject({ method: 'POST', url: '/api/commerce/quote', payload: payload as object, headers });

describe('quote', () => {
  test('prices each entry at its own quantity, in the order asked, with its benefits', async () => {
    // The same SKU is asked for twice, at 9 and at 20. Added together they would both reach the
    // slab from 10, so the first staying at 95,000 shows that entries are priced separately.
    const answer = await quote({
      items: [
        { skuId: service.fixture.skus.mixer15, quantity: 9 },
        { skuId: service.fixture.skus.mixer15, quantity: 20 },
        { skuId: service.fixture.skus.rain, quantity: 1 },
        { skuId: service.fixture.skus.mixer20, quantity: 3 },
      ],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    // Strict comparison makes absent keys count: nine units must carry no free units, and twenty
    // no next tier. The saving on the next tier is taken over the quantity after the step, 10 ×
    // 5,000 = 50,000 paise. The cash discount follows the price actually won: 2 % of 20 × 90,000
    // is 36,000.
    assert.deepEqual(answer.json<QuoteAnswer>().lines, [
      // The price list below the slab; a 2 % cash discount on 9 × 95000.
      {
        skuId: service.fixture.skus.mixer15,
        unitPricePaise: 95_000,
        gstRate: 1800,
        settlement: { cash: { amountPaise: 17_100, withinDays: 7 } },
        // One more reaches the slab: ten at ₹900 rather than ₹950.
        nextTier: { addQuantity: 1, unitPricePaise: 90_000, savesPaise: 50_000 },
      },
      // The slab from 10, and one free for each full ten.
      {
        skuId: service.fixture.skus.mixer15,
        unitPricePaise: 90_000,
        gstRate: 1800,
        settlement: { freeUnits: 2, cash: { amountPaise: 36_000, withinDays: 7 } },
      },
      {
        skuId: service.fixture.skus.rain,
        unitPricePaise: 180_000,
        gstRate: 1800,
        settlement: { cash: { amountPaise: 3_600, withinDays: 7 } },
      },
      {
        skuId: service.fixture.skus.mixer20,
        unitPricePaise: 120_000,
        gstRate: 1800,
        settlement: { cash: { amountPaise: 7_200, withinDays: 7 } },
      },
    ]);
  });

  test("prices for the caller: the retailer's scheme, and no dealer benefits", async () => {
    const answer = await quote(
      { items: [{ skuId: service.fixture.skus.mixer20, quantity: 1 }] },
      service.headers.retailer,
    );
    // The dealer pays 120,000 for this SKU. The absence of a settlement key shows that the
    // dealer's cash discount does not leak to another kind of partner.
    assert.deepEqual(answer.json<QuoteAnswer>().lines, [
      { skuId: service.fixture.skus.mixer20, unitPricePaise: 1_000, gstRate: 1800 },
    ]);
    assert.deepEqual(answer.json<QuoteAnswer>().skipped, []);
  });

  test('an empty list gives no lines', async () => {
    // An empty list is a valid question, unlike a body with no items key, which is refused below.
    const answer = await quote({ items: [] });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json<QuoteAnswer>(), { lines: [], skipped: [] });
  });

  // The last column is the path of the value at fault, counted from zero, so the second entry is
  // items.1. The SKU 'x' need not exist, because the shape of the body alone earns the 400. One
  // bad entry refuses the whole request, even beside a valid one.
  const refusals: [string, () => unknown, string][] = [
    ['a zero quantity', () => ({ items: [{ skuId: 'x', quantity: 0 }] }), 'items.0.quantity'],
    [
      'a negative quantity',
      () => ({
        items: [
          { skuId: 'x', quantity: 1 },
          { skuId: 'x', quantity: -2 },
        ],
      }),
      'items.1.quantity',
    ],
    ['a quantity as text', () => ({ items: [{ skuId: 'x', quantity: '3' }] }), 'items.0.quantity'],
    ['no items', () => ({}), 'items'],
  ];
  for (const [name, payload, field] of refusals) {
    test(`refuses ${name} with 400 naming the entry`, async () => {
      const answer = await quote(payload());
      assert.equal(answer.statusCode, 400, answer.body);
      const body = answer.json<{ message: string; details: { field: string } }>();
      assert.equal(body.details.field, field);
      // The message has to open with the same path, so it makes sense without the details.
      assert.ok(body.message.startsWith(field), body.message);
    });
  }

  test('prices what it can and marks each entry it leaves out: off sale, unknown, over the cap', async () => {
    const { mixer15, retired, rain } = service.fixture.skus;
    // Good and bad entries alternate, and rain appears both over the cap and at one unit, so a
    // skip must belong to the entry and not to its SKU.
    const answer = await quote({
      items: [
        { skuId: retired, quantity: 1 },
        { skuId: mixer15, quantity: 2 },
        { skuId: service.fixture.beta.sku, quantity: 1 },
        { skuId: 'nope', quantity: 1 },
        { skuId: rain, quantity: MAX_QUANTITY + 1 },
        { skuId: rain, quantity: 1 },
      ],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const body = answer.json<QuoteAnswer>();
    // The priced lines close up: six entries give two lines. A caller cannot match them by
    // position alone and needs the skipped indexes.
    assert.deepEqual(
      body.lines.map((line) => [line.skuId, line.unitPricePaise]),
      [
        [mixer15, 95_000],
        [rain, 180_000],
      ],
    );
    // The index is the position in the request. Another tenant's SKU gets the same answer as a
    // made-up one, so the reply does not reveal that it exists. The cap reads 1,00,00,000 in
    // Indian grouping, which is ten million.
    assert.deepEqual(
      body.skipped.map(({ index, reason, message }) => ({ index, reason, message })),
      [
        { index: 0, reason: 'UNAVAILABLE', message: 'No longer available' },
        { index: 2, reason: 'UNAVAILABLE', message: 'No longer available' },
        { index: 3, reason: 'UNAVAILABLE', message: 'No longer available' },
        { index: 4, reason: 'OVER_CAP', message: 'Too many for one line: at most 1,00,00,000 units' },
      ],
    );
  });

  test('leaves out a quantity its unit is not counted in, with the words placing refuses it with', async () => {
    const { mixer15, rain } = service.fixture.skus;
    const items = [
      { skuId: mixer15, quantity: 2.5 },
      { skuId: mixer15, quantity: 20 },
      // No unit row of its own: counted whole.
      { skuId: rain, quantity: 0.0001 },
    ];
    const answer = await quote({ items });
    assert.equal(answer.statusCode, 200, answer.body);
    const body = answer.json<QuoteAnswer>();
    assert.deepEqual(
      body.lines.map((line) => line.skuId),
      [mixer15],
    );
    assert.deepEqual(
      body.skipped.map(({ index, reason }) => ({ index, reason })),
      [
        { index: 0, reason: 'FRACTION' },
        { index: 2, reason: 'FRACTION' },
      ],
    );
    // Each skipped entry is placed as an order of its own, so it always stands at items.0 there,
    // whatever its index in the quote. The messages must otherwise match word for word. Separate
    // idempotency keys keep the two attempts from being taken for one.
    for (const skip of body.skipped) {
      const placed = await service.app.inject({
        method: 'POST',
        url: '/api/commerce/orders',
        payload: { items: [items[skip.index]] },
        headers: { ...service.headers.dealer, 'idempotency-key': `fraction-${skip.index}` },
      });
      assert.equal(placed.statusCode, 422, placed.body);
      assert.equal(placed.json<{ message: string }>().message, `items.0.quantity: ${skip.message}`);
    }
  });

  test('prices a fraction of a unit counted in decimals, up to its places', async () => {
    const { mixer20 } = service.fixture.skus;
    // Written straight to the database, past the API. With two decimals allowed, 2.25 is priced
    // and 2.255 is left out. The row stays afterwards, so later tests would find this SKU counted
    // in decimals.
    await service.database.db.insert(skuUoms).values({
      tenantId: service.alpha.tenantId,
      skuId: mixer20,
      code: 'PCS',
      conversionToBase: 1,
      decimals: 2,
      position: 1,
    });
    // Comes after the row is stored and before the quote is asked for, so that the quote works
    // from the changed catalogue.
    await bumpTenantCatalogue(service.database.db, service.alpha.tenantId);
    const answer = await quote({
      items: [
        { skuId: mixer20, quantity: 2.25 },
        { skuId: mixer20, quantity: 2.255 },
      ],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const body = answer.json<QuoteAnswer>();
    assert.deepEqual(
      body.lines.map((line) => line.skuId),
      [mixer20],
    );
    assert.deepEqual(
      body.skipped.map(({ index, reason, message }) => ({ index, reason, message })),
      [{ index: 1, reason: 'FRACTION', message: 'Aqua Mixer Chrome 20 mm takes at most 2 decimals in pcs' }],
    );
  });

  test('refuses a request without a valid token', async () => {
    // The same empty list answers 200 for a signed-in caller, so only the missing token can cause
    // this 401.
    const answer = await quote({ items: [] }, {});
    assert.equal(answer.statusCode, 401);
  });
});
