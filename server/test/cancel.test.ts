/*
 * Runs the partner's cancel endpoint against the app and its database: an order is written in a
 * chosen status, cancelled over HTTP, and then judged by the answer, its stored status and its
 * history rows. Reading the tables afterwards shows that a refusal wrote nothing, not just that it
 * answered an error. The two race tests send their requests together and check that a single one
 * succeeds. The tests share one suite, whose clock moves on with each order made.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { CancelOrderAnswer, OrderDetail } from '../../contract/orders';
import { notifications, orders, orderStatusHistory } from '../src/db/schema';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  desk: ['desk@alpha.test', 'alpha'],
});

/**
 * Writes the order through the fixture and not the API, so a test can start from any status it
 * names. The clock then moves on a second, which keeps the order's own moment apart from whatever
 * the test does next. Without buyerId the order is one that the dealer may cancel.
 */
async function anOrder(status: string, buyerId?: string) {
  const order = await fixtureOrder(
    service.database.db,
    service.alpha,
    service.clock(),
    status,
    [{ skuId: service.fixture.skus.mixer15, quantity: 2, unitPricePaise: 25_000 }],
    buyerId,
  );
  service.clock.advance(1000);
  return order;
}

const cancel = (orderId: string, payload: object = {}) =>
  service.app.inject({
    method: 'POST',
    url: `/api/commerce/orders/${orderId}/cancel`,
    headers: service.headers.dealer,
    payload,
  });

const accept = (orderId: string) =>
  service.app.inject({
    method: 'POST',
    url: `/api/desk/orders/${orderId}/moves`,
    headers: service.headers.desk,
    payload: { to: 'ACCEPTED' },
  });

async function statusOf(orderId: string) {
  const [row] = await service.database.db
    .select({ status: orders.status })
    .from(orders)
    .where(eq(orders.id, orderId));
  return row?.status;
}

const historyOf = (orderId: string, to: string) =>
  service.database.db
    .select()
    .from(orderStatusHistory)
    .where(and(eq(orderStatusHistory.orderId, orderId), eq(orderStatusHistory.to, to)));

describe('the partner cancels its order', () => {
  for (const status of ['PLACED', 'CREDIT_HOLD']) {
    test(`a ${status} order is cancelled with its reason in the history, and the desk hears of it`, async () => {
      const order = await anOrder(status);
      // Sent with blanks at both ends, and expected back trimmed in both the history and the
      // notification.
      const answer = await cancel(order.id, { reason: '  Ordered twice by mistake ' });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.deepEqual(answer.json<CancelOrderAnswer>(), {
        id: order.id,
        number: order.number,
        status: 'CANCELLED',
      });
      const detail = await service.app.inject({
        url: `/api/commerce/orders/${order.id}`,
        headers: service.headers.dealer,
      });
      const last = detail.json<OrderDetail>().history.at(-1);
      assert.deepEqual(
        [last?.from, last?.to, last?.reason],
        [status, 'CANCELLED', 'Ordered twice by mistake'],
      );
      const [notice] = await service.database.db
        .select()
        .from(notifications)
        .where(eq(notifications.title, `${order.number} was cancelled by the partner`));
      // The notice is addressed to the manufacturer, not to the partner who cancelled.
      assert.equal(notice?.businessId, service.alpha.manufacturerId);
      assert.equal(notice?.body, 'Ordered twice by mistake');
      assert.deepEqual(notice?.target, { kind: 'ORDER', id: order.id });
    });
  }

  test('without a reason the history still says who cancelled', async () => {
    const order = await anOrder('PLACED');
    assert.equal((await cancel(order.id)).statusCode, 200);
    const [entry] = await historyOf(order.id, 'CANCELLED');
    assert.equal(entry?.reason, 'Cancelled by the partner.');
  });

  test('later statuses are refused with the status, and nothing changes', async () => {
    for (const status of [
      'ACCEPTED',
      'PARTIALLY_ACCEPTED',
      'DISPATCHED',
      'DELIVERED',
      'CANCELLED',
      'DRAFT',
    ]) {
      const order = await anOrder(status);
      const answer = await cancel(order.id);
      assert.equal(answer.statusCode, 409, status);
      assert.deepEqual(answer.json<{ details: unknown }>().details, { current: status });
      assert.equal(await statusOf(order.id), status);
      // A fixture order in CANCELLED already has its one entry to that status, so 1 here still
      // means the refused cancel added nothing.
      assert.equal((await historyOf(order.id, 'CANCELLED')).length, status === 'CANCELLED' ? 1 : 0);
    }
  });

  test('another partner’s order and ids that name nothing are 404; a bad body is 400', async () => {
    // Bought by a retailer of the same brand, so sharing the brand is not enough: the dealer gets
    // the same 404 as for an id that names nothing.
    const theirs = await anOrder('PLACED', service.alpha.retailerId);
    assert.equal((await cancel(theirs.id)).statusCode, 404);
    assert.equal(await statusOf(theirs.id), 'PLACED');
    assert.equal((await cancel('x')).statusCode, 404);
    const mine = await anOrder('PLACED');
    // An empty reason is refused although leaving the field out is accepted; 501 characters is too
    // long, and a number is not turned into text.
    for (const body of [{ reason: '' }, { reason: 'x'.repeat(501) }, { reason: 7 }]) {
      assert.equal((await cancel(mine.id, body)).statusCode, 400, JSON.stringify(body));
    }
    assert.equal(await statusOf(mine.id), 'PLACED');
  });

  test('a cancel racing the desk’s accept: exactly one of them wins, with one history entry', async () => {
    // Either request may win, so the race is run six times, with a new order each round since the
    // last one has already moved.
    for (let round = 0; round < 6; round += 1) {
      const order = await anOrder('PLACED');
      const [cancelled, accepted] = await Promise.all([cancel(order.id), accept(order.id)]);
      // Sorting drops which of the two won. The default sort compares as text, which for
      // three-digit codes is also number order.
      const statuses = [cancelled.statusCode, accepted.statusCode].sort();
      assert.deepEqual(statuses, [200, 409], `${cancelled.body} / ${accepted.body}`);
      const status = await statusOf(order.id);
      assert.equal(status, cancelled.statusCode === 200 ? 'CANCELLED' : 'ACCEPTED');
      const history = await service.database.db
        .select()
        .from(orderStatusHistory)
        .where(eq(orderStatusHistory.orderId, order.id));
      // One entry from the fixture and one from the winner; a third would mean the loser wrote as
      // well.
      assert.equal(history.length, 2);
    }
  });

  test('concurrent cancels of one order cancel it once', async () => {
    const order = await anOrder('PLACED');
    const answers = await Promise.all(Array.from({ length: 5 }, () => cancel(order.id)));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409, 409, 409, 409]);
    assert.equal((await historyOf(order.id, 'CANCELLED')).length, 1);
  });
});
