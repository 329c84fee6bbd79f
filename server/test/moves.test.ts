import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { DeskMoveAnswer, DeskOrder, DeskOrdersAnswer } from '../../contract/desk';
import { DAY_MS } from '../src/clock';
import { ledgerEntries, notifications, orderLines, orders, orderStatusHistory } from '../src/db/schema';
import { ORDER_STATUSES } from '../src/orders/statuses';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  alphaDesk: ['desk@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

const later = (days: number) => new Date(service.clock().getTime() + days * DAY_MS).toISOString();

/** The supplier's allowed moves, written out here as the desk should allow them. */
const ALLOWED: Record<string, string[]> = {
  CREDIT_HOLD: ['PLACED', 'REJECTED', 'CANCELLED'],
  PLACED: ['ACCEPTED', 'PARTIALLY_ACCEPTED', 'REJECTED', 'CANCELLED'],
  ACCEPTED: ['ALLOCATED', 'PACKED', 'DISPATCHED', 'CANCELLED'],
  PARTIALLY_ACCEPTED: ['ALLOCATED', 'PACKED', 'DISPATCHED', 'CANCELLED'],
  ALLOCATED: ['PACKED', 'DISPATCHED', 'CANCELLED'],
  PACKED: ['DISPATCHED', 'CANCELLED'],
  DISPATCHED: ['IN_TRANSIT', 'DELIVERED'],
  IN_TRANSIT: ['DELIVERED'],
  DELIVERED: ['RECEIVED', 'CLOSED', 'RETURNED'],
  RECEIVED: ['CLOSED', 'RETURNED'],
};

async function anOrder(status: string, brand = service.alpha) {
  const skuId = brand === service.alpha ? service.fixture.skus.mixer15 : service.fixture.beta.sku;
  return fixtureOrder(service.database.db, brand, service.clock(), status, [
    { skuId, quantity: 4, unitPricePaise: 25_000 },
    { skuId, quantity: 2, unitPricePaise: 10_000 },
  ]);
}

/** A body that the move's own rules accept. */
function bodyFor(to: string, lineIds: string[]) {
  return {
    to,
    ...(to === 'REJECTED' || to === 'CANCELLED' ? { reason: 'Out of stock at the depot' } : {}),
    ...(to === 'DISPATCHED' ? { expectedAt: later(2) } : {}),
    ...(to === 'PARTIALLY_ACCEPTED' ? { notTaken: lineIds.slice(0, 1) } : {}),
  };
}

function move(id: string, body: object, headers = service.headers.alphaDesk) {
  return service.app.inject({ method: 'POST', url: `/api/desk/orders/${id}/moves`, headers, payload: body });
}

describe('moving an order along its ladder', () => {
  test('every allowed move succeeds, writes its history and tells the partner', async () => {
    for (const [from, targets] of Object.entries(ALLOWED)) {
      for (const to of targets) {
        const order = await anOrder(from);
        const answer = await move(order.id, bodyFor(to, order.lineIds));
        assert.equal(answer.statusCode, 200, `${from} → ${to}: ${answer.body}`);
        const moved = answer.json<DeskMoveAnswer>();
        assert.equal(moved.status, to);
        assert.deepEqual(moved.moves, ALLOWED[to] ?? []);
        const history = await service.database.db
          .select()
          .from(orderStatusHistory)
          .where(and(eq(orderStatusHistory.orderId, order.id), eq(orderStatusHistory.to, to)));
        assert.equal(history.length, 1, `${from} → ${to} history`);
        assert.equal(history[0]?.from, from);
        const [notice] = await service.database.db
          .select()
          .from(notifications)
          .where(eq(notifications.path, `/order/${order.id}`));
        assert.equal(notice?.businessId, service.alpha.dealerId);
        assert.match(notice?.title ?? '', new RegExp(order.number));
      }
    }
  });

  test('every other move is refused with 409 naming the current and the wanted status', async () => {
    for (const from of ORDER_STATUSES) {
      const refused = ORDER_STATUSES.filter((to) => !(ALLOWED[from] ?? []).includes(to));
      const order = await anOrder(from);
      for (const to of refused) {
        const answer = await move(order.id, bodyFor(to, order.lineIds));
        assert.equal(answer.statusCode, 409, `${from} → ${to}: ${answer.body}`);
        assert.deepEqual(answer.json().details, { current: from, wanted: to });
      }
      const [row] = await service.database.db
        .select({ status: orders.status })
        .from(orders)
        .where(eq(orders.id, order.id));
      assert.equal(row?.status, from);
    }
  });

  const badBodies: [string, string, (lineIds: string[]) => object, string][] = [
    ['a rejection without a reason', 'PLACED', () => ({ to: 'REJECTED' }), 'reason'],
    ['a cancellation with a blank reason', 'PLACED', () => ({ to: 'CANCELLED', reason: '  ' }), 'reason'],
    ['a dispatch without an expected time', 'PACKED', () => ({ to: 'DISPATCHED' }), 'expectedAt'],
    [
      'an expected time already past',
      'PACKED',
      () => ({ to: 'DISPATCHED', expectedAt: later(-1) }),
      'expectedAt',
    ],
    [
      'an expected time on a delivery',
      'DISPATCHED',
      () => ({ to: 'DELIVERED', expectedAt: later(1) }),
      'expectedAt',
    ],
    ['accepting in part with no line left out', 'PLACED', () => ({ to: 'PARTIALLY_ACCEPTED' }), 'notTaken'],
    [
      'accepting in part with every line left out',
      'PLACED',
      (lineIds) => ({ to: 'PARTIALLY_ACCEPTED', notTaken: lineIds }),
      'notTaken',
    ],
    [
      "accepting in part with another order's line",
      'PLACED',
      () => ({ to: 'PARTIALLY_ACCEPTED', notTaken: ['00000000-0000-4000-8000-000000000000'] }),
      'notTaken',
    ],
    [
      'lines left out of a full acceptance',
      'PLACED',
      (lineIds) => ({ to: 'ACCEPTED', notTaken: lineIds.slice(0, 1) }),
      'notTaken',
    ],
  ];
  for (const [what, from, body, field] of badBodies) {
    test(`${what} is refused with 400 and the order stays ${from}`, async () => {
      const order = await anOrder(from);
      const answer = await move(order.id, body(order.lineIds));
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, field);
      const [row] = await service.database.db
        .select({ status: orders.status })
        .from(orders)
        .where(eq(orders.id, order.id));
      assert.equal(row?.status, from);
    });
  }

  test('accepting in part keeps the lines taken and records why the rest was not', async () => {
    const order = await anOrder('PLACED');
    const answer = await move(order.id, {
      to: 'PARTIALLY_ACCEPTED',
      notTaken: [order.lineIds[1]],
      reason: 'The second item is discontinued.',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const lines = await service.database.db
      .select({ id: orderLines.id, quantity: orderLines.quantity, accepted: orderLines.acceptedQuantity })
      .from(orderLines)
      .where(eq(orderLines.orderId, order.id));
    const accepted = new Map(lines.map((line) => [line.id, line.accepted]));
    assert.equal(accepted.get(order.lineIds[0]!), 4);
    assert.equal(accepted.get(order.lineIds[1]!), 0);
    const [history] = await service.database.db
      .select({ reason: orderStatusHistory.reason })
      .from(orderStatusHistory)
      .where(and(eq(orderStatusHistory.orderId, order.id), eq(orderStatusHistory.to, 'PARTIALLY_ACCEPTED')));
    assert.equal(history?.reason, 'The second item is discontinued.');
  });

  test('a dispatch sets the expected delivery, and a delivery records when it arrived', async () => {
    const order = await anOrder('PACKED');
    const expectedAt = later(3);
    await move(order.id, { to: 'DISPATCHED', expectedAt });
    const read = async () =>
      (
        await service.database.db
          .select({ expectedAt: orders.expectedAt })
          .from(orders)
          .where(eq(orders.id, order.id))
      )[0]?.expectedAt?.toISOString();
    assert.equal(await read(), expectedAt);
    service.clock.advance(DAY_MS);
    await move(order.id, { to: 'DELIVERED' });
    assert.equal(await read(), service.clock().toISOString());
  });

  test('cancelling a billed order takes the bill off the account once', async () => {
    const order = await anOrder('ACCEPTED');
    await service.database.db.insert(ledgerEntries).values({
      tenantId: service.alpha.tenantId,
      businessId: service.alpha.dealerId,
      kind: 'ORDER_BILLED',
      orderId: order.id,
      occurredAt: service.clock(),
      amountPaise: order.totalPaise,
    });
    const answer = await move(order.id, { to: 'CANCELLED', reason: 'Asked for by the partner' });
    assert.equal(answer.statusCode, 200, answer.body);
    const entries = await service.database.db
      .select({ kind: ledgerEntries.kind, amountPaise: ledgerEntries.amountPaise })
      .from(ledgerEntries)
      .where(eq(ledgerEntries.orderId, order.id));
    assert.deepEqual(entries.map((entry) => [entry.kind, entry.amountPaise]).sort(), [
      ['ORDER_BILLED', order.totalPaise],
      ['ORDER_REVERSED', -order.totalPaise],
    ]);
  });

  test("another brand's order, or an id that is no id, is 404 for staff; a partner is refused", async () => {
    const alphaOrder = await anOrder('PLACED');
    const foreign = await move(alphaOrder.id, { to: 'ACCEPTED' }, service.headers.betaDesk);
    assert.equal(foreign.statusCode, 404);
    const noId = await move('not-an-id', { to: 'ACCEPTED' });
    assert.equal(noId.statusCode, 404);
    const partner = await move(alphaOrder.id, { to: 'ACCEPTED' }, service.headers.dealer);
    assert.equal(partner.statusCode, 403);
    const [row] = await service.database.db
      .select({ status: orders.status })
      .from(orders)
      .where(eq(orders.id, alphaOrder.id));
    assert.equal(row?.status, 'PLACED');
  });

  test('the same move sent by two desks at once happens once', async () => {
    const order = await anOrder('PLACED');
    const answers = await Promise.all(Array.from({ length: 6 }, () => move(order.id, { to: 'ACCEPTED' })));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409, 409, 409, 409, 409]);
    const history = await service.database.db
      .select()
      .from(orderStatusHistory)
      .where(and(eq(orderStatusHistory.orderId, order.id), eq(orderStatusHistory.to, 'ACCEPTED')));
    assert.equal(history.length, 1);
    const notices = await service.database.db
      .select()
      .from(notifications)
      .where(eq(notifications.path, `/order/${order.id}`));
    assert.equal(notices.length, 1);
  });

  test('the desk opens an order with its lines as taken, its history and its next moves', async () => {
    const order = await anOrder('PLACED');
    service.clock.advance(60_000);
    await move(order.id, { to: 'PARTIALLY_ACCEPTED', notTaken: [order.lineIds[1]], reason: 'Short' });
    const found = await service.app.inject({
      url: `/api/desk/orders?number=${order.number}`,
      headers: service.headers.alphaDesk,
    });
    assert.deepEqual(
      found.json<DeskOrdersAnswer>().items.map((item) => item.id),
      [order.id],
    );
    const answer = await service.app.inject({
      url: `/api/desk/orders/${order.id}`,
      headers: service.headers.alphaDesk,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const opened = answer.json<DeskOrder>();
    assert.equal(opened.status, 'PARTIALLY_ACCEPTED');
    assert.deepEqual(opened.moves, ALLOWED.PARTIALLY_ACCEPTED);
    assert.deepEqual(
      opened.lines.map((line) => [line.skuCode, line.quantity, line.acceptedQuantity]),
      [
        ['AQ-CH-15', 4, 4],
        ['AQ-CH-15', 2, 0],
      ],
    );
    assert.deepEqual(
      opened.history.map((change) => [change.from, change.to, change.reason]),
      [
        [undefined, 'PLACED', undefined],
        ['PLACED', 'PARTIALLY_ACCEPTED', 'Short'],
      ],
    );
    const foreign = await service.app.inject({
      url: `/api/desk/orders/${order.id}`,
      headers: service.headers.betaDesk,
    });
    assert.equal(foreign.statusCode, 404);
  });
});
