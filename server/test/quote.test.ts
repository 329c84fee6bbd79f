import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { QuoteAnswer } from '../../contract/quote';
import type { Database } from '../src/db/database';
import type { Settings } from '../src/settings';
import { seedCatalogue } from './catalogueFixture';
import {
  bearer,
  removeDataDir,
  seedFixture,
  signIn,
  testApp,
  testClock,
  testDatabase,
  testSettings,
} from './helpers';

let database: Database;
let settings: Settings;
let app: FastifyInstance;
let dealer: Record<string, string>;
let retailer: Record<string, string>;
let fixture: Awaited<ReturnType<typeof seedCatalogue>>;

before(async () => {
  database = await testDatabase();
  const clock = testClock();
  settings = testSettings();
  const { alpha, beta } = await seedFixture(database.db, clock);
  fixture = await seedCatalogue(database.db, clock, alpha, beta);
  app = await testApp(database.db, clock, settings);
  dealer = bearer(await signIn(app, 'dealer@alpha.test', 'alpha'));
  retailer = bearer(await signIn(app, 'shared@both.test', 'alpha'));
});

after(async () => {
  await app.close();
  await database.close();
  removeDataDir(settings);
});

const quote = (payload: unknown, headers: Record<string, string> = dealer) =>
  app.inject({ method: 'POST', url: '/api/commerce/quote', payload: payload as object, headers });

describe('quote', () => {
  test('prices each entry at its own quantity, in the order asked, with its benefits', async () => {
    const answer = await quote({
      items: [
        { skuId: fixture.skus.mixer15, quantity: 9 },
        { skuId: fixture.skus.mixer15, quantity: 20 },
        { skuId: fixture.skus.rain, quantity: 1 },
        { skuId: fixture.skus.mixer20, quantity: 2.5 },
      ],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(answer.json<QuoteAnswer>().lines, [
      // The price list below the slab; a 2 % cash discount on 9 × 95000.
      {
        skuId: fixture.skus.mixer15,
        unitPricePaise: 95_000,
        gstRate: 1800,
        settlement: { cash: { amountPaise: 17_100, withinDays: 7 } },
      },
      // The slab from 10, and one free for each full ten.
      {
        skuId: fixture.skus.mixer15,
        unitPricePaise: 90_000,
        gstRate: 1800,
        settlement: { freeUnits: 2, cash: { amountPaise: 36_000, withinDays: 7 } },
      },
      {
        skuId: fixture.skus.rain,
        unitPricePaise: 180_000,
        gstRate: 1800,
        settlement: { cash: { amountPaise: 3_600, withinDays: 7 } },
      },
      {
        skuId: fixture.skus.mixer20,
        unitPricePaise: 120_000,
        gstRate: 1800,
        settlement: { cash: { amountPaise: 6_000, withinDays: 7 } },
      },
    ]);
  });

  test("prices for the caller: the retailer's scheme, and no dealer benefits", async () => {
    const answer = await quote({ items: [{ skuId: fixture.skus.mixer20, quantity: 1 }] }, retailer);
    assert.deepEqual(answer.json<QuoteAnswer>().lines, [
      { skuId: fixture.skus.mixer20, unitPricePaise: 1_000, gstRate: 1800 },
    ]);
  });

  test('an empty list gives no lines', async () => {
    const answer = await quote({ items: [] });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json<QuoteAnswer>(), { lines: [] });
  });

  const refusals: [string, () => unknown, string][] = [
    [
      'an unknown SKU',
      () => ({
        items: [
          { skuId: fixture.skus.mixer15, quantity: 1 },
          { skuId: 'nope', quantity: 1 },
        ],
      }),
      'items.1.skuId',
    ],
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
      assert.ok(body.message.startsWith(field), body.message);
    });
  }

  test("refuses another brand's SKU and a SKU off sale as unknown", async () => {
    for (const skuId of [fixture.beta.sku, fixture.skus.retired]) {
      const answer = await quote({ items: [{ skuId, quantity: 1 }] });
      assert.equal(answer.statusCode, 400);
      assert.equal(
        answer.json<{ message: string }>().message,
        'items.0.skuId is not a product in your catalogue',
      );
    }
  });

  test('refuses a request without a valid token', async () => {
    const answer = await quote({ items: [] }, {});
    assert.equal(answer.statusCode, 401);
  });
});
