/*
 * Reads counter sales back after recording them: the tax split on the receipt, the printed PDF and
 * a day's list with its takings. A helper records each sale, insists on 201 and hands on the
 * receipt, which then supplies the ids, numbers and sums to expect. The PDF checks run the
 * external program pdftotext, so it must be installed. The listing case moves the shared clock and
 * makes its sales in time order.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { RetailSalesAnswer, SaleReceipt } from '../../contract/retail';
import { skus } from '../src/db/schema';
import { gstinCheckDigit } from '../../contract/gstin';
import { seedCatalogue } from './catalogueFixture';
import { seedFixture, serviceSuite } from './helpers';

const service = serviceSuite({
  async seed(db, clock) {
    const brands = await seedFixture(db, clock);
    const fixture = await seedCatalogue(db, clock, brands.alpha, brands.beta);
    // With mixer15 expected at 18 %, this gives mixed() one line each at 18 %, 12 % and 0 %.
    await db.update(skus).set({ gstRate: 1200 }).where(eq(skus.id, fixture.skus.mixer20));
    await db.update(skus).set({ gstRate: 0 }).where(eq(skus.id, fixture.skus.rain));
    return { ...brands, fixture };
  },
  logins: { dealer: ['dealer@alpha.test', 'alpha'], retailer: ['shared@both.test', 'alpha'] },
});

const IN_STATE = '27AAAAA0000A1Z2';
const OTHER_STATE = `29AAAAA0000A1Z${gstinCheckDigit('29AAAAA0000A1Z')}`;

type Sale = {
  customerName?: string;
  customerGstin?: string;
  items?: { skuId: string; quantity: number; unitPricePaise: number }[];
};

async function sell(sale: Sale = {}, as: 'dealer' | 'retailer' = 'dealer'): Promise<SaleReceipt> {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/orders/retail-sales',
    headers: service.headers[as],
    payload: {
      dealerEntityId: as === 'dealer' ? service.alpha.dealerId : service.alpha.retailerId,
      items: [{ skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 150_000 }],
      ...sale,
    },
  });
  assert.equal(answer.statusCode, 201, answer.body);
  return answer.json<SaleReceipt>();
}

/**
 * A function, because the seeded ids are read when a test calls it. The lines come to 299800 +
 * 149900 + 29997 = 479697 paise.
 */
const mixed = () => [
  { skuId: service.fixture.skus.mixer15, quantity: 2, unitPricePaise: 149_900 },
  { skuId: service.fixture.skus.mixer20, quantity: 1, unitPricePaise: 149_900 },
  { skuId: service.fixture.skus.rain, quantity: 3, unitPricePaise: 9_999 },
];

const get = (url: string, as: 'dealer' | 'retailer' = 'dealer') =>
  service.app.inject({ method: 'GET', url, headers: service.headers[as] });

/**
 * The first dash makes pdftotext read the PDF from standard input, the second makes it write to
 * standard output. A missing program or a failing exit throws.
 */
const pdfText = (bytes: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString();

describe("a counter sale's bill", () => {
  // SGST takes what the rounded CGST leaves, so an odd tax stays whole: 6 % of 133839 is 8030.34,
  // giving 8030 and 16061 − 8030 = 8031. Rates are listed in ascending order although the 18 %
  // line was sold first, and the zero-rated line has no row.
  test('splits the tax by rate, CGST and SGST within the state and IGST across, adding up to the tax charged', async () => {
    const within = await sell({ customerName: 'Asha', customerGstin: IN_STATE, items: mixed() });
    // 299800 at 18 %: taxable 254068, tax 45732, CGST 9 % of the taxable rounded, SGST the rest.
    assert.deepEqual(within.taxSplit, [
      { gstRate: 1200, taxablePaise: 133_839, cgstPaise: 8_030, sgstPaise: 8_031, igstPaise: 0 },
      { gstRate: 1800, taxablePaise: 254_068, cgstPaise: 22_866, sgstPaise: 22_866, igstPaise: 0 },
    ]);
    const across = await sell({ customerName: 'Asha', customerGstin: OTHER_STATE, items: mixed() });
    assert.deepEqual(
      across.taxSplit.map(({ gstRate, cgstPaise, sgstPaise, igstPaise }) => [
        gstRate,
        cgstPaise,
        sgstPaise,
        igstPaise,
      ]),
      [
        [1200, 0, 0, 16_061],
        [1800, 0, 0, 45_732],
      ],
    );
    // Both splits must come to the same 16061 + 45732 = 61793 paise.
    for (const sale of [within, across]) {
      const split = sale.taxSplit.reduce(
        (sum, row) => sum + row.cgstPaise + row.sgstPaise + row.igstPaise,
        0,
      );
      assert.equal(split, sale.taxPaise);
    }
  });

  test('prints a tax invoice for a GSTIN, with the name as typed, the lines, the split and the total in words', async () => {
    const sale = await sell({
      customerName: "  Zoë D'Souza & Sons ",
      customerGstin: IN_STATE,
      items: mixed(),
    });
    const answer = await get(`/api/orders/retail-sales/${sale.id}.pdf`);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    const text = pdfText(answer.rawPayload);
    // The name tries an accent, an apostrophe and an ampersand in print. CGST 9% and SGST 6% are
    // halves of the 18 % and 12 % rates, and the amount is the 479697 paise of mixed().
    for (const expected of [
      'TAX INVOICE',
      `Bill ${sale.number}`,
      "Zoë D'Souza & Sons",
      `GSTIN ${IN_STATE}`,
      'Aqua Mixer Chrome 15 mm',
      'Rain Shower Brass',
      'CGST 9%',
      'SGST 6%',
      '₹ 4,796.97',
      'Rupees Four Thousand Seven Hundred Ninety Six and Ninety Seven Paise Only',
    ]) {
      assert.ok(text.includes(expected), `${expected} in:\n${text}`);
    }
    assert.ok(!text.includes('BILL OF SUPPLY'));
  });

  test('prints a bill of supply for a customer without a GSTIN', async () => {
    const named = await sell({ customerName: 'Ravi Kumar' });
    const walkIn = await sell();
    const namedText = pdfText((await get(`/api/orders/retail-sales/${named.id}.pdf`)).rawPayload);
    assert.match(namedText, /BILL OF SUPPLY/);
    assert.match(namedText, /Ravi Kumar/);
    const walkInText = pdfText((await get(`/api/orders/retail-sales/${walkIn.id}.pdf`)).rawPayload);
    assert.match(walkInText, /BILL OF SUPPLY/);
    assert.match(walkInText, /Walk-in customer/);
    assert.equal((await get('/api/orders/retail-sales/nope.pdf')).statusCode, 404);
  });
});

describe("today's sales", () => {
  test("lists one day's own sales latest first, pages them without repeats, and counts the whole day's takings", async () => {
    // 23:50 in India on the 20th, then three on the 21st; the day is India's, not UTC's.
    service.clock.set(new Date('2025-06-20T18:20:00.000Z'));
    const eve = await sell();
    const day: SaleReceipt[] = [];
    // India is 5 h 30 min ahead of UTC, so 18:40Z on the 20th is 00:10 on the 21st. This sale
    // would land on the wrong day if days were cut in UTC.
    for (const at of ['2025-06-20T18:40:00.000Z', '2025-06-21T04:00:00.000Z', '2025-06-21T10:00:00.000Z']) {
      service.clock.set(new Date(at));
      day.push(await sell({ customerName: `Buyer ${day.length}`, items: mixed() }));
    }
    // Another partner's sale on the same day, which must appear in neither the dealer's list nor
    // its takings.
    await sell({}, 'retailer');
    const seen: string[] = [];
    let next: string | undefined;
    let first: RetailSalesAnswer | undefined;
    // Follows next until a page has none: with a limit of 2, three sales take two pages. The first
    // page is kept for the checks below.
    do {
      const answer = await get(
        `/api/orders/retail-sales?date=2025-06-21&limit=2${next ? `&cursor=${next}` : ''}`,
      );
      assert.equal(answer.statusCode, 200, answer.body);
      const page = answer.json<RetailSalesAnswer>();
      first ??= page;
      seen.push(...page.items.map((item) => item.number));
      next = page.next;
    } while (next);
    assert.deepEqual(seen, day.map((sale) => sale.number).reverse());
    assert.equal(first?.items[0]?.customerName, 'Buyer 2');
    assert.equal(first?.items[0]?.lineCount, 3);
    // A page of two items still carries the takings of all three sales: 3 × 479697 = 1439091
    // paise, of which 185379 is tax.
    assert.deepEqual(first?.takings, {
      sales: 3,
      totalPaise: day.reduce((sum, sale) => sum + sale.totalPaise, 0),
      taxPaise: day.reduce((sum, sale) => sum + sale.taxPaise, 0),
    });
    // Without a date the day comes from the clock, which still stands at the last sale's time.
    const today = (await get('/api/orders/retail-sales')).json<RetailSalesAnswer>();
    assert.equal(today.date, '2025-06-21');
    // This list must hold eve alone, so no other sale of the dealer may be recorded on the 20th.
    const before = (await get('/api/orders/retail-sales?date=2025-06-20')).json<RetailSalesAnswer>();
    assert.deepEqual(
      before.items.map((item) => item.id),
      [eve.id],
    );
  });

  // The first date has the right form but does not exist in the calendar; the second has the wrong
  // form.
  test('refuses a day that does not exist and a cursor that is not one, in the one error shape', async () => {
    for (const url of ['?date=2025-02-30', '?date=21-06-2025', '?cursor=zzz']) {
      const answer = await get(`/api/orders/retail-sales${url}`);
      assert.equal(answer.statusCode, 400, url);
      assert.ok(answer.json<{ message: string }>().message, url);
    }
  });
});
