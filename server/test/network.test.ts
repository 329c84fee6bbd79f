import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { DownlineList, DownlineOrderList } from '../../contract/network';
import { hashPassword } from '../src/auth/passwords';
import { DAY_MS } from '../src/clock';
import type { Db } from '../src/db/database';
import {
  businesses,
  categories,
  orderLines,
  orders,
  productFamilies,
  productVariants,
  skus,
  users,
} from '../src/db/schema';
import type { FixtureBrand } from './helpers';
import { FIXTURE_PASSWORD, seedFixture, serviceSuite } from './helpers';

type NewOrder = {
  buyerId: string;
  sellerId: string;
  totalPaise: number;
  status?: string;
  daysAgo?: number;
  lines?: number;
  placed?: boolean;
};

async function placeOrder(db: Db, brand: FixtureBrand, skuId: string, number: string, order: NewOrder) {
  const at = new Date(service.clock().getTime() - (order.daysAgo ?? 1) * DAY_MS);
  const [row] = await db
    .insert(orders)
    .values({
      tenantId: brand.tenantId,
      number,
      buyerId: order.buyerId,
      sellerId: order.sellerId,
      status: order.status ?? 'PLACED',
      subtotalPaise: order.totalPaise,
      taxPaise: 0,
      totalPaise: order.totalPaise,
      placedAt: order.placed === false ? null : at,
      createdAt: at,
      updatedAt: at,
    })
    .returning({ id: orders.id });
  for (let position = 0; position < (order.lines ?? 1); position += 1) {
    await db.insert(orderLines).values({
      tenantId: brand.tenantId,
      orderId: row!.id,
      position,
      skuId,
      quantity: 1,
      unitPricePaise: order.totalPaise,
      gstRate: 0,
      linePaise: order.totalPaise,
      taxPaise: 0,
      priceLevel: 'TIER',
    });
  }
}

const service = serviceSuite({
  seed: async (db, clock) => {
    const brands = await seedFixture(db, clock);
    const { alpha, beta } = brands;
    // Order lines need a product; one per brand is enough.
    const skuOf = async (brand: FixtureBrand) => {
      const tenantId = brand.tenantId;
      const [category] = await db
        .insert(categories)
        .values({ tenantId, code: 'C', name: 'Taps', colour: '#1F6FB2', position: 0 })
        .returning();
      const [family] = await db
        .insert(productFamilies)
        .values({
          tenantId,
          categoryId: category!.id,
          code: 'F',
          name: 'Tap',
          merchandising: [],
          position: 0,
        })
        .returning();
      const [variant] = await db
        .insert(productVariants)
        .values({ tenantId, familyId: family!.id, key: 'std', label: 'Standard', position: 0 })
        .returning();
      const [sku] = await db
        .insert(skus)
        .values({
          tenantId,
          familyId: family!.id,
          variantId: variant!.id,
          code: 'TAP-1',
          name: 'Tap',
          baseUom: 'PCS',
          listPricePaise: 100,
          mrpPaise: 150,
          gstRate: 1800,
          hsnCode: '8481',
          attributes: [],
          stockQuantity: 10,
          active: true,
          position: 0,
        })
        .returning();
      return sku!.id;
    };
    const alphaSku = await skuOf(alpha);
    const order = (number: string, values: NewOrder) => placeOrder(db, alpha, alphaSku, number, values);
    // Only the retailer has a contact on file.
    await db
      .update(businesses)
      .set({ contactName: 'Asha Rao', contactPhone: '9822012345' })
      .where(eq(businesses.id, alpha.retailerId));
    await db.insert(users).values({
      tenantId: alpha.tenantId,
      businessId: alpha.distributorId,
      email: 'distributor@alpha.test',
      name: 'Dinesh Distributor',
      passwordHash: await hashPassword(FIXTURE_PASSWORD),
      status: 'ACTIVE',
      createdAt: clock(),
    });
    // The retailer buys from the dealer; the dealer from the distributor and once straight from the maker.
    await order('SO-R1', {
      buyerId: alpha.retailerId,
      sellerId: alpha.dealerId,
      totalPaise: 10_000,
      daysAgo: 9,
      lines: 3,
    });
    await order('SO-R2', {
      buyerId: alpha.retailerId,
      sellerId: alpha.dealerId,
      totalPaise: 5_000,
      daysAgo: 2,
    });
    await order('SO-R3', {
      buyerId: alpha.retailerId,
      sellerId: alpha.dealerId,
      totalPaise: 7_000,
      status: 'CANCELLED',
      daysAgo: 1,
    });
    await order('SO-R4', {
      buyerId: alpha.retailerId,
      sellerId: alpha.dealerId,
      totalPaise: 9_000,
      status: 'DRAFT',
      placed: false,
    });
    await order('SO-D1', {
      buyerId: alpha.dealerId,
      sellerId: alpha.distributorId,
      totalPaise: 40_000,
      daysAgo: 4,
    });
    await order('SO-D2', {
      buyerId: alpha.dealerId,
      sellerId: alpha.manufacturerId,
      totalPaise: 99_000,
      daysAgo: 3,
    });
    await placeOrder(db, beta, await skuOf(beta), 'SO-B1', {
      buyerId: beta.retailerId,
      sellerId: beta.dealerId,
      totalPaise: 1_000,
    });
    return brands;
  },
  logins: {
    distributor: ['distributor@alpha.test', 'alpha'],
    dealer: ['dealer@alpha.test', 'alpha'],
    retailer: ['shared@both.test', 'alpha'],
    betaDealer: ['dealer@beta.test', 'beta'],
  },
});

async function downline(headers: Record<string, string>): Promise<DownlineList['items']> {
  const answer = await service.app.inject({ url: '/api/commerce/downline', headers });
  assert.equal(answer.statusCode, 200);
  return answer.json<DownlineList>().items;
}

const ordersOf = (headers: Record<string, string>, buyerEntityId: string) =>
  service.app.inject({
    url: `/api/commerce/downline/orders?buyerEntityId=${encodeURIComponent(buyerEntityId)}`,
    headers,
  });

describe('the downline', () => {
  test('holds every business filed under the caller, nearest first, and nobody above or beside it', async () => {
    const items = await downline(service.headers.distributor);
    assert.deepEqual(
      items.map((each) => each.code),
      // The three dealers by name, then the retailer filed under one of them.
      ['K200', 'K202', 'K201', 'R300'],
    );
    assert.deepEqual(
      (await downline(service.headers.dealer)).map((each) => each.id),
      [service.alpha.retailerId],
    );
    assert.deepEqual(await downline(service.headers.retailer), []);
  });

  test('counts the orders taken inside the caller’s network, leaving out cancelled, drafts and outside sellers', async () => {
    const items = await downline(service.headers.distributor);
    const byCode = new Map(items.map((each) => [each.code, each]));
    const retailer = byCode.get('R300');
    assert.equal(retailer?.orderCount, 2);
    assert.equal(retailer?.orderedTotalPaise, 15_000);
    assert.equal(retailer?.lastOrderedAt, new Date(service.clock().getTime() - 2 * DAY_MS).toISOString());
    assert.equal(retailer?.contactName, 'Asha Rao');
    assert.equal(retailer?.contactPhone, '9822012345');
    // The dealer's order straight from the maker did not go through the distributor.
    assert.equal(byCode.get('K200')?.orderCount, 1);
    assert.equal(byCode.get('K200')?.orderedTotalPaise, 40_000);
    assert.deepEqual(byCode.get('K201'), {
      id: service.alpha.suspendedId,
      name: 'Shree Suspended Sales',
      kind: 'DEALER',
      code: 'K201',
      orderCount: 0,
      orderedTotalPaise: 0,
    });
  });

  test('shows another brand nothing of alpha’s', async () => {
    const items = await downline(service.headers.betaDealer);
    assert.deepEqual(
      items.map((each) => [each.id, each.orderCount]),
      [[service.beta.retailerId, 1]],
    );
  });
});

describe('a downline partner’s orders', () => {
  test('are its placed orders inside the network, newest first, with their line counts', async () => {
    const answer = await ordersOf(service.headers.distributor, service.alpha.retailerId);
    assert.equal(answer.statusCode, 200);
    const items = answer.json<DownlineOrderList>().items;
    assert.deepEqual(
      items.map(({ number, status, lineCount, totalPaise, buyerName }) => ({
        number,
        status,
        lineCount,
        totalPaise,
        buyerName,
      })),
      [
        {
          number: 'SO-R3',
          status: 'CANCELLED',
          lineCount: 1,
          totalPaise: 7_000,
          buyerName: 'Alpha Bathware Corner Store',
        },
        {
          number: 'SO-R2',
          status: 'PLACED',
          lineCount: 1,
          totalPaise: 5_000,
          buyerName: 'Alpha Bathware Corner Store',
        },
        {
          number: 'SO-R1',
          status: 'PLACED',
          lineCount: 3,
          totalPaise: 10_000,
          buyerName: 'Alpha Bathware Corner Store',
        },
      ],
    );
    const dealer = (
      await ordersOf(service.headers.distributor, service.alpha.dealerId)
    ).json<DownlineOrderList>();
    assert.deepEqual(
      dealer.items.map((each) => each.number),
      ['SO-D1'],
    );
  });

  test('page through every order once, newest first, each page with the totals of all of them', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      const answer = await service.app.inject({
        url: `/api/commerce/downline/orders?buyerEntityId=${service.alpha.retailerId}&limit=1${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
        headers: service.headers.distributor,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const page = answer.json<DownlineOrderList>();
      // The same figures as the downline's row: sent and not cancelled, over every page.
      assert.equal(page.orderCount, 2);
      assert.equal(page.orderedTotalPaise, 15_000);
      seen.push(...page.items.map((each) => each.number));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor && pages < 10);
    assert.deepEqual(seen, ['SO-R3', 'SO-R2', 'SO-R1']);
    assert.equal(pages, 3);
  });

  test('a cursor that is not one of ours is 400', async () => {
    const answer = await service.app.inject({
      url: `/api/commerce/downline/orders?buyerEntityId=${service.alpha.retailerId}&cursor=bm9wZQ`,
      headers: service.headers.distributor,
    });
    assert.equal(answer.statusCode, 400);
  });

  for (const [name, who, id] of [
    ['the caller itself', 'dealer', () => service.alpha.dealerId],
    ['the business above the caller', 'dealer', () => service.alpha.distributorId],
    ['a dealer beside the caller', 'dealer', () => service.alpha.suspendedId],
    ['another brand’s partner', 'distributor', () => service.beta.retailerId],
    ['an id that is not one', 'distributor', () => 'not-an-id'],
  ] as const) {
    test(`of ${name} is 404`, async () => {
      const answer = await ordersOf(service.headers[who], id());
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.json<{ message: string }>().message, 'That partner is not in your network.');
    });
  }

  test('without a partner is refused as a bad request', async () => {
    const answer = await service.app.inject({
      url: '/api/commerce/downline/orders',
      headers: service.headers.distributor,
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json<{ details: { field: string } }>().details.field, 'buyerEntityId');
  });
});
