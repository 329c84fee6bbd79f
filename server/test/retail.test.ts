/*
 * Exercises the counter-sale endpoint end to end: each case injects a POST into the app and judges
 * the status, the JSON answer and, where it matters, the stored rows. The cases share one service,
 * so stored sales are counted before and after a request or picked out by id. Requests start from
 * a valid one-line sale, and a case overrides just what it is about. The order matters for
 * numbering: one case expects CS-00001, so no retailer sale may be recorded before it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { SaleReceipt } from '../../contract/retail';
import { retailSales, skus } from '../src/db/schema';
import { gstinCheckDigit } from '../../contract/gstin';
import { seedCatalogue } from './catalogueFixture';
import { seedFixture, serviceSuite } from './helpers';

/**
 * The brands come first because seedCatalogue takes them, and the rates last because the SKUs must
 * exist to be updated. mixer15 is not in the rate list; the sales below expect it at 1800, that is
 * 18 %.
 */
const service = serviceSuite({
  async seed(db, clock) {
    const brands = await seedFixture(db, clock);
    const fixture = await seedCatalogue(db, clock, brands.alpha, brands.beta);
    // One SKU at each rate the tables need; the rain shower is zero-rated.
    const rates: [string, number][] = [
      [fixture.skus.mixer20, 1200],
      [fixture.skus.mixerBlack, 2800],
      [fixture.skus.rain, 0],
    ];
    for (const [id, gstRate] of rates) await db.update(skus).set({ gstRate }).where(eq(skus.id, id));
    return { ...brands, fixture };
  },
  logins: { dealer: ['dealer@alpha.test', 'alpha'], retailer: ['shared@both.test', 'alpha'] },
});

/**
 * The first two digits of a GSTIN are its state code, so 27 against 29 is what turns CGST and SGST
 * into IGST below. The last of the 15 characters is a check character, computed here for the other
 * state.
 */
const IN_STATE = '27AAAAA0000A1Z2';
const OTHER_STATE = `29AAAAA0000A1Z${gstinCheckDigit('29AAAAA0000A1Z')}`;

type Sale = {
  dealerEntityId?: string;
  customerName?: string;
  customerPhone?: string;
  customerGstin?: string;
  items?: { skuId: string; quantity: number; unitPricePaise: number }[];
};

/**
 * The sale is spread last, so a given items array replaces the default line as a whole (an empty
 * one stays empty) and a given dealerEntityId wins over the login's own. Without a key the header
 * is left out, not sent blank. The status is not checked here, since many cases want a refusal.
 */
const sell = (sale: Sale, { key, as = 'dealer' }: { key?: string; as?: 'dealer' | 'retailer' } = {}) =>
  service.app.inject({
    method: 'POST',
    url: '/api/orders/retail-sales',
    headers: { ...service.headers[as], ...(key ? { 'idempotency-key': key } : {}) },
    payload: {
      dealerEntityId: as === 'dealer' ? service.alpha.dealerId : service.alpha.retailerId,
      items: [{ skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 150_000 }],
      ...sale,
    },
  });

/**
 * The rows have no stated order, so callers count them or look for an id.
 */
const salesOf = async (businessId: string) =>
  service.database.db.select().from(retailSales).where(eq(retailSales.businessId, businessId));

describe('recording a counter sale', () => {
  // Prices include tax, so the first line comes to 2 × 149900 = 299800 and its tax is taken out of
  // that, not added. The outer spaces and the lower-case GSTIN must come back tidied.
  test('records the lines as charged, backs the tax out of each and answers the bill', async () => {
    const answer = await sell({
      customerName: '  Asha Builders ',
      customerPhone: '9876543210',
      customerGstin: ` ${IN_STATE.toLowerCase()} `,
      items: [
        { skuId: service.fixture.skus.mixer15, quantity: 2, unitPricePaise: 149_900 },
        { skuId: service.fixture.skus.mixer20, quantity: 1, unitPricePaise: 149_900 },
        { skuId: service.fixture.skus.rain, quantity: 3, unitPricePaise: 9_999 },
      ],
    });
    assert.equal(answer.statusCode, 201, answer.body);
    const sale = answer.json<SaleReceipt>();
    assert.match(sale.number, /^CS-\d{5}$/);
    assert.equal(sale.kind, 'B2B');
    assert.equal(sale.taxTreatment, 'CGST_SGST');
    assert.equal(sale.customerName, 'Asha Builders');
    assert.equal(sale.customerGstin, IN_STATE);
    assert.deepEqual(
      sale.lines.map(({ quantity, gstRate, taxablePaise, taxPaise, totalPaise, billOfSupply }) => ({
        quantity,
        gstRate,
        taxablePaise,
        taxPaise,
        totalPaise,
        billOfSupply,
      })),
      [
        // 299800 at 18 %: 254067.797 → 254068.
        {
          quantity: 2,
          gstRate: 1800,
          taxablePaise: 254_068,
          taxPaise: 45_732,
          totalPaise: 299_800,
          billOfSupply: false,
        },
        {
          quantity: 1,
          gstRate: 1200,
          taxablePaise: 133_839,
          taxPaise: 16_061,
          totalPaise: 149_900,
          billOfSupply: false,
        },
        {
          quantity: 3,
          gstRate: 0,
          taxablePaise: 29_997,
          taxPaise: 0,
          totalPaise: 29_997,
          billOfSupply: true,
        },
      ],
    );
    assert.equal(sale.totalPaise, 299_800 + 149_900 + 29_997);
    // Each line's tax is what its rounded taxable value leaves over, so the sums meet to the
    // paisa: 417904 + 61793 = 479697.
    assert.equal(sale.subtotalPaise + sale.taxPaise, sale.totalPaise);
    const [stored] = (await salesOf(service.alpha.dealerId)).filter((row) => row.id === sale.id);
    assert.equal(stored?.totalPaise, sale.totalPaise);
    assert.equal(stored?.customerGstin, IN_STATE);
  });

  // The first three rows sell the default 18 % line and differ in the customer alone; the last
  // keeps the walk-in and changes the goods. The sales are functions because the seeded ids are
  // read when a test runs.
  const kinds: [string, () => Sale, string, string][] = [
    ['a walk-in', () => ({}), 'B2C_RETAIL', 'CGST_SGST'],
    [
      'a GSTIN of the shop’s state',
      () => ({ customerName: 'A', customerGstin: IN_STATE }),
      'B2B',
      'CGST_SGST',
    ],
    ['a GSTIN of another state', () => ({ customerName: 'A', customerGstin: OTHER_STATE }), 'B2B', 'IGST'],
    [
      'only zero-rated goods',
      () => ({ items: [{ skuId: service.fixture.skus.rain, quantity: 1, unitPricePaise: 500 }] }),
      'BILL_OF_SUPPLY',
      'NONE',
    ],
  ];
  for (const [name, sale, kind, treatment] of kinds) {
    test(`bills ${name} as ${kind} with ${treatment}`, async () => {
      const answer = await sell(sale());
      assert.equal(answer.statusCode, 201, answer.body);
      const receipt = answer.json<SaleReceipt>();
      assert.equal(receipt.kind, kind);
      assert.equal(receipt.taxTreatment, treatment);
    });
  }

  // The dealer tries a partner of its own brand, one of another brand, an unknown id and a
  // malformed one. All four get the same 404 and message, so the answer does not tell which of
  // these ids exist.
  test("never records a sale on another partner's bill book", async () => {
    const before = (await salesOf(service.alpha.retailerId)).length;
    for (const dealerEntityId of [service.alpha.retailerId, service.beta.dealerId, randomUUID(), 'nope']) {
      const answer = await sell({ dealerEntityId });
      assert.equal(answer.statusCode, 404, dealerEntityId);
      assert.equal(answer.json<{ message: string }>().message, 'That business is not yours to bill for.');
    }
    assert.equal((await salesOf(service.alpha.retailerId)).length, before);
  });

  // The third column is the path of the offending input, with lines counted from 0. Where a row
  // has two lines the first is valid, so items.1 shows that the failing line is the one named. The
  // limit rests on a list price of 100000 paise, so 10000001 is one paisa too much. A name of
  // blanks counts as no name.
  const refusals: [string, () => Sale, string][] = [
    [
      'a price over 100 times the list price',
      () => ({
        items: [
          { skuId: service.fixture.skus.mixer20, quantity: 1, unitPricePaise: 100 },
          { skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 100_000 * 100 + 1 },
        ],
      }),
      'items.1.unitPricePaise',
    ],
    [
      'a price below 0',
      () => ({ items: [{ skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: -1 }] }),
      'items.0.unitPricePaise',
    ],
    [
      "another brand's SKU",
      () => ({
        items: [
          { skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 1 },
          { skuId: service.fixture.beta.sku, quantity: 1, unitPricePaise: 1 },
        ],
      }),
      'items.1.skuId',
    ],
    [
      'a SKU off sale',
      () => ({ items: [{ skuId: service.fixture.skus.retired, quantity: 1, unitPricePaise: 1 }] }),
      'items.0.skuId',
    ],
    ['no lines', () => ({ items: [] }), 'items'],
    [
      'a fraction of a unit',
      () => ({ items: [{ skuId: service.fixture.skus.mixer15, quantity: 1.5, unitPricePaise: 1 }] }),
      'items.0.quantity',
    ],
    [
      'a GSTIN that fails its check',
      () => ({ customerName: 'A', customerGstin: '27AAAAA0000A1Z3' }),
      'customerGstin',
    ],
    ['a GSTIN without a name', () => ({ customerName: '   ', customerGstin: IN_STATE }), 'customerName'],
    ['a name of 121 characters', () => ({ customerName: 'n'.repeat(121) }), 'customerName'],
    ['a phone that is no mobile', () => ({ customerPhone: '12345' }), 'customerPhone'],
  ];
  for (const [name, sale, field] of refusals) {
    test(`refuses ${name}, naming ${field}`, async () => {
      const answer = await sell(sale());
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, field);
    });
  }

  // The accepting side of two limits in the refusals above: 10000000 paise and 120 characters
  // still pass, while one more of either does not.
  test('takes a price of exactly 100 times the list price and a name of 120 characters', async () => {
    const answer = await sell({
      customerName: 'n'.repeat(120),
      items: [{ skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 100_000 * 100 }],
    });
    assert.equal(answer.statusCode, 201, answer.body);
  });

  // Two refusals, a bad GSTIN and a price above the limit, sit between two good sales. If either
  // used up a number, the second bill would not be CS-00002.
  test("numbers each partner's bills on its own sequence, with no gap for a refused sale", async () => {
    const first = (await sell({}, { as: 'retailer' })).json<SaleReceipt>();
    const refused = await sell({ customerGstin: 'nope', customerName: 'A' }, { as: 'retailer' });
    assert.equal(refused.statusCode, 400);
    const overpriced = await sell(
      { items: [{ skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 1e12 }] },
      { as: 'retailer' },
    );
    assert.equal(overpriced.statusCode, 400);
    const second = (await sell({}, { as: 'retailer' })).json<SaleReceipt>();
    assert.deepEqual([first.number, second.number], ['CS-00001', 'CS-00002']);
  });
  test('numbers sales sent at the same moment one after another, none twice and none skipped', async () => {
    // Every request has a key of its own, so these are twelve separate sales and not repeats of
    // one.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => sell({}, { key: `sale-${randomUUID()}`, as: 'retailer' })),
    );
    // Answers come in request order, which need not be the order of the numbers. slice(3) drops
    // the prefix, so CS-00003 becomes 3, and the comparator is needed because the default sort
    // puts 10 before 9.
    const numbers = answers
      .map((answer) => Number(answer.json<SaleReceipt>().number.slice(3)))
      .sort((a, b) => a - b);
    // Counts from the lowest number found, as the retailer already has bills. If that is 3, the
    // list must be exactly 3 to 14.
    const first = numbers[0] ?? 0;
    assert.deepEqual(
      numbers,
      Array.from({ length: 12 }, (_, n) => first + n),
    );
  });
});

describe('a counter sale with an Idempotency-Key', () => {
  // The requests are in flight together, so the key must hold even before the first sale has been
  // answered. One gets 201, the other nineteen get 200 with the replay header, and the table grows
  // by one row.
  test('is recorded once under 20 concurrent repeats, and every repeat answers that sale', async () => {
    const key = `sale-${randomUUID()}`;
    const before = (await salesOf(service.alpha.dealerId)).length;
    const answers = await Promise.all(Array.from({ length: 20 }, () => sell({}, { key })));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [...Array<number>(19).fill(200), 201]);
    const ids = new Set(answers.map((answer) => answer.json<SaleReceipt>().id));
    assert.equal(ids.size, 1);
    for (const answer of answers.filter((each) => each.statusCode === 200)) {
      assert.equal(answer.headers['idempotent-replayed'], 'true');
    }
    assert.equal((await salesOf(service.alpha.dealerId)).length, before + 1);
  });

  // A key stands for the content of one sale. Quantity 2 instead of the default 1 is therefore a
  // conflict, neither a replay nor a second sale.
  test('answers 409 naming the sale when the key comes back with other lines', async () => {
    const key = `sale-${randomUUID()}`;
    const sale = (await sell({}, { key })).json<SaleReceipt>();
    const other = await sell(
      { items: [{ skuId: service.fixture.skus.mixer15, quantity: 2, unitPricePaise: 150_000 }] },
      { key },
    );
    assert.equal(other.statusCode, 409);
    assert.match(other.json<{ message: string }>().message, new RegExp(sale.number));
  });

  // If the refusal were remembered under the key, the corrected sale, whose content differs, would
  // meet the 409 of the case above.
  test('is not bound by a refused attempt, so the corrected sale can be sent with it', async () => {
    const key = `sale-${randomUUID()}`;
    const refused = await sell({ customerGstin: IN_STATE }, { key });
    assert.equal(refused.statusCode, 400);
    const corrected = await sell({ customerGstin: IN_STATE, customerName: 'Asha' }, { key });
    assert.equal(corrected.statusCode, 201, corrected.body);
  });

  // Looking a key up without its owner would give the retailer the dealer's sale or a conflict.
  test("is the caller's own: the same key from another partner records that partner's sale", async () => {
    const key = `sale-${randomUUID()}`;
    const mine = (await sell({}, { key })).json<SaleReceipt>();
    const theirs = await sell({}, { key, as: 'retailer' });
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(theirs.json<SaleReceipt>().id, mine.id);
  });
});

describe('counter sales that cannot be right', () => {
  // A price of 0 is well formed, unlike the -1 above, so it gets 422 and not 400. The first line
  // is good, which shows that one bad line stops the whole sale.
  test('a line charged ₹0 is refused with 422 naming the line, and nothing is recorded', async () => {
    const before = (await salesOf(service.alpha.dealerId)).length;
    const answer = await sell({
      items: [
        { skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 150_000 },
        { skuId: service.fixture.skus.mixer20, quantity: 3, unitPricePaise: 0 },
      ],
    });
    assert.equal(answer.statusCode, 422, answer.body);
    const refusal = answer.json<{ message: string; details: { field: string } }>();
    assert.equal(refusal.details.field, 'items.1.unitPricePaise');
    assert.match(refusal.message, /^items\.1\.unitPricePaise: .+ is charged ₹0\./);
    assert.equal((await salesOf(service.alpha.dealerId)).length, before);
  });

  // Half a surrogate pair has no UTF-8 form, yet JSON can carry it as an escape, so it does reach
  // the server. An undefined key makes sell leave the header out, which covers the path without a
  // key.
  test('a customer name with a lone surrogate is refused with 400, with a key and without, never 500', async () => {
    for (const key of [undefined, 'surrogate-key-1']) {
      const answer = await sell({ customerName: 'Asha \ud800 Builders' }, { key });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, 'customerName');
    }
    // A whole pair is one character and is kept as sent.
    const kept = await sell({ customerName: 'Asha 😀 Builders' }, { key: 'surrogate-key-2' });
    assert.equal(kept.statusCode, 201, kept.body);
    assert.equal(kept.json<SaleReceipt>().customerName, 'Asha 😀 Builders');
  });

  test('an Idempotency-Key outside printable ASCII is refused with what the key may hold', async () => {
    // Header text has one character per byte, so the UTF-8 bytes are read again as latin1. The
    // five code points become 11 characters, nine of them outside ASCII.
    const utf8 = Buffer.from('बिल-1', 'utf8').toString('latin1');
    const answer = await sell({}, { key: utf8 });
    assert.equal(answer.statusCode, 400, answer.body);
    assert.match(answer.json<{ message: string }>().message, /^idempotency-key takes ASCII letters, digits/);
  });
});
