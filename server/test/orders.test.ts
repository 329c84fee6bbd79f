/*
 * Sends orders through the API and checks both the answers and the rows they leave behind: prices,
 * tax, refusals, replays by idempotency key, numbering, credit holds and the kept figure of what a
 * partner owes. One suite service, with its database and clock, serves all the tests, so what one
 * test stores is there for those after it. Tests therefore measure the state before they act, set
 * the credit limits they need, or remove the price rules they add. Some cases need a real database
 * server and are skipped without one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq, inArray, sql } from 'drizzle-orm';

import type { AddressList } from '../../contract/addresses';
import type { HomeSummary } from '../../contract/home';
import type { Order } from '../../contract/orders';
import type { QuoteAnswer } from '../../contract/quote';
import { MAX_QUANTITY } from '../../contract/quote';
import { creditAccount } from '../src/account/credit';
import { localWritesOf, watchTransactions } from '../src/db/database';
import { DAY_MS } from '../src/clock';
import {
  addresses,
  businesses,
  idempotencyKeys,
  ledgerEntries,
  orderLines,
  orderStatusHistory,
  orders,
  priceRules,
  productFamilies,
  settlementBenefits,
  skuUoms,
  skus,
  users,
} from '../src/db/schema';
import { holdReason } from '../src/orders/placing';
import { OWED_STATUSES } from '../src/orders/statuses';
import type { OrderStatus } from '../src/orders/statuses';
import { catalogueSuite } from './catalogueFixture';
import { bearer, signIn } from './helpers';

/**
 * Each login is an email and a brand. The same email is used under both brands, and gives two sets
 * of headers for two different partners.
 */
const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
  betaRetailer: ['shared@both.test', 'beta'],
});

type Answer = Awaited<ReturnType<typeof service.app.inject>>;

let keys = 0;
/**
 * Numbered per call (cart-test-1, cart-test-2, …), so an order that is not about replays cannot be
 * answered from another test's key.
 */
const freshKey = () => `cart-test-${(keys += 1)}`;

/**
 * Sends one placement and returns the raw answer, refusals included. Leaving `key` out makes a
 * fresh one on each call; null sends no header at all, while an empty string still sends a blank
 * one. To place as somebody other than the dealer, the key has to be given too, as `headers` comes
 * after it.
 */
const place = (
  payload: object,
  key: string | null = freshKey(),
  headers: Record<string, string> = service.headers.dealer,
): Promise<Answer> =>
  service.app.inject({
    method: 'POST',
    url: '/api/commerce/orders',
    payload,
    headers: key === null ? headers : { ...headers, 'idempotency-key': key },
  });

/**
 * Reads the account through the API, so the credit tests compare the figures a partner is shown
 * and not the stored columns.
 */
const home = async (headers: Record<string, string>) =>
  (await service.app.inject({ url: '/api/commerce/home', headers })).json<HomeSummary>();

/**
 * Inserts the row directly, past any check the API makes. `values` is spread last and so wins over
 * each default, `createdAt` included, which the listing test uses to set ages. `tenantId` is
 * separate from `businessId` and has to be passed along for a business of the other brand.
 */
async function addAddress(
  businessId: string,
  values: Partial<typeof addresses.$inferInsert> = {},
  tenantId = service.alpha.tenantId,
): Promise<string> {
  const at = service.clock();
  const [row] = await service.database.db
    .insert(addresses)
    .values({
      tenantId,
      businessId,
      kind: 'SHIPPING',
      label: 'Shop',
      line1: 'Shop 4, Laxmi Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411002',
      isDefault: false,
      createdAt: at,
      updatedAt: at,
      ...values,
    })
    .returning({ id: addresses.id });
  if (!row) throw new Error('address not inserted');
  return row.id;
}

/**
 * A function, so the SKU id is read when a test runs and not while the file loads.
 */
const oneRain = () => ({ items: [{ skuId: service.fixture.skus.rain, quantity: 1 }] });

describe('placing an order', () => {
  test('prices each line in base units, locks its price and snapshots the addresses', async () => {
    const { mixer15, rain } = service.fixture.skus;
    const shop = await addAddress(service.alpha.dealerId, { contactName: 'Ravi', isDefault: true });
    const office = await addAddress(service.alpha.dealerId, {
      kind: 'BILLING',
      label: 'Office',
      gstin: '27AAAPL1234C1ZV',
    });
    // Two boxes of ten are 20 pieces at 90,000 paise, or 1,800,000; the one shower adds 180,000.
    // GST of 18 % on each line gives 324,000 and 32,400, so the order comes to 2,336,400. The
    // expected figures below all follow from these.
    const answer = await place({
      items: [
        { skuId: mixer15, quantity: 2, uom: 'BOX' },
        { skuId: rain, quantity: 1 },
      ],
      remarks: '  Deliver before noon  ',
      shipToAddressId: shop,
      billToAddressId: office,
    });
    assert.equal(answer.statusCode, 201, answer.body);
    assert.equal(answer.headers['idempotent-replayed'], undefined);
    const order = answer.json<Order>();
    assert.equal(order.status, 'PLACED');
    assert.match(order.number, /^SO-\d{5}$/);
    // The spaces around the remark are trimmed before it is stored and answered.
    assert.equal(order.remarks, 'Deliver before noon');
    assert.equal(order.taxTreatment, 'CGST_SGST');
    assert.deepEqual(
      order.items.map(
        ({ skuId, quantity, transactionQuantity, transactionUom, unitPricePaise, priceLevel }) => ({
          skuId,
          quantity,
          transactionQuantity,
          transactionUom,
          unitPricePaise,
          priceLevel,
        }),
      ),
      [
        // Two boxes of ten reach the slab from ten.
        {
          skuId: mixer15,
          quantity: 20,
          transactionQuantity: 2,
          transactionUom: 'BOX',
          unitPricePaise: 90_000,
          priceLevel: 'QUANTITY_SLAB',
        },
        {
          skuId: rain,
          quantity: 1,
          transactionQuantity: 1,
          transactionUom: undefined,
          unitPricePaise: 180_000,
          priceLevel: 'CAMPAIGN',
        },
      ],
    );
    assert.equal(order.items[0]?.priceRuleName, 'Ten or more');
    // The cash discount of 36,000 is 2 % of the line's 1,800,000 before GST. It is stated beside
    // the line and not taken off: the subtotal further down still holds the full amount.
    assert.deepEqual(order.items[0]?.settlement, {
      freeUnits: 2,
      cash: { amountPaise: 36_000, withinDays: 7 },
    });
    assert.deepEqual(order.items[0]?.sku, {
      name: 'Aqua Mixer Chrome 15 mm',
      code: 'AQ-CH-15',
      baseUom: 'PCS',
      imageUrl: `/media/files/${service.fixture.media.mixer.thumbnailId}.webp`,
    });
    assert.equal(order.subtotalPaise, 1_800_000 + 180_000);
    assert.equal(order.taxPaise, 324_000 + 32_400);
    assert.equal(order.totalPaise, order.subtotalPaise + order.taxPaise);
    assert.equal(order.shipTo?.contactName, 'Ravi');
    assert.equal(order.billTo?.gstin, '27AAAPL1234C1ZV');
    assert.equal(order.seller?.name, 'Alpha Bathware Distributors');

    // A later edit of the address leaves the order as it was sent.
    await service.database.db.update(addresses).set({ line1: 'Moved away' }).where(eq(addresses.id, shop));
    // Read from the stored order, since the address row itself now says something else.
    const [stored] = await service.database.db.select().from(orders).where(eq(orders.id, order.id));
    assert.equal(stored?.shipTo?.line1, 'Shop 4, Laxmi Road');
    const history = await service.database.db
      .select()
      .from(orderStatusHistory)
      .where(eq(orderStatusHistory.orderId, order.id));
    // A new order has one entry, and its `from` is null because no status came before it.
    assert.deepEqual(
      history.map(({ from, to }) => ({ from, to })),
      [{ from: null, to: 'PLACED' }],
    );
  });

  test('stores each line as the answer gives it, and a read back and a replay answer the same', async () => {
    const { mixer15, rain } = service.fixture.skus;
    // The dearer order of work is deliberate to the checks below: the shower comes first and the
    // boxes second, so positions 0 and 1 must follow the order of the request and not, say, that
    // of the codes.
    const body = {
      items: [
        { skuId: rain, quantity: 3 },
        { skuId: mixer15, quantity: 2, uom: 'BOX' },
      ],
    };
    const key = freshKey();
    const answer = await place(body, key);
    assert.equal(answer.statusCode, 201, answer.body);
    assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8$/);
    const order = answer.json<Order>();
    const stored = await service.database.db
      .select()
      .from(orderLines)
      .where(eq(orderLines.orderId, order.id))
      .orderBy(orderLines.position);
    // The slab's id is looked up by name because the answer carries only the rule's name, while
    // the stored line also keeps its id.
    const [slab] = await service.database.db
      .select({ id: priceRules.id })
      .from(priceRules)
      .where(eq(priceRules.name, 'Ten or more'));
    // The comparison is strict and tells null from undefined. A column without a value holds null
    // where the answer leaves the field out, so the answer's side turns each missing field into
    // null before the two are compared.
    assert.deepEqual(
      stored.map((line) => ({
        id: line.id,
        position: line.position,
        skuId: line.skuId,
        quantity: line.quantity,
        transactionQuantity: line.transactionQuantity,
        transactionUom: line.transactionUom,
        unitPricePaise: line.unitPricePaise,
        linePaise: line.linePaise,
        taxPaise: line.taxPaise,
        priceLevel: line.priceLevel,
        priceRuleName: line.priceRuleName,
        freeUnits: line.freeUnits,
        rebatePaise: line.rebatePaise,
        cashDiscountPaise: line.cashDiscountPaise,
        cashWithinDays: line.cashWithinDays,
      })),
      order.items.map((item, position) => ({
        id: item.id,
        position,
        skuId: item.skuId,
        quantity: item.quantity,
        transactionQuantity: item.transactionQuantity,
        transactionUom: item.transactionUom ?? null,
        unitPricePaise: item.unitPricePaise,
        linePaise: item.linePaise,
        taxPaise: item.taxPaise,
        priceLevel: item.priceLevel,
        priceRuleName: item.priceRuleName ?? null,
        freeUnits: item.settlement?.freeUnits ?? null,
        rebatePaise: item.settlement?.rebatePaise ?? null,
        cashDiscountPaise: item.settlement?.cash?.amountPaise ?? null,
        cashWithinDays: item.settlement?.cash?.withinDays ?? null,
      })),
    );
    assert.deepEqual(
      order.items.map((item) => item.skuId),
      [rain, mixer15],
    );
    // Only the slab's line names a rule of its own; the campaign's names the campaign.
    assert.equal(stored[1]?.priceRuleId, slab?.id);
    assert.ok(stored[0]?.priceRuleId);
    assert.notEqual(stored[0]?.priceRuleId, slab?.id);
    assert.equal(stored[1]?.freeUnits, 2);

    const read = await service.app.inject({
      url: `/api/commerce/orders/${order.id}`,
      headers: service.headers.dealer,
    });
    // Reading one order back adds `history` and `invoices`, which the answer to a placement does
    // not have. They are taken off first, as a strict comparison fails on extra keys.
    const {
      history: _history,
      invoices: _invoices,
      ...detail
    } = read.json<Order & Record<string, unknown>>();
    assert.deepEqual(detail, order);
    // The same key with the same body has to give back the stored answer in full, not just the
    // same id.
    const replay = await place(body, key);
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    assert.deepEqual(replay.json(), order);
  });

  test('prices each line as the quote does, with rules that start or end at that very moment', async () => {
    const { db } = service.database;
    const { mixer15, rain } = service.fixture.skus;
    const familyOf = async (skuId: string) => {
      const [row] = await db
        .select({ familyId: skus.familyId, categoryId: productFamilies.categoryId })
        .from(skus)
        .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
        .where(eq(skus.id, skuId));
      if (!row) throw new Error('no such SKU');
      return row;
    };
    const shower = await familyOf(rain);
    const mixer = await familyOf(mixer15);
    // All the edges below are set from this one reading, and the quote and the order must be
    // priced at the same instant. If the clock moved on by a single millisecond, 'Starts soon'
    // would begin and 'Ends soon' would be over, and the expected prices would change.
    const at = service.clock();
    const ms = (offset: number) => new Date(at.getTime() + offset);
    const rule = {
      tenantId: service.alpha.tenantId,
      level: 'CAMPAIGN' as const,
      upTo: false,
      priority: 0,
      active: true,
    };
    // A rule counts from `startsAt` on and no longer at `endsAt`. For the shower, 'Starts now' at
    // 150,000 is the one that holds; the two that must not apply, 'Ended now' and 'Starts soon',
    // are cheaper, so picking either up by mistake shows in the price. For the mixer, 'Ends soon'
    // still has its last millisecond to run.
    const added = await db
      .insert(priceRules)
      .values([
        { ...rule, name: 'Starts now', familyId: shower.familyId, pricePaise: 150_000, startsAt: at },
        { ...rule, name: 'Ended now', categoryId: shower.categoryId, pricePaise: 100_000, endsAt: at },
        { ...rule, name: 'Starts soon', skuId: rain, pricePaise: 120_000, startsAt: ms(1) },
        { ...rule, name: 'Ends soon', categoryId: mixer.categoryId, pricePaise: 80_000, endsAt: ms(1) },
      ])
      .returning({ id: priceRules.id });
    const [rebate] = await db
      .insert(settlementBenefits)
      .values({
        tenantId: service.alpha.tenantId,
        kind: 'REBATE',
        name: 'Showers rebate from now',
        categoryId: shower.categoryId,
        percent: 300,
        startsAt: at,
        active: true,
      })
      .returning({ id: settlementBenefits.id });
    try {
      // Twelve mixers also reach the slab from ten, yet the line is expected at the campaign's
      // 80,000 and not at the slab's 90,000.
      const items = [
        { skuId: mixer15, quantity: 12 },
        { skuId: rain, quantity: 2 },
      ];
      const quoted = await service.app.inject({
        method: 'POST',
        url: '/api/commerce/quote',
        payload: { items },
        headers: service.headers.dealer,
      });
      assert.equal(quoted.statusCode, 200, quoted.body);
      const answer = await place({ items });
      assert.equal(answer.statusCode, 201, answer.body);
      // Cuts both answers down to the fields they have to share, so that other differences between
      // a quote line and an order line do not matter.
      const priced = (lines: { skuId: string; unitPricePaise: number; settlement?: unknown }[]) =>
        lines.map(({ skuId, unitPricePaise, settlement }) => ({ skuId, unitPricePaise, settlement }));
      const order = priced(answer.json<Order>().items);
      assert.deepEqual(order, priced(quoted.json<QuoteAnswer>().lines));
      assert.deepEqual(
        order.map((line) => line.unitPricePaise),
        [80_000, 150_000],
      );
      // Two showers at 150,000 are worth 300,000. A `percent` of 300 means 3 %, which gives the
      // rebate of 9,000. The cash discount of 6,000 is 2 % of the same 300,000; taken after the
      // rebate it would be 5,820.
      assert.deepEqual(order[1]?.settlement, {
        rebatePaise: 9_000,
        cash: { amountPaise: 6_000, withinDays: 7 },
      });
    } finally {
      // Done in `finally`, so a failed check does not leave the rules behind. 'Starts now' and the
      // rebate have no end and would go on changing the price and settlement of showers in the
      // tests that follow.
      await db.delete(priceRules).where(
        inArray(
          priceRules.id,
          added.map((row) => row.id),
        ),
      );
      if (rebate) await db.delete(settlementBenefits).where(eq(settlementBenefits.id, rebate.id));
    }
  });

  test('GST rounds per line, halves up, as the cart does', async () => {
    // At the retailer's 1,000 paise, 0.025 of a unit is worth 25 paise and carries 4.5 paise of GST: 5 on each
    // line makes 10, where rounding the sum would give 9.
    const { mixer20 } = service.fixture.skus;
    // Counted to three places, as a product sold by length or weight is.
    await service.database.db.insert(skuUoms).values({
      tenantId: service.alpha.tenantId,
      skuId: mixer20,
      code: 'PCS',
      conversionToBase: 1,
      decimals: 3,
      position: 1,
    });
    const answer = await place(
      {
        items: [
          { skuId: mixer20, quantity: 0.025 },
          { skuId: mixer20, quantity: 0.025 },
        ],
      },
      freshKey(),
      service.headers.retailer,
    );
    assert.equal(answer.statusCode, 201, answer.body);
    const order = answer.json<Order>();
    assert.deepEqual(
      order.items.map((line) => [line.linePaise, line.taxPaise]),
      [
        [25, 5],
        [25, 5],
      ],
    );
    // Two lines of 25 and two taxes of 5: 50 + 10 = 60. The tax of the order is the sum of the
    // rounded line taxes and is not worked out again from the subtotal.
    assert.equal(order.taxPaise, 10);
    assert.equal(order.totalPaise, 60);
  });

  test('IGST when the ship-to lies in another state than the seller', async () => {
    // Only the state matters here: the ship-to in Maharashtra in the first test gave CGST_SGST
    // with the same seller.
    const away = await addAddress(service.alpha.dealerId, { state: 'Karnataka', city: 'Bengaluru' });
    const answer = await place({ ...oneRain(), shipToAddressId: away });
    assert.equal(answer.json<Order>().taxTreatment, 'IGST');
  });

  // Each case is a name, a payload, the expected status and the field at fault, where `items.1` is
  // the second line, counted from zero. Payloads are functions because the tests are registered
  // before the SKU ids are read. In the case of too many base units, MAX_QUANTITY / 5 boxes of ten
  // make twice MAX_QUANTITY pieces: the number typed is below the limit and only the converted one
  // is over it.
  const refusals: [string, () => object, number, string][] = [
    [
      'an unknown unit',
      () => ({ items: [{ skuId: service.fixture.skus.mixer15, quantity: 1, uom: 'CRATE' }] }),
      400,
      'items.0.uom',
    ],
    [
      'a SKU off sale',
      () => ({ items: [oneRain().items[0], { skuId: service.fixture.skus.retired, quantity: 1 }] }),
      400,
      'items.1',
    ],
    [
      "another brand's SKU",
      () => ({ items: [{ skuId: service.fixture.beta.sku, quantity: 1 }] }),
      400,
      'items.0',
    ],
    ['a SKU that is no id', () => ({ items: [{ skuId: 'nope', quantity: 1 }] }), 400, 'items.0'],
    [
      'more base units than one line may hold',
      () => ({ items: [{ skuId: service.fixture.skus.mixer15, quantity: MAX_QUANTITY / 5, uom: 'BOX' }] }),
      400,
      'items.0',
    ],
    [
      'part of a box',
      () => ({ items: [{ skuId: service.fixture.skus.mixer15, quantity: 1.5, uom: 'BOX' }] }),
      422,
      'items.0.quantity',
    ],
    ['no items', () => ({ items: [] }), 400, 'items'],
    [
      'a zero quantity',
      () => ({ items: [{ skuId: service.fixture.skus.rain, quantity: 0 }] }),
      400,
      'items.0.quantity',
    ],
  ];
  for (const [name, payload, status, field] of refusals) {
    test(`refuses ${name} with ${status} naming ${field}`, async () => {
      // Counted before and after, so a refusal that had already written its order would be caught
      // even though the status is right.
      const before = (await service.database.db.select().from(orders)).length;
      const answer = await place(payload());
      assert.equal(answer.statusCode, status, answer.body);
      const body = answer.json<{ message: string; details: { field: string } }>();
      assert.equal(body.details.field, field);
      // The message opens with the same path as `details.field`, so a reader of the message alone
      // can tell which line is meant.
      assert.ok(body.message.startsWith(field), body.message);
      assert.equal((await service.database.db.select().from(orders)).length, before);
    });
  }

  test("another partner's address and another brand's are 404", async () => {
    // An address of another partner, one of another brand and an id that is not even well formed
    // get the same 404, so the answer does not tell whether the address exists.
    const theirs = await addAddress(service.alpha.retailerId);
    const otherBrand = await addAddress(service.beta.dealerId, {}, service.beta.tenantId);
    for (const id of [theirs, otherBrand, 'not-an-id']) {
      const answer = await place({ ...oneRain(), shipToAddressId: id });
      assert.equal(answer.statusCode, 404, answer.body);
    }
    // The dealer's own billing address is found, so this is no 404: it is refused with 400 for
    // being the wrong kind to ship to.
    const billing = await addAddress(service.alpha.dealerId, { kind: 'BILLING' });
    assert.equal((await place({ ...oneRain(), shipToAddressId: billing })).statusCode, 400);
  });
});

describe('exactly once', () => {
  // One request in a run that shares a key. `same` compares the order with the first one placed in
  // the run, and a step without `replayed` must come back without the replay header. `message` is
  // for a refusal that names the earlier order, so such a step has to follow one that placed it.
  type Step = { body: () => object; status: number; same?: boolean; replayed?: boolean; message?: RegExp };
  const cases: [string, Step[]][] = [
    [
      'the same body twice answers the same order',
      [
        { body: oneRain, status: 201 },
        { body: oneRain, status: 201, same: true, replayed: true },
      ],
    ],
    [
      'another body after an order was placed is 409 naming it',
      [
        { body: oneRain, status: 201 },
        {
          body: () => ({ items: [{ skuId: service.fixture.skus.rain, quantity: 2 }] }),
          status: 409,
          message:
            /^This cart was already sent as order SO-\d{5}\. Open Orders to see it; your cart is kept\.$/,
        },
      ],
    ],
    [
      'a refused attempt binds nothing: corrected, the same key places the order',
      [
        { body: () => ({ items: [{ skuId: service.fixture.skus.retired, quantity: 1 }] }), status: 400 },
        { body: oneRain, status: 201 },
        { body: oneRain, status: 201, same: true, replayed: true },
      ],
    ],
  ];
  for (const [name, steps] of cases) {
    test(name, async () => {
      // One key for the whole run, made inside the test so that no two runs share it.
      const key = freshKey();
      let first: Order | undefined;
      for (const step of steps) {
        const answer = await place(step.body(), key);
        assert.equal(answer.statusCode, step.status, answer.body);
        assert.equal(answer.headers['idempotent-replayed'], step.replayed ? 'true' : undefined);
        if (step.message) {
          const body = answer.json<{ message: string; details: { orderId: string; number: string } }>();
          assert.match(body.message, step.message);
          // The refusal carries the id and number of the order already placed under the key, so
          // the caller can find it without parsing the text.
          assert.deepEqual(body.details, { orderId: first?.id, number: first?.number });
        }
        // A refusal has no order to compare, and must not become `first`. In the case that starts
        // with a 400, `first` is therefore the order of the second step, and the third is compared
        // with that.
        if (answer.statusCode !== 201) continue;
        const order = answer.json<Order>();
        if (step.same) assert.deepEqual(order, first);
        first ??= order;
      }
    });
  }

  test('a request without the header is refused', async () => {
    // Null sends no header, the others send one that is blank; all three have to end in the same
    // refusal, or every caller with a blank key would share one.
    for (const key of [null, '', '   ']) {
      const answer = await place(oneRain(), key);
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json<{ message: string }>().message, 'Idempotency-Key header is required');
    }
  });

  test('one key belongs to one partner: the same key from another partner places its own order', async () => {
    const key = freshKey();
    const mine = (await place(oneRain(), key)).json<Order>();
    // Same key and same body, so the partner is the only difference between the two requests.
    const theirs = await place(oneRain(), key, service.headers.retailer);
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(theirs.json<Order>().id, mine.id);
  });

  test('a key is kept for 7 days; after that it may start a new order', async () => {
    const key = freshKey();
    const first = (await place(oneRain(), key)).json<Order>();
    // Six days in, the key still answers with the first order. Two more make eight since that
    // order but only two since the replay, so the new order at the end also shows that a replay
    // does not renew the seven days. The test does not turn the clock back afterwards.
    service.clock.advance(6 * DAY_MS);
    assert.equal((await place(oneRain(), key)).json<Order>().id, first.id);
    service.clock.advance(2 * DAY_MS);
    const later = await place(oneRain(), key);
    assert.equal(later.statusCode, 201);
    assert.equal(later.headers['idempotent-replayed'], undefined);
    assert.notEqual(later.json<Order>().id, first.id);
  });

  test('50 requests with one key at once: one order, and all 50 answers name it', async () => {
    const key = freshKey();
    // All 50 are sent before the first answer is awaited, so requests meet while the key has no
    // stored answer yet. The ones that come second must still answer 201 with the order, and not a
    // conflict.
    const answers = await Promise.all(Array.from({ length: 50 }, () => place(oneRain(), key)));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      answers.map(() => 201),
    );
    const ids = new Set(answers.map((answer) => answer.json<Order>().id));
    assert.equal(ids.size, 1);
    // Exactly one answer comes without the replay header: the request that really placed the
    // order.
    assert.equal(answers.filter((answer) => answer.headers['idempotent-replayed'] !== 'true').length, 1);
    const [id] = ids;
    // The key is looked up together with the partner, as other partners may hold a row with the
    // same key. One row must remain, and the answer kept in it is the order that all 50 named.
    const stored = await service.database.db
      .select()
      .from(idempotencyKeys)
      .where(and(eq(idempotencyKeys.businessId, service.alpha.dealerId), eq(idempotencyKeys.key, key)));
    assert.equal(stored.length, 1);
    assert.equal((stored[0]?.answer as Order | null)?.id, id);
  });

  test(
    'on a server a replay and a refused placement leave nothing to wait for; a placement does',
    { skip: !process.env.TEST_DATABASE_URL },
    async () => {
      // Stops the test here if this database keeps no count of its writes, since the last check
      // would then compare nothing.
      const writes = localWritesOf(service.database.db);
      assert.ok(writes);
      // `told` counts what the watcher hears. A placement is heard as committed. A replay is heard
      // as failed although its caller gets a 201, because its transaction wrote nothing. A refused
      // placement adds to neither count.
      const told = { committed: 0, failed: 0 };
      const stop = watchTransactions(service.database.db, {
        begun: () => ({ channel: 'order_test_marks', payload: 'mark' }),
        committed: () => (told.committed += 1),
        failed: () => (told.failed += 1),
      });
      try {
        const key = freshKey();
        assert.equal((await place(oneRain(), key)).statusCode, 201);
        assert.deepEqual(told, { committed: 1, failed: 0 }, 'the placement wrote');
        // Read after the real placement, so the comparison at the end covers the replay and the
        // refusal only.
        const was = writes.value;
        const again = await place(oneRain(), key);
        assert.equal(again.headers['idempotent-replayed'], 'true');
        assert.deepEqual(told, { committed: 1, failed: 1 }, 'the replay wrote nothing');
        const refused = await place({
          ...oneRain(),
          shipToAddressId: '00000000-0000-4000-8000-000000000009',
        });
        assert.equal(refused.statusCode, 404);
        assert.deepEqual(told, { committed: 1, failed: 1 }, 'the refusal never came to its commit');
        assert.equal(writes.value, was, 'neither counts as a write');
      } finally {
        // The database is shared with the tests that follow, so the watcher has to go even when a
        // check fails.
        stop();
      }
    },
  );

  test('50 requests with 50 keys at once: 50 orders with 50 distinct numbers and no gap', async () => {
    const before = await service.database.db.select({ number: orders.number }).from(orders);
    const answers = await Promise.all(Array.from({ length: 50 }, () => place(oneRain())));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      answers.map(() => 201),
    );
    // Requests sent at once may take their numbers in any order, so these are sorted first, as
    // numbers: `slice(3)` drops the 'SO-' and 'SO-00042' becomes 42.
    const numbers = answers
      .map((answer) => Number(answer.json<Order>().number.slice(3)))
      .sort((a, b) => a - b);
    // Only numbers of five digits count; the suite also holds some of another form, such as SO-1.
    // The 0 covers a database without any, where `Math.max` of nothing would give -Infinity.
    const highestBefore = Math.max(
      0,
      ...before.filter((row) => /^SO-\d{5}$/.test(row.number)).map((row) => Number(row.number.slice(3))),
    );
    // One comparison proves both claims. With 12 as the highest before, the answers must be 13 to
    // 62: a number given twice or skipped breaks the run.
    assert.deepEqual(
      numbers,
      Array.from({ length: 50 }, (_, at) => highestBefore + 1 + at),
    );
  });
});

describe('quantities and values that cannot be an order', () => {
  const mixer = () => service.fixture.skus.mixer15;
  // All of these are fractions. The case of 1.5 boxes would come to 15 whole pieces and is refused
  // all the same, so the check is on the quantity in the unit that was ordered and not only on the
  // pieces it converts to. In the last case the first line is in order, and the refusal has to
  // name the second.
  const cases: [string, () => object[], string][] = [
    ['a billionth of a piece', () => [{ skuId: mixer(), quantity: 1e-9 }], 'items.0.quantity'],
    ['half a piece', () => [{ skuId: mixer(), quantity: 0.5 }], 'items.0.quantity'],
    [
      'half a piece named as its unit',
      () => [{ skuId: mixer(), quantity: 0.5, uom: 'PCS' }],
      'items.0.quantity',
    ],
    ['half a box', () => [{ skuId: mixer(), quantity: 1.5, uom: 'BOX' }], 'items.0.quantity'],
    [
      'a whole line, then a fraction of a SKU without units of its own',
      () => [
        { skuId: mixer(), quantity: 2 },
        { skuId: service.fixture.skus.rain, quantity: 0.0001 },
      ],
      'items.1.quantity',
    ],
  ];
  for (const [name, items, field] of cases) {
    test(`${name} is refused with 422 naming the line`, async () => {
      const reason = 'FRACTION';
      const answer = await place({ items: items() });
      assert.equal(answer.statusCode, 422, answer.body);
      const refusal = answer.json<{ message: string; details: { field: string; reason: string } }>();
      assert.equal(refusal.details.field, field);
      assert.equal(refusal.details.reason, reason);
      assert.ok(refusal.message.startsWith(`${field}: `), refusal.message);
    });
  }

  test('500 lines of a ten-thousandth each make no order', async () => {
    // Together the lines make only 0.05 of a piece. Many small fractions must not pass where a
    // single one is refused.
    const items = Array.from({ length: 500 }, () => ({ skuId: service.fixture.skus.rain, quantity: 0.0001 }));
    const answer = await place({ items });
    assert.equal(answer.statusCode, 422, answer.body);
  });

  test('a line priced ₹0 is refused with 422 naming it', async () => {
    // A rule for this one partner and SKU that sets the price to 0. It has no end, so the
    // `finally` below has to delete it, or the dealer would go on getting this mixer at ₹0.
    await service.database.db.insert(priceRules).values({
      tenantId: service.alpha.tenantId,
      level: 'MANUAL',
      name: 'Given free',
      businessId: service.alpha.dealerId,
      skuId: service.fixture.skus.mixer20,
      pricePaise: 0,
      priority: 0,
      upTo: false,
      active: true,
    });
    try {
      // Four whole pieces, so the refusal cannot come from the check on fractions. The first line
      // has a price, and the field is `items.1`, the line as a whole, since its quantity is not
      // what is wrong.
      const answer = await place({
        items: [
          { skuId: service.fixture.skus.mixer15, quantity: 1 },
          { skuId: service.fixture.skus.mixer20, quantity: 4 },
        ],
      });
      assert.equal(answer.statusCode, 422, answer.body);
      const refusal = answer.json<{ message: string; details: { field: string; reason: string } }>();
      assert.equal(refusal.details.field, 'items.1');
      assert.equal(refusal.details.reason, 'NO_VALUE');
      assert.match(refusal.message, /^items\.1: .+ comes to ₹0/);
    } finally {
      await service.database.db.delete(priceRules).where(eq(priceRules.name, 'Given free'));
    }
  });

  test('whole pieces and whole boxes still go through', async () => {
    const answer = await place({
      items: [
        { skuId: service.fixture.skus.mixer15, quantity: 2, uom: 'BOX' },
        { skuId: service.fixture.skus.rain, quantity: 3 },
      ],
    });
    assert.equal(answer.statusCode, 201, answer.body);
    // The answer gives quantities in base units: the two boxes come back as 20 pieces.
    assert.deepEqual(
      answer.json<Order>().items.map((line) => line.quantity),
      [20, 3],
    );
  });
});

describe('order lines and their pictures', () => {
  test("carry the SKU's small picture, as the catalogue shows it, when placed and when read back", async () => {
    const { mixer15, rain } = service.fixture.skus;
    const inCatalogue = await service.app.inject({
      url: `/api/commerce/catalogue/${mixer15}`,
      headers: service.headers.dealer,
    });
    // Taken from the catalogue's answer, so the order is held to whatever the catalogue shows. The
    // pattern check comes first because a missing picture on both sides would otherwise compare as
    // equal.
    const imageUrl = inCatalogue.json<{ imageUrl?: string }>().imageUrl;
    assert.match(imageUrl ?? '', /^\/media\/files\/[0-9a-f-]+\.webp$/);
    const placed = await place({
      items: [
        { skuId: mixer15, quantity: 1 },
        { skuId: rain, quantity: 1 },
      ],
    });
    assert.equal(placed.statusCode, 201, placed.body);
    const order = placed.json<Order>();
    const detail = (
      await service.app.inject({ url: `/api/commerce/orders/${order.id}`, headers: service.headers.dealer })
    ).json<Order>();
    // The shower has no picture, so its `imageUrl` is left out, both in the answer to the
    // placement and when the order is read back.
    for (const answer of [order, detail]) {
      assert.deepEqual(
        answer.items.map((line) => line.sku.imageUrl),
        [imageUrl, undefined],
      );
    }
  });
});

describe('paging limits that are not numbers', () => {
  for (const url of ['/api/commerce/orders', '/api/commerce/notifications']) {
    // 1e309 is larger than a double can hold and turns into Infinity when converted, so it has to
    // be caught as well as the word itself. It would pass a check that only asks whether the text
    // converts to a number.
    for (const limit of ['1e309', 'Infinity', '-Infinity']) {
      test(`${url}?limit=${limit} is 400, never 500`, async () => {
        const answer = await service.app.inject({
          url: `${url}?limit=${limit}`,
          headers: service.headers.dealer,
        });
        assert.equal(answer.statusCode, 400, answer.body);
        assert.equal(answer.json<{ details: { field: string } }>().details.field, 'limit');
      });
    }
  }

  test('an order quantity of 1e309 in the body is 400', async () => {
    // The body is written out as text because `JSON.stringify` turns Infinity into null, and the
    // number would never reach the server. Parsing the text gives Infinity there. A body sent as
    // text also needs its content type named.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/orders',
      headers: {
        ...service.headers.dealer,
        'idempotency-key': freshKey(),
        'content-type': 'application/json',
      },
      payload: `{"items":[{"skuId":"${service.fixture.skus.rain}","quantity":1e309}]}`,
    });
    assert.equal(answer.statusCode, 400, answer.body);
  });
});

describe('credit', () => {
  const retailer = () => service.alpha.retailerId;
  // Changes only the columns it is given; the others keep what an earlier call set. A test that
  // passes just `creditLimitPaise` therefore runs with the grace days of the test before it, and
  // the order of the tests in this block matters.
  const setLimits = (values: Partial<typeof businesses.$inferInsert>) =>
    service.database.db.update(businesses).set(values).where(eq(businesses.id, retailer()));

  test('an order within the limit and with nothing late goes through; the home takes it in at once', async () => {
    await setLimits({ creditLimitPaise: 100_000_000, overdueGraceDays: 0 });
    const before = (await home(service.headers.retailer)).account.outstandingPaise;
    const order = (await place(oneRain(), freshKey(), service.headers.retailer)).json<Order>();
    assert.equal(order.status, 'PLACED');
    assert.equal(order.message, undefined);
    // What is owed rises by the total with GST, and at once: the order counts before any bill is
    // made for it.
    assert.equal((await home(service.headers.retailer)).account.outstandingPaise, before + order.totalPaise);
  });

  test('an order that takes the account over its limit is held, says why, and still counts as owed', async () => {
    const { outstandingPaise } = (await home(service.headers.retailer)).account;
    // Leaves room for ₹1,000 more, which a single shower has to exceed for the hold to come about.
    await setLimits({ creditLimitPaise: outstandingPaise + 100_000 });
    const answer = await place(oneRain(), freshKey(), service.headers.retailer);
    // A hold is no refusal: the order is stored, numbered and answered with 201, and only its
    // status and message differ.
    assert.equal(answer.statusCode, 201);
    const order = answer.json<Order>();
    assert.equal(order.status, 'CREDIT_HOLD');
    assert.match(
      order.message ?? '',
      /^This order takes what you owe to ₹[\d,.]+, over your credit limit of ₹[\d,.]+\. .*under the limit\.$/,
    );
    const [entry] = await service.database.db
      .select()
      .from(orderStatusHistory)
      .where(eq(orderStatusHistory.orderId, order.id));
    assert.equal(entry?.to, 'CREDIT_HOLD');
    // The history keeps the very text the partner was shown, so the reason can still be read
    // later.
    assert.equal(entry?.reason, order.message);
    assert.equal(
      (await home(service.headers.retailer)).account.outstandingPaise,
      outstandingPaise + order.totalPaise,
    );
  });

  test('an amount overdue past the grace holds the order; within the grace it does not', async () => {
    await setLimits({ creditLimitPaise: 100_000_000, overdueGraceDays: 3 });
    // Due three days ago. With three days of grace the order goes through, with two it is held:
    // the days late have to exceed the grace, and being equal is still in time. The entry is not
    // removed afterwards, so later tests in this block need a grace of their own.
    await service.database.db.insert(ledgerEntries).values({
      tenantId: service.alpha.tenantId,
      businessId: retailer(),
      kind: 'ADJUSTMENT',
      amountPaise: 5_000,
      occurredAt: new Date(service.clock().getTime() - 10 * DAY_MS),
      dueAt: new Date(service.clock().getTime() - 3 * DAY_MS),
    });
    assert.equal(
      (await place(oneRain(), freshKey(), service.headers.retailer)).json<Order>().status,
      'PLACED',
    );
    await setLimits({ overdueGraceDays: 2 });
    const held = (await place(oneRain(), freshKey(), service.headers.retailer)).json<Order>();
    assert.equal(held.status, 'CREDIT_HOLD');
    assert.equal(
      held.message,
      '₹50 on your account is 3 days past due. Your supplier will release this order once that is paid.',
    );
  });

  test('orders sent at once are checked one after another: those the limit takes go through, the rest are held', async () => {
    const headers = service.headers.retailer;
    await setLimits({ creditLimitPaise: 100_000_000, overdueGraceDays: 30 });
    // This order is placed only to learn its total, and it counts as owed from then on. The
    // account is therefore read after it and not before.
    const price = (await place(oneRain(), freshKey(), headers)).json<Order>().totalPaise;
    const { outstandingPaise, creditPaise = 0 } = (await home(headers)).account;
    // What is owed less what is paid ahead, plus room for three. Of eight orders sent at once, the
    // third lands exactly on the limit, which is still within it, and the other five are held.
    // Were they checked side by side, each would see the same room and more than three could pass.
    await setLimits({ creditLimitPaise: outstandingPaise - creditPaise + 3 * price });
    const answers = await Promise.all(Array.from({ length: 8 }, () => place(oneRain(), freshKey(), headers)));
    assert.deepEqual(answers.map((answer) => answer.json<Order>().status).sort(), [
      ...Array(5).fill('CREDIT_HOLD'),
      ...Array(3).fill('PLACED'),
    ]);
  });

  test('money paid ahead counts: an order that ends within the limit goes through', async () => {
    const headers = service.headers.retailer;
    await setLimits({ creditLimitPaise: 100_000_000, overdueGraceDays: 30 });
    const { outstandingPaise, creditPaise = 0 } = (await home(headers)).account;
    // Below zero when the partner has paid ahead. It is read before the next order is placed,
    // which is why the payment further down has to cover two prices to leave one in hand.
    const owedNow = outstandingPaise - creditPaise;
    const order = (await place(oneRain(), freshKey(), headers)).json<Order>();
    assert.equal(order.status, 'PLACED', 'a first order to learn the price of one');
    const price = order.totalPaise;
    // Paid ahead by the price of one more; then two more come to one price over nothing owed.
    await service.database.db.insert(ledgerEntries).values({
      tenantId: service.alpha.tenantId,
      businessId: retailer(),
      kind: 'PAYMENT',
      amountPaise: -(owedNow + 2 * price),
      occurredAt: service.clock(),
    });
    const ahead = (await home(headers)).account;
    assert.equal(ahead.creditPaise, price);
    // In units of one price, the account stands at -1 and the limit at 1. Two showers bring it to
    // 1, exactly the limit, and go through; two more bring it to 3 and are held. If the credit
    // were ignored, the first pair would already be over.
    await setLimits({ creditLimitPaise: price });
    const twice = { items: [{ skuId: service.fixture.skus.rain, quantity: 2 }] };
    const within = (await place(twice, freshKey(), headers)).json<Order>();
    assert.equal(within.status, 'PLACED', within.message);
    const over = (await place(twice, freshKey(), headers)).json<Order>();
    assert.equal(over.status, 'CREDIT_HOLD');
  });

  test('a partner owing more amounts than one read holds them is checked as the whole ledger settles it', async () => {
    await setLimits({ creditLimitPaise: 1_000_000_000, overdueGraceDays: 2 });
    const now = service.clock().getTime();
    // 250 bills a day apart, all past due, and a payment that settles the oldest 60 and part of the next.
    await service.database.db.insert(ledgerEntries).values([
      ...Array.from({ length: 250 }, (_, index) => ({
        tenantId: service.alpha.tenantId,
        businessId: retailer(),
        kind: 'ORDER_BILLED' as const,
        amountPaise: 100_000,
        occurredAt: new Date(now - (301 - index) * DAY_MS),
        dueAt: new Date(now - (300 - index) * DAY_MS),
      })),
      {
        tenantId: service.alpha.tenantId,
        businessId: retailer(),
        kind: 'PAYMENT' as const,
        amountPaise: -6_050_000,
        occurredAt: new Date(now - DAY_MS),
      },
    ]);
    const entries = await service.database.db
      .select()
      .from(ledgerEntries)
      .where(eq(ledgerEntries.businessId, retailer()));
    // Read before the order is placed, because placing it raises `unbilledPaise`. The expected
    // account must be the one from before the order, whose total is handed to `holdReason`
    // separately.
    const [buyer] = await service.database.db.select().from(businesses).where(eq(businesses.id, retailer()));
    // Works the account out from every entry up to now, as the reference for the message below.
    // Entries dated later than now are left out.
    const whole = creditAccount(
      entries.filter((entry) => entry.occurredAt.getTime() <= now),
      buyer!.unbilledPaise,
      buyer!.paymentTermDays,
      service.clock(),
    );
    assert.ok(
      whole.oldestOverdueDays > 200,
      `${whole.oldestOverdueDays} days: the oldest unpaid is deep in the ledger`,
    );
    const held = (await place(oneRain(), freshKey(), service.headers.retailer)).json<Order>();
    assert.equal(held.status, 'CREDIT_HOLD');
    // The limit is set far above the debt, so it is the overdue amount that holds the order.
    // Comparing the full text checks the amount and the days together.
    assert.equal(
      held.message,
      holdReason(whole, held.totalPaise, { creditLimitPaise: 1_000_000_000, graceDays: 2 }),
    );
  });

  test(
    'a bill booked while the order waits for the partner is in its credit check',
    { skip: !process.env.TEST_DATABASE_URL },
    async () => {
      const headers = service.headers.retailer;
      const { db } = service.database;
      // A grace of about a hundred years keeps the old unpaid bills of the test before from
      // holding the order, which leaves the limit as the only possible reason.
      await setLimits({ creditLimitPaise: 100_000_000, overdueGraceDays: 36_500 });
      const price = (await place(oneRain(), freshKey(), headers)).json<Order>().totalPaise;
      const { outstandingPaise, creditPaise = 0 } = (await home(headers)).account;
      // Room for two prices. The order alone takes one and fits; with the bill of two booked below
      // it comes to three and does not.
      await setLimits({ creditLimitPaise: outstandingPaise - creditPaise + 2 * price });
      // True once some session in this database waits for a lock. It cannot tell which one, so
      // nothing else may be waiting here while the test runs.
      const waiting = async () => {
        const { rows } = (await db.execute(
          sql`select count(*)::int as n from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock'`,
        )) as unknown as { rows: { n: number }[] };
        return (rows[0]?.n ?? 0) > 0;
      };
      // Declared outside so that it can be awaited after the commit. Awaiting it inside the
      // transaction would never end: the order waits for the lock that the transaction holds until
      // it is over.
      let placing: Promise<Answer> | null = null;
      await db.transaction(async (tx) => {
        // Locks the partner's row until the commit. This strength blocks another session that
        // wants to change the row or lock it the same way, but lets through the weaker lock that a
        // foreign key check takes.
        await tx.execute(sql`select 1 from businesses where id = ${retailer()} for no key update`);
        // Not due for a month, so only the limit can hold the order: it fits without this bill, not with it.
        await tx.insert(ledgerEntries).values({
          tenantId: service.alpha.tenantId,
          businessId: retailer(),
          kind: 'ADJUSTMENT',
          amountPaise: 2 * price,
          occurredAt: service.clock(),
          dueAt: new Date(service.clock().getTime() + 30 * DAY_MS),
        });
        placing = place(oneRain(), freshKey(), headers);
        // The commit must not come before the order is really waiting, or the bill would simply be
        // there from the start and the test would prove nothing. After 500 tries of 10 ms, some
        // five seconds, it gives up, and the error rolls the bill back.
        for (let tries = 0; !(await waiting()); tries += 1) {
          if (tries === 500) throw new Error('the order never waited for the partner');
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      });
      const order = (await placing!).json<Order>();
      assert.equal(order.status, 'CREDIT_HOLD', 'the bill committed while the order waited counts');
      // The message names the limit, which rules out that the order was held for something
      // overdue.
      assert.match(order.message ?? '', /over your credit limit/);
    },
  );
});

describe('addresses', () => {
  test("lists the caller's own: shipping first, the default of each kind first, then oldest first", async () => {
    const owner = service.beta.retailerId;
    const tenantId = service.beta.tenantId;
    // Gives each address its own age, since rows written at the same moment of the clock could not
    // show an order by age.
    const later = (days: number) => ({ createdAt: new Date(service.clock().getTime() + days * DAY_MS) });
    // The ages are set against the other rules. The billing address is the oldest and still has to
    // come last, and the main shop is younger than the old godown but comes before it as the
    // default. Only the two godowns are ordered by age alone.
    await addAddress(owner, { kind: 'BILLING', label: 'Billing', ...later(1) }, tenantId);
    await addAddress(owner, { label: 'Old godown', ...later(2) }, tenantId);
    await addAddress(owner, { label: 'Main shop', isDefault: true, ...later(3) }, tenantId);
    await addAddress(owner, { label: 'New godown', contactPhone: '9822011234', ...later(4) }, tenantId);
    const answer = await service.app.inject({
      url: '/api/commerce/addresses',
      headers: service.headers.betaRetailer,
    });
    assert.equal(answer.statusCode, 200);
    const { items } = answer.json<AddressList>();
    assert.deepEqual(
      items.map((item) => item.label),
      ['Main shop', 'Old godown', 'New godown', 'Billing'],
    );
    // The id is copied from the answer because it is generated. The rest is compared strictly, so
    // fields without a value, such as `contactName` and `gstin`, must be left out and not sent as
    // null.
    assert.deepEqual(items[2], {
      id: items[2]?.id,
      kind: 'SHIPPING',
      label: 'New godown',
      contactPhone: '9822011234',
      line1: 'Shop 4, Laxmi Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411002',
      isDefault: false,
    });
  });

  test('are refused without a token', async () => {
    assert.equal((await service.app.inject({ url: '/api/commerce/addresses' })).statusCode, 401);
  });
});

describe('many partners at once', () => {
  test('20 partners placing 5 orders each at once: 100 orders numbered with no gap, each owed once', async () => {
    const { db } = service.database;
    const { tenantId, distributorId, dealerUserId } = service.alpha;
    // Read for its password hash. `signIn` is called without a password, so the new logins copy
    // the hash of one that exists in order to be let in the same way.
    const [dealer] = await db.select().from(users).where(eq(users.id, dealerUserId));
    if (!dealer) throw new Error('no dealer login');
    const at = service.clock();
    // New businesses, so nothing is owed on them yet and the orders below account for the whole of
    // each one's figure.
    const partners = await db
      .insert(businesses)
      .values(
        Array.from({ length: 20 }, (_, index) => ({
          tenantId,
          kind: 'DEALER' as const,
          code: `MANY${index}`,
          name: `Many Partners ${index}`,
          status: 'ACTIVE' as const,
          parentId: distributorId,
          state: 'Maharashtra',
          stateCode: '27',
          city: 'Pune',
          pincode: '411001',
          paymentTermDays: 30,
          creditLimitPaise: 50_000_000,
          createdAt: at,
        })),
      )
      .returning({ id: businesses.id });
    await db.insert(users).values(
      partners.map((partner, index) => ({
        tenantId,
        businessId: partner.id,
        email: `many${index}@alpha.test`,
        name: `Many ${index}`,
        passwordHash: dealer.passwordHash,
        status: 'ACTIVE' as const,
        role: 'PARTNER' as const,
        createdAt: at,
      })),
    );
    const logins: Record<string, string>[] = [];
    // One after another: sign-ins at once are turned away as a flood.
    for (const index of partners.keys())
      logins.push(bearer(await signIn(service.app, `many${index}@alpha.test`, 'alpha')));
    // Limited to this brand, whose numbers are the ones the new orders continue.
    const before = await db
      .select({ number: orders.number })
      .from(orders)
      .where(eq(orders.tenantId, tenantId));
    const highestBefore = Math.max(
      0,
      ...before.filter((row) => /^SO-\d{5}$/.test(row.number)).map((row) => Number(row.number.slice(3))),
    );

    // Twenty logins with five requests each, all sent before any is awaited and each with its own
    // key. The partners differ, so a lock on the partner's row alone would not keep the numbers
    // apart; the run of 100 without a gap shows that the brand's numbering holds across partners.
    const answers = await Promise.all(
      logins.flatMap((headers) => Array.from({ length: 5 }, () => place(oneRain(), freshKey(), headers))),
    );

    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      answers.map(() => 201),
    );
    const numbers = answers
      .map((answer) => Number(answer.json<Order>().number.slice(3)))
      .sort((a, b) => a - b);
    assert.deepEqual(
      numbers,
      Array.from({ length: 100 }, (_, index) => highestBefore + 1 + index),
    );
    const stored = await db
      .select({ number: orders.number, buyerId: orders.buyerId, totalPaise: orders.totalPaise })
      .from(orders)
      .where(
        inArray(
          orders.buyerId,
          partners.map((partner) => partner.id),
        ),
      );
    // Every number that was answered is stored once and no other order was written for these
    // partners.
    assert.deepEqual(
      stored.map((row) => row.number).sort(),
      answers.map((answer) => answer.json<Order>().number).sort(),
    );
    const owed = await db
      .select({ id: businesses.id, unbilledPaise: businesses.unbilledPaise })
      .from(businesses)
      .where(
        inArray(
          businesses.id,
          partners.map((partner) => partner.id),
        ),
      );
    // Five orders at once all add to the same figure of one partner. An addition lost between two
    // of them would leave it below the sum of the stored totals.
    for (const partner of owed) {
      const own = stored.filter((row) => row.buyerId === partner.id);
      assert.equal(own.length, 5);
      assert.equal(
        partner.unbilledPaise,
        own.reduce((sum, row) => sum + row.totalPaise, 0),
      );
    }
  });

  test('the key answers a replay with the number the order was given', async () => {
    const key = freshKey();
    const first = (await place(oneRain(), key)).json<Order>();
    const again = await place(oneRain(), key);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.match(first.number, /^SO-\d{5}$/);
    assert.equal(again.json<Order>().number, first.number);
  });
});

describe('what a partner owes on orders not yet billed', () => {
  /** The figure the credit check reads, beside the sum it stands for, worked out from the rows. */
  async function owedOf(businessId: string) {
    const { db } = service.database;
    const [row] = await db
      .select({ unbilledPaise: businesses.unbilledPaise })
      .from(businesses)
      .where(eq(businesses.id, businessId));
    const own = await db.select().from(orders).where(eq(orders.buyerId, businessId));
    const billed = await db
      .select({ orderId: ledgerEntries.orderId })
      .from(ledgerEntries)
      .where(and(eq(ledgerEntries.businessId, businessId), eq(ledgerEntries.kind, 'ORDER_BILLED')));
    // A set, so an order billed twice is still left out just once. An entry that names no order
    // adds a null, which matches no order's id.
    const billedIds = new Set(billed.map((entry) => entry.orderId));
    const sum = own
      .filter((order) => OWED_STATUSES.includes(order.status as OrderStatus) && !billedIds.has(order.id))
      .reduce((total, order) => total + order.totalPaise, 0);
    // `kept` is undefined if the business is not found, which then fails the strict comparison
    // with the number in `sum`.
    return { kept: row?.unbilledPaise, sum };
  }

  test('stays the sum of sent, unbilled orders through every kind of change', async () => {
    const { db } = service.database;
    const { retailerId, tenantId } = service.alpha;
    const order = (await place(oneRain(), freshKey(), service.headers.retailer)).json<Order>();
    // The 100 paise play no part in the sums here: an entry of kind ORDER_BILLED that names the
    // order takes its whole total out, whatever the entry's own amount.
    const bill = (orderId: string | null, kind: 'ORDER_BILLED' | 'PAYMENT' = 'ORDER_BILLED') =>
      db
        .insert(ledgerEntries)
        .values({
          tenantId,
          businessId: retailerId,
          kind,
          orderId,
          occurredAt: service.clock(),
          amountPaise: 100,
        })
        .returning({ id: ledgerEntries.id });
    const setStatus = (status: OrderStatus) =>
      db.update(orders).set({ status }).where(eq(orders.id, order.id));
    // Two bills for the same order. Removing one must leave it billed; only when the second stops
    // being a bill, or stops naming the order, may the total be counted again.
    const [first] = await bill(order.id);
    const [second] = await bill(order.id);
    if (!first || !second) throw new Error('no entries');
    // The steps build on one another and cannot be reordered. They write to the tables directly
    // and never touch `unbilledPaise`, so the kept figure has to follow each change of status,
    // total, buyer, kind and order by itself.
    const steps: [string, () => Promise<unknown>][] = [
      ['placed', async () => undefined],
      ['moved along while owed', () => setStatus('ACCEPTED')],
      [
        'its total changed',
        () => db.update(orders).set({ totalPaise: 12_345 }).where(eq(orders.id, order.id)),
      ],
      ['cancelled', () => setStatus('CANCELLED')],
      ['put back on hold', () => setStatus('CREDIT_HOLD')],
      [
        'billed twice, both bills removed but one',
        () => db.delete(ledgerEntries).where(eq(ledgerEntries.id, first.id)),
      ],
      [
        'its last bill turned into a payment',
        () => db.update(ledgerEntries).set({ kind: 'PAYMENT' }).where(eq(ledgerEntries.id, second.id)),
      ],
      ['a payment naming it', () => bill(order.id, 'PAYMENT')],
      [
        'billed again',
        () => db.update(ledgerEntries).set({ kind: 'ORDER_BILLED' }).where(eq(ledgerEntries.id, second.id)),
      ],
      [
        'its bill moved off it',
        () => db.update(ledgerEntries).set({ orderId: null }).where(eq(ledgerEntries.id, second.id)),
      ],
      [
        'filed under another buyer',
        () => db.update(orders).set({ buyerId: service.alpha.dealerId }).where(eq(orders.id, order.id)),
      ],
      [
        'back to its buyer and received',
        () =>
          db.update(orders).set({ buyerId: retailerId, status: 'RECEIVED' }).where(eq(orders.id, order.id)),
      ],
    ];
    for (const [what, step] of steps) {
      await step();
      // Both partners are checked after each step, because an order moved to another buyer must
      // leave one figure and enter the other.
      for (const businessId of [retailerId, service.alpha.dealerId]) {
        const { kept, sum } = await owedOf(businessId);
        assert.equal(kept, sum, `${what}: ${businessId === retailerId ? 'retailer' : 'dealer'}`);
      }
    }
  });

  test("orders written in one statement, owed or not, are counted and move each buyer's orders version", async () => {
    const { db } = service.database;
    const { tenantId, retailerId, dealerId, distributorId } = service.alpha;
    const versionOf = async (businessId: string) =>
      (
        await db
          .select({ version: businesses.ordersVersion })
          .from(businesses)
          .where(eq(businesses.id, businessId))
      )[0]!.version;
    // Versions are compared with where they stood, as earlier orders have already moved them.
    const before = { retailer: await versionOf(retailerId), dealer: await versionOf(dealerId) };
    const at = service.clock();
    // Several orders of one buyer in a single insert, mixed with another buyer's, so counting just
    // one row per statement or per buyer would show. The amounts differ in size, so a total that
    // is wrongly added or missed can be told from the difference.
    const written = (
      [
        [retailerId, 'PLACED', 1_000],
        [retailerId, 'CANCELLED', 20_000],
        [retailerId, 'DELIVERED', 300],
        [dealerId, 'CREDIT_HOLD', 4_000],
      ] as const
    ).map(([buyerId, status, totalPaise], index) => ({
      tenantId,
      number: `SO-DIRECT-${index}`,
      buyerId,
      sellerId: distributorId,
      status,
      subtotalPaise: totalPaise,
      taxPaise: 0,
      totalPaise,
      placedAt: at,
      createdAt: at,
      updatedAt: at,
    }));
    const ids = await db.insert(orders).values(written).returning({ id: orders.id });
    for (const businessId of [retailerId, dealerId]) {
      const { kept, sum } = await owedOf(businessId);
      assert.equal(kept, sum);
    }
    // One move for each order written, the cancelled one too: it is the partner's latest all the same.
    assert.equal(await versionOf(retailerId), before.retailer + 3);
    assert.equal(await versionOf(dealerId), before.dealer + 1);
    // Deleting the rows has to take their amounts out of both figures again, which the last loop
    // checks.
    await db.delete(orders).where(
      inArray(
        orders.id,
        ids.map((row) => row.id),
      ),
    );
    for (const businessId of [retailerId, dealerId]) {
      const { kept, sum } = await owedOf(businessId);
      assert.equal(kept, sum);
    }
  });
});
