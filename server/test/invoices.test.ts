/*
 * Drives the desk's order, invoice, payment and credit-note routes through injected HTTP requests,
 * then checks the answers, the stored rows and what the partner sees. Orders are put straight into
 * the database in the status a test needs, and the desk then acts on them as a signed-in user of a
 * brand. Balances are compared with a reading taken earlier in the same test, not with fixed
 * figures, because the tests share one service. Its clock moves when a test advances it, which is
 * what makes exact due dates possible.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { AccountAnswer } from '../../contract/account';
import type { DeskDocumentAnswer } from '../../contract/desk';
import type { HomeSummary } from '../../contract/home';
import { DAY_MS } from '../src/clock';
import { invoices, ledgerEntries, notifications } from '../src/db/schema';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  alphaDesk: ['desk@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

/**
 * The default headers are looked up at each call, not when the module loads. A call without a
 * payload sends no body at all, and a test that wants other headers passes undefined in its place.
 */
const desk = (url: string, payload?: object, headers = service.headers.alphaDesk) =>
  service.app.inject({ method: 'POST', url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

/**
 * The lines come to 3 × 33,333 + 120,000 = 219,999 paise before tax. The uneven unit price makes
 * 18 % tax fall between whole paise, so rounding is exercised too.
 */
async function anOrder(status: string) {
  return fixtureOrder(service.database.db, service.alpha, service.clock(), status, [
    { skuId: service.fixture.skus.mixer15, quantity: 3, unitPricePaise: 33_333 },
    { skuId: service.fixture.skus.rain, quantity: 1, unitPricePaise: 120_000 },
  ]);
}

/**
 * Reads the account from both partner routes with the same login, so a test can compare the two
 * answers with each other as well as with an earlier reading.
 */
async function partnerView() {
  const statement = await service.app.inject({
    url: '/api/commerce/account',
    headers: service.headers.dealer,
  });
  const home = await service.app.inject({ url: '/api/commerce/home', headers: service.headers.dealer });
  return { statement: statement.json<AccountAnswer>(), home: home.json<HomeSummary>() };
}

describe('invoices and credit notes', () => {
  test('an accepted order is invoiced once: a numbered invoice, a bill due after the terms, a notice', async () => {
    const order = await anOrder('PLACED');
    assert.equal((await desk(`/orders/${order.id}/moves`, { to: 'ACCEPTED' })).statusCode, 200);
    const answer = await desk(`/orders/${order.id}/invoice`);
    assert.equal(answer.statusCode, 200, answer.body);
    const issued = answer.json<DeskDocumentAnswer>();
    assert.match(issued.invoice.number, /^INV-\d{5}$/);
    assert.equal(issued.invoice.totalPaise, order.totalPaise);
    assert.equal(issued.entry.kind, 'ORDER_BILLED');
    assert.equal(issued.entry.orderNumber, order.number);
    assert.equal(issued.entry.reference, issued.invoice.number);
    // Equality to the millisecond holds because the service's clock has not moved since the
    // invoice was issued.
    assert.equal(Date.parse(issued.entry.dueAt ?? ''), service.clock().getTime() + 30 * DAY_MS);

    const again = await desk(`/orders/${order.id}/invoice`);
    assert.equal(again.statusCode, 409);
    assert.match(again.json<{ message: string }>().message, new RegExp(issued.invoice.number));

    // An order already dispatched can be invoiced too, without going through a move first.
    const next = await anOrder('DISPATCHED');
    const second = (await desk(`/orders/${next.id}/invoice`)).json<DeskDocumentAnswer>();
    // Drops the four characters of "INV-", so "INV-00012" gives 12.
    const serial = (number: string) => Number(number.slice(4));
    // A step of exactly one also shows that the refused second attempt above used up no number.
    assert.equal(serial(second.invoice.number), serial(issued.invoice.number) + 1);

    const [notice] = await service.database.db
      .select()
      .from(notifications)
      .where(and(eq(notifications.path, `/order/${order.id}`), eq(notifications.eventKey, 'order.invoiced')));
    assert.equal(notice?.title, `Invoice ${issued.invoice.number} for ${order.number}`);
  });

  test('a partly accepted order is billed only for the lines taken', async () => {
    const order = await anOrder('PLACED');
    // Leaves out the second line, the one of 120,000 paise, so that only 3 × 33,333 remains to be
    // billed.
    await desk(`/orders/${order.id}/moves`, { to: 'PARTIALLY_ACCEPTED', notTaken: [order.lineIds[1]] });
    const issued = (await desk(`/orders/${order.id}/invoice`)).json<DeskDocumentAnswer>();
    // 3 × ₹333.33 = ₹999.99, and 18 % of it rounds to ₹180.00.
    assert.deepEqual(
      [issued.invoice.subtotalPaise, issued.invoice.taxPaise, issued.invoice.totalPaise],
      [99_999, 18_000, 117_999],
    );
  });

  for (const status of ['PLACED', 'CREDIT_HOLD', 'REJECTED', 'CANCELLED', 'DRAFT']) {
    test(`an order that is ${status} is not invoiced`, async () => {
      const order = await anOrder(status);
      const answer = await desk(`/orders/${order.id}/invoice`);
      assert.equal(answer.statusCode, 409);
      // The status code alone would not show a row written before the refusal, so the table is
      // read as well.
      const rows = await service.database.db.select().from(invoices).where(eq(invoices.orderId, order.id));
      assert.equal(rows.length, 0);
    });
  }

  test("another brand's order is 404 to the desk, and a partner may not invoice", async () => {
    const order = await anOrder('ACCEPTED');
    // The order is in a state that may be invoiced, so the refusals here come from who is asking:
    // a desk of another brand is told there is no such order, a dealer that it may not do this.
    assert.equal(
      (await desk(`/orders/${order.id}/invoice`, undefined, service.headers.betaDesk)).statusCode,
      404,
    );
    assert.equal(
      (await desk(`/orders/${order.id}/invoice`, undefined, service.headers.dealer)).statusCode,
      403,
    );
  });

  test('two desks invoicing one order at once give one invoice and one bill', async () => {
    const order = await anOrder('ACCEPTED');
    const answers = await Promise.all(Array.from({ length: 5 }, () => desk(`/orders/${order.id}/invoice`)));
    // Which of the five wins is not fixed, so the codes are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409, 409, 409, 409]);
    // The bill is a ledger row besides the invoice, so it is counted on its own.
    const bills = await service.database.db
      .select()
      .from(ledgerEntries)
      .where(and(eq(ledgerEntries.orderId, order.id), eq(ledgerEntries.kind, 'ORDER_BILLED')));
    assert.equal(bills.length, 1);
  });

  test('after an invoice and a payment the statement and the home agree to the paisa', async () => {
    const before = await partnerView();
    const order = await anOrder('PLACED');
    await desk(`/orders/${order.id}/moves`, { to: 'ACCEPTED' });
    // Accepting the order already adds its total to what is outstanding, before any invoice
    // exists.
    const placed = await partnerView();
    assert.equal(
      placed.statement.account.outstandingPaise,
      before.statement.account.outstandingPaise + order.totalPaise,
    );
    // The minute before the invoice and the one before the payment give the two entries different
    // times, which the newest-first check at the end relies on.
    service.clock.advance(60_000);
    await desk(`/orders/${order.id}/invoice`);
    service.clock.advance(60_000);
    await desk(`/partners/${service.alpha.dealerId}/payments`, { amountPaise: 50_001, method: 'CHEQUE' });
    const after = await partnerView();
    assert.deepEqual(after.statement.account, after.home.account);
    // The order's total is in here once: invoicing turns an amount already owed into a bill and
    // must not add it again. Only the payment lowers the balance.
    assert.equal(
      after.statement.account.outstandingPaise,
      before.statement.account.outstandingPaise + order.totalPaise - 50_001,
    );
    assert.deepEqual(
      after.statement.entries.slice(0, 2).map((entry) => [entry.kind, entry.orderNumber]),
      [
        ['PAYMENT', undefined],
        ['ORDER_BILLED', order.number],
      ],
    );
  });

  test('a credit note on an order takes its amount off and is numbered in its own series', async () => {
    const order = await anOrder('DELIVERED');
    // Read after the order is in place, so whatever the order itself adds is already counted and
    // the credit note is the one change between the two readings.
    const before = (await partnerView()).statement.account;
    const answer = await desk(`/partners/${service.alpha.dealerId}/credit-notes`, {
      amountPaise: 10_000,
      note: 'One shower arrived scratched',
      orderId: order.id,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const issued = answer.json<DeskDocumentAnswer>();
    assert.match(issued.invoice.number, /^CN-\d{5}$/);
    assert.equal(issued.invoice.kind, 'CREDIT_NOTE');
    // The ledger holds the credit as a negative amount, although the request names it as a
    // positive one.
    assert.deepEqual(
      [issued.entry.kind, issued.entry.amountPaise, issued.entry.orderNumber],
      ['CREDIT_NOTE', -10_000, order.number],
    );
    const after = (await partnerView()).statement.account;
    assert.equal(after.outstandingPaise, before.outstandingPaise - 10_000);
  });

  test("a credit note on another partner's order is refused", async () => {
    // The last argument gives the order to the retailer, a different partner of the same brand.
    const order = await fixtureOrder(
      service.database.db,
      service.alpha,
      service.clock(),
      'DELIVERED',
      [{ skuId: service.fixture.skus.rain, quantity: 1, unitPricePaise: 100 }],
      service.alpha.retailerId,
    );
    // Partner and order both exist and both belong to this desk's brand, so the 404 comes from the
    // two not matching.
    const answer = await desk(`/partners/${service.alpha.dealerId}/credit-notes`, {
      amountPaise: 100,
      note: 'Wrong partner',
      orderId: order.id,
    });
    assert.equal(answer.statusCode, 404);
  });
});
