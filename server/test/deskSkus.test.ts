// The desk's products: the searchable list, the edit form's rules, new SKUs in a family and deleting one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { DeskAuditPage } from '../../contract/desk';
import type { DeskSku, DeskSkusAnswer } from '../../contract/deskCatalogue';
import { skus, tenants } from '../src/db/schema';
import { CATALOGUE_ADMIN_ONLY } from '../src/desk/admin';
import { BARCODE_TAKEN, CODE_TAKEN, MRP_BELOW_LIST, ON_OPEN_ORDER, ON_PAST_ORDER } from '../src/desk/skus';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

/**
 * Drives the desk's product routes as an admin and checks the answers together with what they
 * leave behind: the catalogue version, the audit, the stored row and the price a partner is
 * quoted. Refusals are checked by status and by the field they name, because the edit form needs
 * to know which input to mark. The list test expects exact codes, so SKUs made by the other tests
 * must not exist yet when it runs.
 */
const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

/**
 * Sends as the admin unless other headers are given. The payload key is left out altogether when
 * there is no payload.
 */
const desk = (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  headers = service.headers.admin,
) => service.app.inject({ method, url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

/**
 * Reads the counter straight from the tenant's row. A missing row gives -1, so the tests compare
 * two readings and do not rely on a starting value.
 */
async function version(): Promise<number> {
  const [row] = await service.database.db
    .select({ v: tenants.catalogueVersion })
    .from(tenants)
    .where(eq(tenants.id, service.alpha.tenantId));
  return row?.v ?? -1;
}

describe('desk products', () => {
  test('the list filters by text, barcode, category and active, and pages by code', async () => {
    const all = await desk('GET', '/skus?limit=2');
    assert.equal(all.statusCode, 200, all.body);
    const first = all.json<DeskSkusAnswer>();
    // Two of the five codes fit on this page; the cursor has to carry on after AQ-CH-20 without
    // repeating it.
    assert.deepEqual(
      first.items.map((row) => row.code),
      ['AQ-CH-15', 'AQ-CH-20'],
    );
    assert.ok(first.nextCursor);
    const rest = (await desk('GET', `/skus?limit=50&cursor=${first.nextCursor}`)).json<DeskSkusAnswer>();
    assert.deepEqual(
      rest.items.map((row) => row.code),
      ['AQ-MB', 'RS-OLD', 'RS_100%'],
    );
    // An underscore is a wildcard in SQL LIKE, so q=_ would match every product if it were not
    // escaped; here it finds just the code that contains one. The category case also returns
    // RS-OLD, so inactive products are listed unless active is asked for. BS-1 is a code of the
    // other brand and finds nothing.
    const cases: [string, string[]][] = [
      ['q=black', ['AQ-MB']],
      ['q=8901234567800', ['AQ-CH-15']],
      ['q=_', ['RS_100%']],
      [`categoryId=${service.fixture.categories.showers}`, ['RS-OLD', 'RS_100%']],
      ['active=false', ['RS-OLD']],
      ['q=BS-1', []],
    ];
    for (const [query, codes] of cases) {
      const answer = await desk('GET', `/skus?${query}`);
      assert.equal(answer.statusCode, 200, answer.body);
      assert.deepEqual(
        answer.json<DeskSkusAnswer>().items.map((row) => row.code),
        codes,
        query,
      );
    }
  });

  test('an OPERATOR and a partner are refused', async () => {
    // The const assertion keeps the methods as literal types, which desk() requires.
    for (const [url, method] of [
      ['/skus', 'GET'],
      [`/skus/${service.fixture.skus.mixer15}`, 'PATCH'],
    ] as const) {
      const operator = await desk(method, url, { name: 'x' }, service.headers.operator);
      assert.equal(operator.statusCode, 403);
      assert.equal(operator.json<{ message: string }>().message, CATALOGUE_ADMIN_ONLY);
      assert.equal((await desk(method, url, { name: 'x' }, service.headers.dealer)).statusCode, 403);
    }
  });

  test('an edit is written with the catalogue version and the audit; the partner sees it next', async () => {
    const id = service.fixture.skus.mixer20;
    const was = await version();
    const answer = await desk('PATCH', `/skus/${id}`, {
      listPricePaise: 111_000,
      name: 'Aqua Mixer Chrome 20',
      units: [{ code: 'BOX', conversionToBase: 5, decimals: 0 }],
      barcodes: [{ code: '8901111111116', uom: 'BOX', unitsPerScan: 5 }],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const sku = answer.json<DeskSku>();
    assert.equal(sku.listPricePaise, 111_000);
    assert.deepEqual(sku.barcodes, [{ code: '8901111111116', uom: 'BOX', unitsPerScan: 5 }]);
    // Four fields change in one request, yet the version goes up by one.
    assert.equal(await version(), was + 1);
    const audit = (await desk('GET', `/audit?entity=sku&id=${id}`)).json<DeskAuditPage>().items;
    assert.equal(audit[0]?.action, 'sku.changed');
    // Holds the old values of just the fields that were sent, not the whole SKU.
    assert.deepEqual(audit[0]?.before, {
      listPricePaise: 120_000,
      name: 'Aqua Mixer Chrome 20 mm',
      units: [],
      barcodes: [],
    });
    // Asks as the dealer through the commerce route, to show that the new list price is in force
    // for partners right after the edit.
    const quote = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/quote',
      headers: service.headers.dealer,
      payload: { items: [{ skuId: id, quantity: 1 }] },
    });
    assert.equal(quote.json<{ lines: { unitPricePaise: number }[] }>().lines[0]?.unitPricePaise, 111_000);
  });

  test('the rules refuse with 422 naming the field, and nothing is written', async () => {
    const id = service.fixture.skus.mixer15;
    const was = await version();
    // Each case is the patch, the status, the field named and the message; an empty message means
    // the text is not compared. The stored MRP is 150,000, so a list price of 200,000 breaks the
    // same rule as an MRP of 90,000, and the field named is the one that was sent. A rate of 1700
    // gets a 400, not a 422.
    const cases: [object, number, string | undefined, string][] = [
      [{ mrpPaise: 90_000 }, 422, 'mrpPaise', MRP_BELOW_LIST],
      [{ listPricePaise: 200_000 }, 422, 'listPricePaise', MRP_BELOW_LIST],
      [
        { barcodes: [{ code: '8901234567817', uom: 'PCS', unitsPerScan: 1 }] },
        422,
        'barcodes.0.code',
        BARCODE_TAKEN,
      ],
      [{ gstRate: 1700 }, 400, 'gstRate', ''],
    ];
    for (const [patch, status, field, message] of cases) {
      const answer = await desk('PATCH', `/skus/${id}`, patch);
      assert.equal(answer.statusCode, status, answer.body);
      const body = answer.json<{ message: string; details?: { field?: string } }>();
      if (message) assert.equal(body.message, message);
      assert.equal(body.details?.field, field);
    }
    // Compared after the whole loop: one refused patch that still raised the version would show
    // here.
    assert.equal(await version(), was);
    const [row] = await service.database.db.select().from(skus).where(eq(skus.id, id));
    assert.equal(row?.mrpPaise, 150_000);
  });

  test("a new SKU in a family; a taken code or barcode is refused; another brand's family is not there", async () => {
    const families = (await desk('GET', '/families')).json<{
      categories: { families: { id: string; variants: { id: string; sizes: { id: string }[] }[] }[] }[];
    }>();
    // Families come nested under their categories, so they are flattened before the search by id.
    const mixer = families.categories
      .flatMap((c) => c.families)
      .find((f) => f.id === service.fixture.families.mixer);
    const variantId = mixer?.variants[1]?.id ?? '';
    const body = {
      familyId: service.fixture.families.mixer,
      variantId,
      code: 'AQ-MB-20',
      baseUom: 'PCS',
      name: 'Aqua Mixer Matt Black 20',
      listPricePaise: 140_000,
      mrpPaise: 190_000,
      gstRate: 1800,
      hsnCode: '848180',
      stockQuantity: 4,
      barcodes: [{ code: '8902222222229', uom: 'PCS', unitsPerScan: 1 }],
    };
    const made = await desk('POST', '/skus', body);
    assert.equal(made.statusCode, 201, made.body);
    assert.equal(made.json<DeskSku>().family.id, service.fixture.families.mixer);
    // The barcodes are emptied so that the code is the one thing that clashes with the SKU just
    // made.
    const again = await desk('POST', '/skus', { ...body, barcodes: [] });
    assert.equal(again.statusCode, 422);
    assert.deepEqual(again.json(), { message: CODE_TAKEN, details: { field: 'code' } });
    // The reverse case: a new code with the barcode that is already in use. The field carries the
    // position in the list, so the form can mark the right row.
    const barcode = await desk('POST', '/skus', { ...body, code: 'AQ-NEW' });
    assert.equal(barcode.json<{ details: { field: string } }>().details.field, 'barcodes.0.code');
    // The code is new and there are no barcodes, which leaves the other brand's family as the
    // reason for the refusal.
    const foreign = await desk('POST', '/skus', {
      ...body,
      code: 'X-1',
      barcodes: [],
      familyId: service.fixture.beta.family,
    });
    assert.equal(foreign.statusCode, 422);
    assert.equal(foreign.json<{ details: { field: string } }>().details.field, 'familyId');
    // A code the other brand uses is free in this one.
    const shared = await desk('POST', '/skus', {
      ...body,
      code: 'BS-1',
      barcodes: [{ code: '8909999999996', uom: 'PCS', unitsPerScan: 1 }],
    });
    assert.equal(shared.statusCode, 201, shared.body);
  });

  test('two new SKUs with one code at once: one is made, the other refused naming the code', async () => {
    const families = (await desk('GET', '/families')).json<{
      categories: { families: { id: string; variants: { id: string }[] }[] }[];
    }>();
    const family = families.categories
      .flatMap((c) => c.families)
      .find((f) => f.id === service.fixture.families.shower);
    const body = {
      familyId: service.fixture.families.shower,
      variantId: family?.variants[0]?.id ?? '',
      code: 'RS-TWIN',
      baseUom: 'PCS',
      name: 'Rain Shower Twin',
      listPricePaise: 100_000,
      mrpPaise: 120_000,
      gstRate: 1800,
      hsnCode: '8481',
      stockQuantity: 1,
    };
    // Both requests are sent before either is awaited, so a check made before the insert may pass
    // for both. One must still lose, and with a 422 rather than a server error.
    const answers = await Promise.all([
      desk('POST', '/skus', { ...body, barcodes: [{ code: '8903333333331', uom: 'PCS', unitsPerScan: 1 }] }),
      desk('POST', '/skus', { ...body, barcodes: [{ code: '8903333333331', uom: 'PCS', unitsPerScan: 1 }] }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode).sort(),
      [201, 422],
      answers.map((a) => a.body).join(),
    );
    const refused = answers.find((answer) => answer.statusCode === 422);
    // The two bodies share the barcode as well as the code, so the loser may be told about either
    // one.
    assert.match(refused?.json<{ details: { field: string } }>().details.field ?? '', /^(code|barcodes)/);
    // Confirms in the list that the refused request left no second SKU behind.
    const listed = (await desk('GET', '/skus?q=RS-TWIN')).json<DeskSkusAnswer>().items;
    assert.equal(listed.length, 1);
  });

  test('a SKU on an open order cannot be deleted, one on past orders neither; a fresh one can', async () => {
    const { db } = service.database;
    const open = await fixtureOrder(db, service.alpha, service.clock(), 'PLACED', [
      { skuId: service.fixture.skus.mixerBlack, quantity: 1, unitPricePaise: 10_000 },
    ]);
    assert.ok(open);
    const refused = await desk('DELETE', `/skus/${service.fixture.skus.mixerBlack}`);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json<{ message: string }>().message, ON_OPEN_ORDER);
    // The SKU itself reports how many open orders hold it, so the desk can show why it cannot be
    // deleted.
    assert.equal(
      (await desk('GET', `/skus/${service.fixture.skus.mixerBlack}`)).json<DeskSku>().openOrders,
      1,
    );
    // A closed order no longer counts as open, but it still refers to the SKU, so the delete is
    // refused with a different message.
    await fixtureOrder(db, service.alpha, service.clock(), 'CLOSED', [
      { skuId: service.fixture.skus.mixer20, quantity: 1, unitPricePaise: 10_000 },
    ]);
    const past = await desk('DELETE', `/skus/${service.fixture.skus.mixer20}`);
    assert.equal(past.statusCode, 409);
    assert.equal(past.json<{ message: string }>().message, ON_PAST_ORDER);
    // Making a SKU inactive is allowed while an order is open, unlike deleting it.
    const inactive = await desk('PATCH', `/skus/${service.fixture.skus.mixerBlack}`, { active: false });
    assert.equal(inactive.json<DeskSku>().active, false);
    const gone = await desk('DELETE', `/skus/${service.fixture.skus.retired}`);
    assert.equal(gone.statusCode, 204, gone.body);
    assert.equal((await desk('GET', `/skus/${service.fixture.skus.retired}`)).statusCode, 404);
    // Another brand's SKU answers 404, just like one that has been deleted, so the answer does not
    // reveal that it exists.
    assert.equal((await desk('GET', `/skus/${service.fixture.beta.sku}`)).statusCode, 404);
  });
});
