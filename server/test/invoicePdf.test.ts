/*
 * Checks the tax invoice from issue to printed page, along with the helper that spells out amounts
 * in Indian units. Each PDF test creates an accepted order, sets its tax treatment, has the desk
 * issue the invoice over HTTP, downloads the PDF as the dealer and searches the text extracted
 * from it. The `pdftotext` program must therefore be installed where the tests run. Amounts are
 * whole paise, written with separators that set the last two digits apart.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { DeskDocumentAnswer } from '../../contract/desk';
import { orders, skus } from '../src/db/schema';
import { rupeesInWords } from '../src/orders/inWords';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  alphaDesk: ['desk@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
  beta: ['dealer@beta.test', 'beta'],
});

/** The document's text as poppler's pdftotext reads it, laid out as printed. */
function pdfText(bytes: Buffer): string {
  // The two dashes make the tool read the PDF from standard input and write text to standard
  // output. `-layout` keeps cells of one printed row on one line, which matches such as `CGST 9%
  // 333.32` rely on. A missing program or a failed run throws.
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString();
}

/**
 * The quantities and prices are fixed, so both treatments tax the same goods: 3 × ₹1,234.50 and 1
 * × ₹99.99.
 */
async function invoiced(taxTreatment: 'CGST_SGST' | 'IGST') {
  const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'ACCEPTED', [
    { skuId: service.fixture.skus.mixer15, quantity: 3, unitPricePaise: 1_234_50 },
    { skuId: service.fixture.skus.rain, quantity: 1, unitPricePaise: 99_99 },
  ]);
  // Has to come before the invoice is issued, since the request below is what turns the order into
  // a document.
  await service.database.db.update(orders).set({ taxTreatment }).where(eq(orders.id, order.id));
  const answer = await service.app.inject({
    method: 'POST',
    url: `/api/desk/orders/${order.id}/invoice`,
    headers: service.headers.alphaDesk,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<DeskDocumentAnswer>().invoice;
}

/**
 * The default is evaluated at each call, so the dealer's headers are looked up only when a test
 * runs.
 */
const fetchPdf = (id: string, headers = service.headers.dealer) =>
  service.app.inject({ url: `/api/commerce/invoices/${id}.pdf`, headers });

describe('amounts in words', () => {
  // Separators follow lakh and crore grouping: `1_18_000_50` is ₹1,18,000.50. Zero rupees is still
  // spelled out before paise, while zero paise is dropped.
  const cases: [number, string][] = [
    [0, 'Rupees Zero Only'],
    [5, 'Rupees Zero and Five Paise Only'],
    [1_00, 'Rupees One Only'],
    [1_18_000_50, 'Rupees One Lakh Eighteen Thousand and Fifty Paise Only'],
    [4_51_011_00, 'Rupees Four Lakh Fifty One Thousand Eleven Only'],
    [
      12_34_56_789_99,
      'Rupees Twelve Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred Eighty Nine and Ninety Nine Paise Only',
    ],
  ];
  for (const [paise, words] of cases) {
    test(`${paise} paise`, () => assert.equal(rupeesInWords(paise), words));
  }
});

describe('the tax invoice as a PDF', () => {
  test('within a state: both parties, the number and date, HSN lines, the CGST and SGST split, the total in words', async () => {
    const invoice = await invoiced('CGST_SGST');
    const answer = await fetchPdf(invoice.id);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    // Keeps browsers and proxies from storing a copy of the invoice.
    assert.equal(answer.headers['cache-control'], 'no-store');
    const text = pdfText(answer.rawPayload);
    for (const expected of [
      'TAX INVOICE',
      `Invoice ${invoice.number}`,
      'Alpha Bathware Distributors',
      'Alpha Bathware Traders',
      'Central and State GST (CGST + SGST)',
      '8481',
      '3 PCS',
      // 3 × ₹1,234.50 = ₹3,703.50; 9 % of it is ₹333.315, so ₹333.32 CGST and ₹333.31 SGST.
      '3,703.50',
      'CGST 9% 333.32',
      'SGST 9% 333.31',
      `₹ ${(invoice.totalPaise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`,
      `Amount in words: ${rupeesInWords(invoice.totalPaise)}`,
      'State: Maharashtra, Code: 27',
      'Reverse charge: No',
      'For Alpha Bathware Distributors',
      'Authorised signatory',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" is not in:\n${text}`);
    }
    // Only the shape of the date is checked, not the day.
    assert.match(text, /Date \d{2} \w{3} \d{4}/);
    // The two tax treatments exclude each other on paper; the test between states makes the
    // opposite check.
    assert.ok(!text.includes('IGST'));
    assert.ok(!text.includes('Rs.'));
    assert.ok(!text.includes('SHIPPED TO'), 'no ship-to block when nothing was shipped elsewhere');
  });

  test('a long description is wrapped whole, and a ship-to other than the bill-to is printed with its state', async () => {
    const longName =
      'Aqua Mixer Chrome 15 mm with ceramic cartridge, wall flange and a braided hose of two metres';
    // Renamed before the order is created, so the long text is in place when the invoice is made.
    await service.database.db
      .update(skus)
      .set({ name: longName })
      .where(eq(skus.id, service.fixture.skus.rain));
    const address = (line1: string, city: string, state: string, pincode: string, gstin: string | null) => ({
      label: line1,
      contactName: null,
      contactPhone: null,
      line1,
      line2: null,
      city,
      state,
      pincode,
      gstin,
    });
    const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'ACCEPTED', [
      { skuId: service.fixture.skus.rain, quantity: 1, unitPricePaise: 50_00 },
    ]);
    // Billing and shipping addresses lie in different states, which is what brings out the ship-to
    // block and makes the place of supply follow the goods to Karnataka.
    await service.database.db
      .update(orders)
      .set({
        taxTreatment: 'IGST',
        billTo: address('Office 4, Camp', 'Pune', 'Maharashtra', '411001', '27AAACA1234A1Z5'),
        shipTo: address('Godown 9, Hosur Road', 'Bengaluru', 'Karnataka', '560068', null),
      })
      .where(eq(orders.id, order.id));
    const issued = await service.app.inject({
      method: 'POST',
      url: `/api/desk/orders/${order.id}/invoice`,
      headers: service.headers.alphaDesk,
    });
    const text = pdfText((await fetchPdf(issued.json<DeskDocumentAnswer>().invoice.id)).rawPayload);
    // Wrapping puts line breaks and padding inside the name, so whitespace is collapsed before
    // searching. Only a piece from its start and one from its end are looked for, as text from
    // other columns may fall between wrapped lines.
    const flat = text.replace(/\s+/g, ' ');
    // An ellipsis would mean the description had been cut short instead of wrapped.
    assert.ok(!text.includes('...'), text);
    assert.ok(flat.includes('Aqua Mixer Chrome 15 mm with'), text);
    assert.ok(flat.includes('braided hose of two metres (RS_100%)'), text);
    for (const expected of [
      'SHIPPED TO',
      'Godown 9, Hosur Road',
      'State: Karnataka, Code: 29',
      'State: Maharashtra, Code: 27',
      'Place of supply: Karnataka (29)',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" is not in:\n${text}`);
    }
  });

  test('between states: IGST at the full rate', async () => {
    const invoice = await invoiced('IGST');
    const text = pdfText((await fetchPdf(invoice.id)).rawPayload);
    assert.ok(text.includes('Integrated GST (IGST)'), text);
    // 18% of ₹3,703.50 is ₹666.63, the same as 333.32 + 333.31 in the split case, so both
    // treatments charge equal tax on that line.
    assert.ok(text.includes('IGST 18% 666.63'), text);
    assert.ok(text.includes('Reverse charge: No'), text);
    assert.ok(!text.includes('CGST'));
  });

  test("another partner's invoice, another brand's, and an id that is no id are 404", async () => {
    const invoice = await invoiced('CGST_SGST');
    // The first two pairs use a real invoice under someone else's login, the third a malformed id
    // under the dealer's own. The equal 404 keeps other partners from learning that the invoice
    // exists.
    for (const [id, headers] of [
      [invoice.id, service.headers.retailer],
      [invoice.id, service.headers.beta],
      ['nothing', service.headers.dealer],
    ] as const) {
      assert.equal((await fetchPdf(id, headers)).statusCode, 404);
    }
  });
});
