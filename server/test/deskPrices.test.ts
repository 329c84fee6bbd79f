// The bulk price change: a CSV or a category percentage, its diff before anything is written, an apply that is
// whole or refused, the price list export, and partners seeing the new prices on their next request.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq, inArray } from 'drizzle-orm';

import type { CatalogueAnswer } from '../../contract/catalogue';
import type { DeskPriceApplied, DeskPricePreview } from '../../contract/deskCatalogue';
import type { QuoteAnswer } from '../../contract/quote';
import { auditEntries, skus } from '../src/db/schema';
import { MISSING_COLUMN, PRICES_MOVED, REFUSALS } from '../src/desk/prices';
import { catalogueSuite } from './catalogueFixture';
import { testApp } from './helpers';

const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

const desk = (url: string, payload: object, headers = service.headers.admin) =>
  service.app.inject({ method: 'POST', url: `/api/desk${url}`, headers, payload });

/**
 * Gives list price, MRP and GST rate for each code, keyed by code so that row order does not
 * matter. Prices are in paise and the rate in hundredths of a percent, so 18% reads 1800. A code
 * that is not found is simply absent.
 */
async function pricesOf(codes: string[]) {
  const rows = await service.database.db
    .select({ code: skus.code, list: skus.listPricePaise, mrp: skus.mrpPaise, gst: skus.gstRate })
    .from(skus)
    .where(inArray(skus.code, codes));
  return Object.fromEntries(rows.map((row) => [row.code, [row.list, row.mrp, row.gst]]));
}

const CSV = [
  'Code,Name,List price,MRP,GST rate',
  'AQ-CH-20,Aqua Mixer Chrome 20 mm,"1,250.50",1800,18',
  'AQ-MB,,1300,1800,',
  'NOPE-1,,10,20,',
  'RS-OLD,,abc,20,',
  'RS_100%,,3000,2900,',
  'AQ-CH-20,,1,2,',
  'AQ-CH-15,,1000,1500,17',
  'BS-1,,1,2,',
].join('\n');

describe('bulk price change', () => {
  test('the preview shows old → new and every refused row with why, and writes nothing', async () => {
    const before = await pricesOf(['AQ-CH-20', 'AQ-MB']);
    const answer = await desk('/prices/preview', { csv: CSV });
    assert.equal(answer.statusCode, 200, answer.body);
    const preview = answer.json<DeskPricePreview>();
    // Of the eight rows only the first is a change: 1,250.50 rupees becomes 125,050 paise.
    assert.deepEqual(
      preview.changes.map((change) => [change.code, change.before, change.after]),
      [
        [
          'AQ-CH-20',
          { listPricePaise: 120_000, mrpPaise: 170_000, gstRate: 1800 },
          { listPricePaise: 125_050, mrpPaise: 180_000, gstRate: 1800 },
        ],
      ],
    );
    // AQ-MB already has these prices, so it is counted here and not listed as a change.
    assert.equal(preview.unchanged, 1);
    // The second AQ-CH-20 row is refused and the first one stands. RS_100% fails because its MRP
    // of 2,900 is below its list price of 3,000.
    assert.deepEqual(preview.refused, [
      { line: 4, code: 'NOPE-1', reason: REFUSALS.unknownCode },
      { line: 5, code: 'RS-OLD', reason: REFUSALS.badList },
      { line: 6, code: 'RS_100%', reason: REFUSALS.mrpBelowList },
      { line: 7, code: 'AQ-CH-20', reason: REFUSALS.repeated },
      { line: 8, code: 'AQ-CH-15', reason: REFUSALS.badGst },
      { line: 9, code: 'BS-1', reason: REFUSALS.unknownCode },
    ]);
    assert.deepEqual(await pricesOf(['AQ-CH-20', 'AQ-MB']), before);
    // With no header the first row is taken as one, so no code column is found. That fails the
    // whole request with 400, unlike a bad row, which is only listed as refused.
    const noHeader = await desk('/prices/preview', { csv: 'AQ-MB,1300,1800' });
    assert.equal(noHeader.statusCode, 400);
    assert.equal(noHeader.json<{ message: string }>().message, MISSING_COLUMN('code'));
    const operator = await desk('/prices/preview', { csv: CSV }, service.headers.operator);
    assert.equal(operator.statusCode, 403);
  });

  test('a plain text/csv body is read as the CSV', async () => {
    // The header leaves out the name and GST rate columns, which shows that neither is required,
    // and 1,299 rupees becomes 129,900 paise.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/desk/prices/preview',
      headers: { ...service.headers.admin, 'content-type': 'text/csv' },
      payload: 'code,list price,MRP\nAQ-MB,1299,1800\n',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json<DeskPricePreview>().changes[0]?.after.listPricePaise, 129_900);
  });

  test('apply writes the previewed diff with an audit entry per SKU; partners see it next, on both instances', async () => {
    // A second instance of the service on the same database, clock and settings. A price held in
    // one process's memory would show up as a difference between the two.
    const other = await testApp(service.database.db, service.clock, service.settings);
    try {
      const mixer20 = (await pricesOf(['AQ-CH-20']))['AQ-CH-20'];
      assert.deepEqual(mixer20, [120_000, 170_000, 1800]);
      const skuId = service.fixture.skus.mixer20;
      // Partners meet a price in two places, the quote and the catalogue, and both have to follow
      // the change.
      const quote = (app: typeof other) =>
        app
          .inject({
            method: 'POST',
            url: '/api/commerce/quote',
            headers: service.headers.dealer,
            payload: { items: [{ skuId, quantity: 1 }] },
          })
          .then((answer) => answer.json<QuoteAnswer>().lines[0]?.unitPricePaise);
      const listed = (app: typeof other) =>
        app
          .inject({ method: 'GET', url: '/api/commerce/catalogue', headers: service.headers.dealer })
          .then(
            (answer) =>
              answer.json<CatalogueAnswer>().items.find((item) => item.id === skuId)?.yourPricePaise,
          );
      // Asking both instances before the change matters: a price either of them kept from this
      // moment would show up as stale after the apply.
      for (const app of [service.app, other]) {
        assert.equal(await quote(app), 120_000);
        assert.equal(await listed(app), 120_000);
      }
      const preview = (await desk('/prices/preview', { csv: CSV })).json<DeskPricePreview>();
      // The CSV still holds its six bad rows. They do not block the apply: the one changed row is
      // written and the count is 1.
      const applied = await desk('/prices/apply', { csv: CSV, previewToken: preview.previewToken });
      assert.equal(applied.statusCode, 200, applied.body);
      assert.equal(applied.json<DeskPriceApplied>().applied, 1);
      assert.deepEqual((await pricesOf(['AQ-CH-20']))['AQ-CH-20'], [125_050, 180_000, 1800]);
      // The instance that did not handle the apply is asked first.
      for (const app of [other, service.app]) {
        assert.equal(await quote(app), 125_050);
        assert.equal(await listed(app), 125_050);
      }
      // Looks up every price entry in the database and expects exactly one, so no test before this
      // one may apply a price change. The unchanged AQ-MB row leaves no entry.
      const audit = await service.database.db
        .select()
        .from(auditEntries)
        .where(eq(auditEntries.action, 'sku.price'));
      assert.deepEqual(
        audit.map((entry) => [entry.entityId, entry.before, entry.after]),
        [
          [
            skuId,
            { listPricePaise: 120_000, mrpPaise: 170_000, gstRate: 1800 },
            { listPricePaise: 125_050, mrpPaise: 180_000, gstRate: 1800 },
          ],
        ],
      );
      // The same preview's token again: the prices it started from are gone.
      const stale = await desk('/prices/apply', { csv: CSV, previewToken: preview.previewToken });
      assert.equal(stale.statusCode, 409);
      assert.equal(stale.json<{ message: string }>().message, PRICES_MOVED);
    } finally {
      // Runs when an assertion fails too, so the second instance is not left open.
      await other.close();
    }
  });

  test('a percentage on a category moves its SKUs, rounded to the paisa, and only the prices asked', async () => {
    const before = await pricesOf(['RS_100%', 'RS-OLD', 'AQ-MB']);
    // A cut of 2.5% on list prices alone: 90,000 becomes 87,750 and 200,000 becomes 195,000, while
    // each MRP stays put.
    const input = { categoryId: service.fixture.categories.showers, percent: -2.5, prices: 'LIST' };
    const preview = (await desk('/prices/preview', input)).json<DeskPricePreview>();
    // Sorted by code so the check does not depend on the order of the answer. The hyphen sorts
    // before the underscore, which puts RS-OLD first.
    assert.deepEqual(
      preview.changes
        .map((change) => [change.code, change.after.listPricePaise, change.after.mrpPaise])
        .sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : 1)),
      [
        ['RS-OLD', 87_750, 99_000],
        ['RS_100%', 195_000, 260_000],
      ],
    );
    const applied = await desk('/prices/apply', { ...input, previewToken: preview.previewToken });
    assert.equal(applied.json<DeskPriceApplied>().applied, 2);
    const after = await pricesOf(['RS_100%', 'RS-OLD', 'AQ-MB']);
    // AQ-MB is outside the category and must keep its prices.
    assert.deepEqual(after['AQ-MB'], before['AQ-MB']);
    assert.deepEqual(after['RS-OLD'], [87_750, 99_000, 1800]);
    // No prices field is sent this time, and the request is still accepted with both SKUs changed.
    const up = await desk('/prices/preview', {
      categoryId: service.fixture.categories.showers,
      percent: 100,
    });
    assert.equal(up.json<DeskPricePreview>().changes.length, 2);
    const foreign = await desk('/prices/preview', { categoryId: service.fixture.beta.category, percent: 5 });
    assert.equal(foreign.statusCode, 422);
    // Three decimals are too fine for a percentage and get 400, where -2.5 above was accepted.
    const fine = await desk('/prices/preview', {
      categoryId: service.fixture.categories.showers,
      percent: 1.234,
    });
    assert.equal(fine.statusCode, 400);
  });

  test('the export is a CSV of every SKU in rupees that the preview reads back unchanged', async () => {
    const answer = await service.app.inject({
      method: 'GET',
      url: '/api/desk/prices.csv',
      headers: service.headers.admin,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.match(String(answer.headers['content-type']), /^text\/csv/);
    const lines = answer.body.trim().split('\r\n');
    assert.equal(lines[0], 'code,name,list price,MRP,GST rate,active');
    // A header and the brand's five SKUs. This count, and the five unchanged below, hold because
    // the test that inserts thousands of SKUs comes later.
    assert.equal(lines.length, 1 + 5);
    assert.ok(lines.includes('AQ-CH-15,Aqua Mixer Chrome 15 mm,1000.00,1500.00,18,yes'), lines.join('\n'));
    // The export goes back in as it came, name and active columns included. Every row must match
    // the stored price, which proves that rupees and paise convert both ways without loss.
    const back = (await desk('/prices/preview', { csv: answer.body })).json<DeskPricePreview>();
    assert.deepEqual([back.changes, back.refused, back.unchanged], [[], [], 5]);
  });

  test('two admins applying at once: each apply is whole, and of one preview only the first is applied', async () => {
    const codes = ['AQ-CH-15', 'AQ-CH-20', 'AQ-MB'];
    // Every code gets the same list price, so a whole apply leaves one distinct price across the
    // three SKUs and a mixture of two applies leaves more. The MRP of 5,000 stays above every list
    // price used here, so no row is refused for it.
    const csvOf = (list: number) =>
      ['code,list price,MRP', ...codes.map((code) => `${code},${list},5000`)].join('\n');
    for (let round = 0; round < 5; round += 1) {
      // Neither request sends a preview token, so neither is tied to earlier prices and both
      // succeed, one after the other. Either may be last, so only the uniformity of the result is
      // checked.
      const [a, b] = await Promise.all([
        desk('/prices/apply', { csv: csvOf(1000 + round) }),
        desk('/prices/apply', { csv: csvOf(2000 + round) }),
      ]);
      assert.deepEqual([a.statusCode, b.statusCode], [200, 200], a.body + b.body);
      const lists = new Set(Object.values(await pricesOf(codes)).map(([list]) => list));
      assert.equal(lists.size, 1, `a mix of both changes: ${[...lists].join(', ')}`);
    }
    const input = { csv: csvOf(3000) };
    const { previewToken } = (await desk('/prices/preview', input)).json<DeskPricePreview>();
    // With one token sent twice, the first apply moves the prices the token was made from, and the
    // second finds them gone and gets 409.
    const answers = await Promise.all([
      desk('/prices/apply', { ...input, previewToken }),
      desk('/prices/apply', { ...input, previewToken }),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    assert.deepEqual(
      Object.values(await pricesOf(codes)).map(([list]) => list),
      [300_000, 300_000, 300_000],
    );
  });

  test('thousands of rows apply in one transaction across batches', async () => {
    const { db } = service.database;
    const [template] = await db.select().from(skus).where(eq(skus.id, service.fixture.skus.mixer15));
    assert.ok(template);
    // The id is taken out so that each copy gets its own when inserted.
    const { id: _id, ...copy } = template;
    const count = 2_500;
    // The rows go in 500 at a time, which makes five inserts for 2,500.
    for (let start = 0; start < count; start += 500) {
      await db.insert(skus).values(
        Array.from({ length: Math.min(500, count - start) }, (_, index) => ({
          ...copy,
          code: `BULK-${String(start + index).padStart(5, '0')}`,
          pictureId: null,
        })),
      );
    }
    const csv = ['code,list price,MRP'];
    // Each row gets its own list price, so a price written to the wrong SKU would show. Row 1999
    // asks 500 + 1,999 = 2,499 rupees, or 249,900 paise, and the last row 2,999 rupees, still
    // under the MRP. The five-digit padding must match the codes inserted above.
    for (let index = 0; index < count; index += 1)
      csv.push(`BULK-${String(index).padStart(5, '0')},${500 + index},5000`);
    const applied = await desk('/prices/apply', { csv: csv.join('\n') });
    assert.equal(applied.statusCode, 200, applied.body);
    assert.equal(applied.json<DeskPriceApplied>().applied, count);
    // Samples the first row, one from further in and the last, so an apply that stopped partway
    // would be noticed.
    const prices = await pricesOf(['BULK-00000', 'BULK-01999', 'BULK-02499']);
    assert.deepEqual(prices, {
      'BULK-00000': [50_000, 500_000, 1800],
      'BULK-01999': [249_900, 500_000, 1800],
      'BULK-02499': [299_900, 500_000, 1800],
    });
  });
});
