// The desk's orders queue and order page: tabs and their counts, filters, sort, keyset paging, polling, the
// order's stock, GST, credit and history, dispatch details, partial acceptance, and what a 409 says.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { DeskMoveAnswer, DeskOrder, DeskOrderCounts, DeskOrdersAnswer } from '../../contract/desk';
import { TAB_STATUSES } from '../../contract/desk';
import type { OrderDetail } from '../../contract/orders';
import { DAY_MS, HOUR_MS } from '../src/clock';
import { businesses, notifications, orders, skus } from '../src/db/schema';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

const desk = (url: string, headers = service.headers.admin) =>
  service.app.inject({ url: `/api/desk${url}`, headers });
/**
 * `payload` is the whole move: `to` is the status wanted, with a reason, dispatch details or
 * accepted lines where that move takes them.
 */
const move = (id: string, payload: object, headers = service.headers.admin) =>
  service.app.inject({ method: 'POST', url: `/api/desk/orders/${id}/moves`, headers, payload });

/**
 * Checks for a 200 before parsing, so tests that expect a refusal call `desk` themselves.
 */
async function list(query: string, headers = service.headers.admin): Promise<DeskOrdersAnswer> {
  const answer = await desk(`/orders?${query}`, headers);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<DeskOrdersAnswer>();
}
const numbers = (answer: DeskOrdersAnswer) => answer.items.map((item) => item.number);

/** An order placed `hoursAgo` before the clock, of `quantity` mixers at ₹100 each. */
function placed(status: string, hoursAgo: number, options: { quantity?: number; buyerId?: string } = {}) {
  // The order is set up directly in the status asked for, so a test can begin at PACKED without
  // making the moves that lead there. Zero hours means placed at the clock's present.
  return fixtureOrder(
    service.database.db,
    service.alpha,
    new Date(service.clock().getTime() - hoursAgo * HOUR_MS),
    status,
    [{ skuId: service.fixture.skus.mixer15, quantity: options.quantity ?? 1, unitPricePaise: 10_000 }],
    options.buyerId,
  );
}

describe('the orders queue', () => {
  test('each tab shows its statuses and the counts agree with the lists, in the brand only', async () => {
    // Taken first because the brand may already have orders; the totals at the end are checked as
    // differences from these counts.
    const before = (await desk('/orders/counts')).json<DeskOrderCounts>();
    const statuses = ['PLACED', 'CREDIT_HOLD', 'ACCEPTED', 'PACKED', 'DISPATCHED', 'IN_TRANSIT', 'DELIVERED'];
    // Each order is an hour older than the one before, 100 to 106 hours back, so no two share a
    // placing time.
    for (const [index, status] of statuses.entries()) await placed(status, 100 + index);
    // Neither this draft nor the other brand's order may be counted. If they were, ALL would rise
    // by 8 or 9 instead of 7.
    await placed('DRAFT', 90);
    await fixtureOrder(service.database.db, service.beta, service.clock(), 'PLACED', [
      { skuId: service.fixture.beta.sku, quantity: 1, unitPricePaise: 100 },
    ]);
    const counts = await desk('/orders/counts');
    assert.equal(counts.statusCode, 200, counts.body);
    const tabs = counts.json<DeskOrderCounts>();
    // Runs over the contract's own tabs, so a new one is covered without touching the test. The
    // limit of 200 is there to fit a tab on one page; with more orders than that, the length would
    // no longer match the count.
    for (const [tab, shown] of Object.entries(TAB_STATUSES)) {
      const items = (await list(`tab=${tab}&limit=200`)).items;
      assert.ok(
        items.every((item) => (shown as readonly string[]).includes(item.status)),
        tab,
      );
      assert.equal(items.length, tabs[tab as keyof DeskOrderCounts], tab);
    }
    assert.equal(tabs.ALL - before.ALL, 7);
    assert.equal(tabs.TO_DISPATCH - before.TO_DISPATCH, 2);
    assert.equal(tabs.IN_TRANSIT - before.IN_TRANSIT, 2);
    assert.equal(tabs.TO_ACCEPT - before.TO_ACCEPT, 1);
  });

  // The ages 5, 50 and 7 hours are deliberately out of order, so a list that merely followed
  // insertion would fail.
  test('"To accept" is first come, first served; the other tabs show the newest first', async () => {
    await placed('PLACED', 5);
    await placed('PLACED', 50);
    await placed('PLACED', 7);
    const toAccept = numbers(await list('tab=TO_ACCEPT'));
    const rows = await service.database.db.select().from(orders);
    // The answers are checked against the placing times stored in the database. An unknown number
    // or an order without a time counts as 0, the oldest possible.
    const placedAt = (number: string) => rows.find((row) => row.number === number)?.placedAt?.getTime() ?? 0;
    // The list is compared with a sorted copy of itself; the spread matters because `sort` works
    // in place. The sort is stable, so orders with equal times pass in whichever order they came.
    assert.deepEqual(
      toAccept,
      [...toAccept].sort((a, b) => placedAt(a) - placedAt(b)),
    );
    const all = numbers(await list('tab=ALL'));
    assert.deepEqual(
      all,
      [...all].sort((a, b) => placedAt(b) - placedAt(a)),
    );
    // An exact reversal, so ties have to flip too. It holds only while the brand's orders fit on
    // one default page, since two opposite first pages would otherwise show different orders.
    assert.deepEqual(numbers(await list('tab=ALL&sort=OLDEST_FIRST')), [...all].reverse());
  });

  test('filters narrow the list and the counts alike', async () => {
    const retailer = service.alpha.retailerId;
    // Placed long before anything else here, so a window around them holds nothing but them.
    const big = await placed('PLACED', 1_000, { quantity: 40, buyerId: retailer });
    const middle = await placed('PLACED', 990, { quantity: 10 });
    const at = (hoursAgo: number) => new Date(service.clock().getTime() - hoursAgo * HOUR_MS).toISOString();
    // From 1,100 to 900 hours back, which takes in the orders placed 1,000 and 990 hours ago.
    const window = `placedFrom=${at(1_100)}&placedTo=${at(900)}`;
    // Each row gives a label, a query and the numbers expected. Both amount bounds are inclusive,
    // as the row with equal minimum and maximum shows. An id that cannot exist gives an empty
    // list, not an error. `%25` reaches the server as a percent sign, which as a LIKE wildcard
    // would match both orders.
    const cases: [string, string, string[]][] = [
      ['the window alone', '', [big.number, middle.number]],
      ['partner', `partnerId=${retailer}`, [big.number]],
      ['an id that is no id', 'partnerId=nobody', []],
      ['amount from', `minTotalPaise=${big.totalPaise}`, [big.number]],
      [
        'amount range',
        `minTotalPaise=${middle.totalPaise}&maxTotalPaise=${middle.totalPaise}`,
        [middle.number],
      ],
      ['placed range', `placedFrom=${at(995)}`, [middle.number]],
      ['exact number', `number=${big.number}`, [big.number]],
      ['number holding the text', `search=${big.number.slice(1)}`, [big.number]],
      ['LIKE wildcards as themselves', 'search=%25', []],
    ];
    for (const [what, query, expected] of cases) {
      // A query with its own `placedFrom` takes the place of the window, so the parameter is not
      // sent twice; 995 hours back leaves out the order placed 1,000 hours ago and keeps the one
      // at 990.
      const filters = query.startsWith('placedFrom') ? `${query}&placedTo=${at(900)}` : `${window}&${query}`;
      const shown = numbers(await list(`tab=ALL&${filters}`));
      // Both sides are sorted, so this checks which orders are shown and leaves their order to the
      // test above.
      assert.deepEqual(shown.sort(), [...expected].sort(), what);
      const counts = (await desk(`/orders/counts?${filters}`)).json<DeskOrderCounts>();
      assert.equal(counts.ALL, expected.length, `${what}: counts`);
      // Both orders are PLACED, so the "To accept" count has to equal the ALL count under each
      // filter.
      assert.equal(counts.TO_ACCEPT, expected.length, `${what}: counts`);
    }
  });

  test('keyset pages cover every order once, even as new orders arrive between pages', async () => {
    // Noted before anything new arrives, and so the exact list the pages have to add up to.
    const everything = numbers(await list('tab=ALL&limit=200'));
    const seen: string[] = [];
    let cursor: string | undefined;
    let arrived = 0;
    do {
      const page = await list(`tab=ALL&limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...numbers(page));
      cursor = page.nextCursor;
      // One new order arrives after each of the first two pages. It is newer than anything already
      // paged, so it sorts ahead of the cursor and must not show. Paging by offset would push the
      // rows down by one each time and repeat an order on the next page.
      if (arrived < 2) {
        arrived += 1;
        await placed('PLACED', 0);
      }
    } while (cursor);
    assert.deepEqual(seen, everything);
    // A cursor the server cannot accept is refused by name, rather than being ignored and answered
    // with the first page.
    const bad = await desk('/orders?cursor=bm9wZQ');
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json<{ details: { field: string } }>().details.field, 'cursor');
  });

  test('polling with the head shows only what was placed since, and moves the head on', async () => {
    const first = await list('tab=TO_ACCEPT');
    assert.ok(first.head);
    // With nothing new the head comes back unchanged, so a client can keep polling with whatever
    // head it last received.
    const quiet = await list(`tab=TO_ACCEPT&since=${first.head}`);
    assert.deepEqual(quiet.items, []);
    assert.equal(quiet.head, first.head);
    // Time has to pass before the next orders are placed, so that they count as placed after the
    // head; both are then stamped with the new present.
    service.clock.advance(60_000);
    const fresh = await placed('PLACED', 0);
    const other = await placed('ACCEPTED', 0);
    const polled = await list(`tab=TO_ACCEPT&since=${first.head}`);
    assert.deepEqual(numbers(polled), [fresh.number]);
    assert.notEqual(polled.head, first.head);
    assert.deepEqual((await list(`tab=TO_ACCEPT&since=${polled.head ?? ''}`)).items, []);
    // The old head came from the "To accept" tab but works on this one too, and finds just the
    // accepted order placed since.
    assert.deepEqual(numbers(await list(`tab=TO_DISPATCH&since=${first.head}`)), [other.number]);
  });
});

describe('the order page', () => {
  test('lines against stock, totals with the GST split, the credit picture and the partner’s note', async () => {
    // Prices are chosen for the checks below: 3 × 10,001 = 30,003 paise forces the tax to round,
    // and 500 units outrun the stock of 120 set further down.
    const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'PLACED', [
      { skuId: service.fixture.skus.mixer15, quantity: 3, unitPricePaise: 10_001 },
      { skuId: service.fixture.skus.mixer20, quantity: 500, unitPricePaise: 10 },
    ]);
    await service.database.db
      .update(orders)
      .set({ remarks: 'Call before delivery' })
      .where(eq(orders.id, order.id));
    await service.database.db
      .update(skus)
      .set({ stockQuantity: 120 })
      .where(eq(skus.id, service.fixture.skus.mixer20));
    const answer = await desk(`/orders/${order.id}`);
    assert.equal(answer.statusCode, 200, answer.body);
    const page = answer.json<DeskOrder>();
    // This SKU's stock is read from the database instead of being written into the test, so the
    // check does not depend on the fixture's number.
    const [mixer] = await service.database.db
      .select({ stock: skus.stockQuantity })
      .from(skus)
      .where(eq(skus.id, service.fixture.skus.mixer15));
    assert.deepEqual(
      page.lines.map((line) => [line.skuCode, line.stockOnHand, line.shortStock]),
      [
        ['AQ-CH-15', mixer?.stock, false],
        ['AQ-CH-20', 120, true],
      ],
    );
    // The 450s in the split come from the second line: 500 × 10 = 5,000 paise, and 9 % of that is
    // exactly 450 for each half. Tax is rounded line by line, then added up.
    const { totals } = page;
    assert.equal(totals.cgstPaise + totals.sgstPaise, totals.taxPaise);
    assert.equal(totals.igstPaise, 0);
    // 9 % of ₹300.03 is ₹27.0027: CGST rounds to ₹27.00 and SGST takes the rest of the line's ₹54.01.
    assert.deepEqual([totals.cgstPaise, totals.sgstPaise], [2_700 + 450, 2_701 + 450]);
    assert.equal(page.remarks, 'Call before delivery');
    assert.deepEqual(page.moves, ['ACCEPTED', 'PARTIALLY_ACCEPTED', 'REJECTED', 'CANCELLED']);
    const credit = page.creditPicture;
    assert.equal(credit.limitPaise, 50_000_000);
    // The order under view counts exactly once: the two debts differ by its total, and the
    // partner's plain `owedPaise` already includes it.
    assert.equal(credit.owedWithOrderPaise - credit.owedWithoutOrderPaise, order.totalPaise);
    assert.equal(credit.passesLimit, false);
    assert.equal(page.credit.owedPaise, credit.owedWithOrderPaise);

    // One paise under what is owed with the order is enough to flip `passesLimit`, so the
    // comparison is made with this order included.
    await service.database.db
      .update(businesses)
      .set({ creditLimitPaise: credit.owedWithOrderPaise - 1 })
      .where(eq(businesses.id, service.alpha.dealerId));
    const tight = (await desk(`/orders/${order.id}`)).json<DeskOrder>();
    assert.equal(tight.creditPicture.passesLimit, true);
    // Restores the limit asserted above, because the dealer's record is shared with the tests that
    // follow.
    await service.database.db
      .update(businesses)
      .set({ creditLimitPaise: 50_000_000 })
      .where(eq(businesses.id, service.alpha.dealerId));
  });

  test('dispatch keeps transporter, LR/AWB and vehicle; the partner sees them; history says who', async () => {
    const order = await placed('PACKED', 1);
    const expectedAt = new Date(service.clock().getTime() + 2 * DAY_MS).toISOString();
    const dispatch = {
      transporter: ' Gati Roadways ',
      trackingNumber: 'LR-55812',
      vehicleNumber: 'MH12 AB 1234',
    };
    // Made by the operator, not the default admin, so that the history check below can tell who
    // really moved the order.
    const moved = await move(order.id, { to: 'DISPATCHED', expectedAt, dispatch }, service.headers.operator);
    assert.equal(moved.statusCode, 200, moved.body);
    const page = (await desk(`/orders/${order.id}`)).json<DeskOrder>();
    // The spaces around the transporter's name are trimmed before it is kept; the other two values
    // come back as sent.
    assert.deepEqual(page.dispatch, { ...dispatch, transporter: 'Gati Roadways' });
    // History runs oldest first, so the dispatch just made is its last entry.
    const last = page.history[page.history.length - 1];
    assert.deepEqual([last?.to, last?.by?.email], ['DISPATCHED', 'operator@alpha.test']);
    const partner = await service.app.inject({
      url: `/api/commerce/orders/${order.id}`,
      headers: service.headers.dealer,
    });
    assert.deepEqual(partner.json<OrderDetail>().dispatch, page.dispatch);
    // The notice is found by the path it opens, which carries the order's id. If there were none,
    // the empty text would fail the match below.
    const [notice] = await service.database.db
      .select({ body: notifications.body })
      .from(notifications)
      .where(eq(notifications.path, `/order/${order.id}`));
    assert.match(notice?.body ?? '', /Gati Roadways, LR\/AWB LR-55812, vehicle MH12 AB 1234\./);
  });

  const badDispatches: [string, string, object, string][] = [
    ['a blank transporter', 'PACKED', { transporter: '  ', trackingNumber: 'LR-1' }, 'dispatch.transporter'],
    ['a blank LR number', 'PACKED', { transporter: 'Gati', trackingNumber: ' ' }, 'dispatch.trackingNumber'],
  ];
  // The loop registers one test per row while the file loads, but the order is placed inside the
  // test, when the service is in use. The expected date is valid, which leaves the blank field,
  // spaces only, as the reason for the refusal.
  for (const [what, from, dispatch, field] of badDispatches) {
    test(`a dispatch with ${what} is refused, naming the field`, async () => {
      const order = await placed(from, 1);
      const expectedAt = new Date(service.clock().getTime() + DAY_MS).toISOString();
      const answer = await move(order.id, { to: 'DISPATCHED', expectedAt, dispatch });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, field);
    });
  }

  test('transport details on any other move are refused', async () => {
    const order = await placed('PLACED', 1);
    // The details themselves are complete, so what is refused is sending them with a move other
    // than a dispatch.
    const answer = await move(order.id, {
      to: 'ACCEPTED',
      dispatch: { transporter: 'Gati', trackingNumber: '1' },
    });
    assert.equal(answer.statusCode, 400);
  });

  test('invoices carry a PDF address that staff can open; tickets naming the order are linked', async () => {
    const order = await placed('PLACED', 1);
    assert.equal((await move(order.id, { to: 'ACCEPTED' })).statusCode, 200);
    const invoiced = await service.app.inject({
      method: 'POST',
      url: `/api/desk/orders/${order.id}/invoice`,
      headers: service.headers.admin,
    });
    assert.equal(invoiced.statusCode, 200, invoiced.body);
    // The ticket carries no order id. Its subject contains the order's number, and that text is
    // what ties it to the order page.
    const raised = await service.app.inject({
      method: 'POST',
      url: '/api/support/tickets',
      headers: service.headers.dealer,
      payload: { subject: `Short on ${order.number}`, body: 'One piece missing', priority: 'HIGH' },
    });
    assert.equal(raised.statusCode, 201);
    const page = (await desk(`/orders/${order.id}`)).json<DeskOrder>();
    const [invoice] = page.invoices;
    assert.ok(invoice?.pdfUrl);
    // The address from the page is requested exactly as given, by an operator rather than the
    // admin who raised the invoice.
    const pdf = await service.app.inject({ url: invoice.pdfUrl, headers: service.headers.operator });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // A PDF file begins with these five characters, so this looks at the content itself and not
    // just the declared type.
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.deepEqual(
      page.tickets.map((ticket) => ticket.subject),
      [`Short on ${order.number}`],
    );
    assert.deepEqual(page.claimIds, []);
  });
});

describe('accepting in part', () => {
  test('takes some units of a line, the rest whole; the invoice bills what was taken', async () => {
    const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'PLACED', [
      { skuId: service.fixture.skus.mixer15, quantity: 4, unitPricePaise: 10_000 },
      { skuId: service.fixture.skus.mixer20, quantity: 2, unitPricePaise: 5_000 },
    ]);
    const [first = '', second = ''] = order.lineIds;
    // Only the first line is named. The second is left out and is therefore accepted whole, both
    // of its units.
    const answer = await move(order.id, {
      to: 'PARTIALLY_ACCEPTED',
      taken: [{ lineId: first, quantity: 1 }],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const page = (await desk(`/orders/${order.id}`)).json<DeskOrder>();
    assert.deepEqual(
      page.lines.map((line) => [line.id, line.acceptedQuantity]),
      [
        [first, 1],
        [second, 2],
      ],
    );
    // The partner counts its receipt against what was taken, so its own order shows it too.
    const own = await service.app.inject({
      url: `/api/commerce/orders/${order.id}`,
      headers: service.headers.dealer,
    });
    assert.deepEqual(
      own
        .json<{ items: { id: string; acceptedQuantity?: number }[] }>()
        .items.map((line) => [line.id, line.acceptedQuantity]),
      [
        [first, 1],
        [second, 2],
      ],
    );
    const invoiced = await service.app.inject({
      method: 'POST',
      url: `/api/desk/orders/${order.id}/invoice`,
      headers: service.headers.admin,
    });
    // One unit at 10,000 plus two at 5,000 makes 20,000 paise; the order as placed would have come
    // to 50,000.
    assert.equal(
      invoiced.json<{ invoice: { subtotalPaise: number } }>().invoice.subtotalPaise,
      10_000 + 10_000,
    );
  });

  // The bodies are functions because line ids exist only once each test has placed its order.
  // Unnamed lines count as taken whole, so 4 of 4 on the first line amounts to accepting
  // everything, which is not a partial acceptance. Nothing is taken only when the first line is 0
  // and the second is listed in `notTaken`.
  const refused: [string, (lines: string[]) => object, string][] = [
    ['more than was ordered', (lines) => ({ taken: [{ lineId: lines[0], quantity: 5 }] }), 'taken'],
    ['every line whole', (lines) => ({ taken: [{ lineId: lines[0], quantity: 4 }] }), 'taken'],
    [
      'nothing at all',
      (lines) => ({ taken: [{ lineId: lines[0], quantity: 0 }], notTaken: [lines[1]] }),
      'taken',
    ],
    [
      'a line named twice',
      (lines) => ({ taken: [{ lineId: lines[0], quantity: 1 }], notTaken: [lines[0]] }),
      'taken',
    ],
    [
      'a line of another order',
      () => ({ taken: [{ lineId: '00000000-0000-4000-8000-000000000000', quantity: 1 }] }),
      'taken',
    ],
  ];
  for (const [what, body, field] of refused) {
    test(`is refused for ${what}, and the order stays where it was`, async () => {
      const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'PLACED', [
        { skuId: service.fixture.skus.mixer15, quantity: 4, unitPricePaise: 10_000 },
        { skuId: service.fixture.skus.mixer20, quantity: 2, unitPricePaise: 5_000 },
      ]);
      const answer = await move(order.id, { to: 'PARTIALLY_ACCEPTED', ...body(order.lineIds) });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, field);
      // The status is read from the database, so a move that answered 400 but had already written
      // its change would be caught.
      const [row] = await service.database.db.select().from(orders).where(eq(orders.id, order.id));
      assert.equal(row?.status, 'PLACED');
    });
  }
});

describe('a move that lost the race', () => {
  test('says who moved the order when: today by the time, earlier by the day', async () => {
    // A fixed instant makes the wording predictable: 05:12 UTC is 10:42 in India, the time the
    // message shows, while `movedAt` stays in UTC.
    service.clock.set(new Date('2025-06-20T05:12:00.000Z'));
    const order = await placed('PLACED', 1);
    assert.equal((await move(order.id, { to: 'ACCEPTED' })).statusCode, 200);
    const late = await move(order.id, { to: 'REJECTED', reason: 'No stock' }, service.headers.operator);
    assert.equal(late.statusCode, 409);
    assert.deepEqual(late.json(), {
      message: 'This order was accepted at 10:42 by desk@alpha.test.',
      details: {
        current: 'ACCEPTED',
        wanted: 'REJECTED',
        movedAt: '2025-06-20T05:12:00.000Z',
        movedBy: 'desk@alpha.test',
      },
    });
    // Exactly one day later the time of day is the same, so the only difference in the message is
    // the added date. This attempt asks for the status the order already has, and is still told
    // who got there first.
    service.clock.advance(DAY_MS);
    const nextDay = await move(order.id, { to: 'ACCEPTED' }, service.headers.operator);
    assert.equal(
      nextDay.json<{ message: string }>().message,
      'This order was accepted on 20 Jun at 10:42 by desk@alpha.test.',
    );
  });

  test('two staff accepting the same order at once: one wins, the other is told who', async () => {
    // Repeated with a fresh order each round, since a single run might not bring the two requests
    // close enough to collide.
    for (let round = 0; round < 3; round += 1) {
      const order = await placed('PLACED', 1);
      // Both requests are started before either is awaited. `Promise.all` keeps their order, so
      // the first answer is the admin's whichever finishes first, and the winner's address can be
      // worked out from it below.
      const answers = await Promise.all([
        move(order.id, { to: 'ACCEPTED' }, service.headers.admin),
        move(order.id, { to: 'ACCEPTED' }, service.headers.operator),
      ]);
      const won = answers.filter((answer) => answer.statusCode === 200);
      const lost = answers.filter((answer) => answer.statusCode === 409);
      assert.equal(won.length, 1, answers.map((answer) => answer.body).join(' / '));
      assert.equal(lost.length, 1);
      const winner = answers[0]?.statusCode === 200 ? 'desk@alpha.test' : 'operator@alpha.test';
      // The loser's message must end with the winner's address, so naming the wrong colleague
      // fails even though the status is right.
      assert.match(
        lost[0]?.json<{ message: string }>().message ?? '',
        new RegExp(`accepted at .* by ${winner}\\.$`),
      );
      assert.equal(won[0]?.json<DeskMoveAnswer>().status, 'ACCEPTED');
    }
  });
});
