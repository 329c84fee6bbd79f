/*
 * Follows a support ticket as a conversation: the partner raises it, the desk answers, the partner
 * replies, and both sides are told through notifications. Small helpers send the requests and
 * return raw responses, while aTicket raises a ticket that must succeed. The tests share one
 * service and database, so most raise tickets of their own and look rows up by ticket id or
 * number. Where a total matters it is measured or reset first, because earlier tests leave tickets
 * and notifications behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { InboxPage, UnreadAnswer } from '../../contract/inbox';
import type { SupportTicket, TicketList, TicketThread } from '../../contract/support';
import { notifications, supportTicketReplies, supportTickets } from '../src/db/schema';
import { CLOSED_TO_REPLIES, NOT_YOUR_ORDER, REPLY_EMPTY } from '../src/support/routes';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
  desk: ['desk@alpha.test', 'alpha'],
});

/**
 * The dealer is the default sender throughout. A default parameter is evaluated at each call, so
 * service.headers is read when a test runs and not while the module loads.
 */
const raise = (payload: object, headers = service.headers.dealer) =>
  service.app.inject({ method: 'POST', url: '/api/support/tickets', headers, payload });

const reply = (id: string, body: string, headers = service.headers.dealer) =>
  service.app.inject({
    method: 'POST',
    url: `/api/support/tickets/${id}/messages`,
    headers,
    payload: { body },
  });

/**
 * Without a status the key is left out and the server picks one, which a test below shows to be
 * WAITING.
 */
const answer = (id: string, body: string, status?: string) =>
  service.app.inject({
    method: 'POST',
    url: `/api/desk/support/tickets/${id}/answer`,
    headers: service.headers.desk,
    payload: { body, ...(status ? { status } : {}) },
  });

const thread = (id: string, headers = service.headers.dealer) =>
  service.app.inject({ url: `/api/support/tickets/${id}`, headers });

/**
 * Fields in extra are added to the ticket or replace the defaults.
 */
async function aTicket(extra: object = {}) {
  const raised = await raise({
    subject: 'Short delivery',
    body: 'Two boxes missing',
    priority: 'NORMAL',
    ...extra,
  });
  assert.equal(raised.statusCode, 201, raised.body);
  // Moves the clock on by a second, so whatever follows is later than the ticket's own text and
  // the thread has a definite order.
  service.clock.advance(1000);
  return raised.json<SupportTicket>();
}

/**
 * Without a buyerId the order belongs to the buyer fixtureOrder chooses; the order test below
 * relies on that being the dealer.
 */
const order = (buyerId?: string) =>
  fixtureOrder(
    service.database.db,
    service.alpha,
    service.clock(),
    'DELIVERED',
    [{ skuId: service.fixture.skus.mixer15, quantity: 1, unitPricePaise: 10_000 }],
    buyerId,
  );

describe('ticket threads', () => {
  test('the thread holds the ticket’s text, the desk’s answer and the partner’s reply, in order', async () => {
    const ticket = await aTicket();
    assert.equal((await answer(ticket.id, 'Which order?')).statusCode, 200);
    // Keeps the desk's answer and the partner's reply from sharing a timestamp.
    service.clock.advance(1000);
    const replied = await reply(ticket.id, '  The one of Monday. ');
    assert.equal(replied.statusCode, 201, replied.body);
    const posted = replied.json<TicketThread>();
    // The ticket's own text is the first message, and the reply is stored trimmed.
    assert.deepEqual(
      posted.messages.map((message) => [message.author, message.authorName, message.body]),
      [
        ['PARTNER', 'Rohan Deshpande', 'Two boxes missing'],
        ['DESK', 'Asha Desk', 'Which order?'],
        ['PARTNER', 'Rohan Deshpande', 'The one of Monday.'],
      ],
    );
    const read = await thread(ticket.id);
    assert.equal(read.statusCode, 200);
    // Posting a reply returns the whole thread exactly as a later read gives it, so a client need
    // not fetch it again.
    assert.deepEqual(read.json<TicketThread>(), posted);
    assert.equal(posted.number, ticket.number);
  });

  test('a reply hands a ticket waiting on the partner back to the desk, and tells the desk', async () => {
    const ticket = await aTicket();
    await answer(ticket.id, 'Send a photo, please.');
    assert.equal((await thread(ticket.id)).json<TicketThread>().status, 'WAITING');
    const replied = await reply(ticket.id, 'Photo attached to the order.');
    assert.equal(replied.json<TicketThread>().status, 'IN_PROGRESS');
    // Found by its title, which holds this ticket's number, so notices from other tests don't
    // interfere. It must be addressed to the manufacturer's business, the desk's side.
    const [notice] = await service.database.db
      .select()
      .from(notifications)
      .where(eq(notifications.title, `${ticket.number} has a reply from the partner`));
    assert.equal(notice?.businessId, service.alpha.manufacturerId);
    assert.deepEqual(notice?.target, { kind: 'TICKET', id: ticket.id });
    // A reply on an open ticket leaves it open.
    const fresh = await aTicket();
    assert.equal((await reply(fresh.id, 'One more thing.')).json<TicketThread>().status, 'OPEN');
  });

  test('a closed ticket takes no replies; an empty reply is refused; neither writes anything', async () => {
    const ticket = await aTicket();
    // The closing answer is itself stored as a reply from the desk. That is why the check at the
    // end counts replies with fromPartner set and not all of them.
    await answer(ticket.id, 'Done.', 'CLOSED');
    const closed = await reply(ticket.id, 'But wait');
    assert.equal(closed.statusCode, 409);
    assert.equal(closed.json<{ message: string }>().message, CLOSED_TO_REPLIES);
    const open = await aTicket();
    const empty = await reply(open.id, '   ');
    assert.equal(empty.statusCode, 422);
    assert.equal(empty.json<{ message: string }>().message, REPLY_EMPTY);
    // Too long a text is refused with 400, unlike the blank one with 422. Nothing of either may be
    // stored.
    assert.equal((await reply(open.id, 'x'.repeat(4001))).statusCode, 400);
    for (const id of [ticket.id, open.id]) {
      const replies = await service.database.db
        .select()
        .from(supportTicketReplies)
        .where(eq(supportTicketReplies.ticketId, id));
      assert.equal(replies.filter((each) => each.fromPartner).length, 0);
    }
  });

  test('another partner’s ticket is 404 to read and to reply to', async () => {
    const theirs = await aTicket();
    // The retailer belongs to the same brand as the dealer, so this shows that the limit is the
    // partner and not the brand. The answer is 404 and not 403, which does not reveal that the
    // ticket exists.
    for (const probe of [
      thread(theirs.id, service.headers.retailer),
      reply(theirs.id, 'Hi', service.headers.retailer),
    ]) {
      assert.equal((await probe).statusCode, 404);
    }
    // A malformed id and a well-formed one that matches no ticket get the same 404.
    assert.equal((await thread('nope')).statusCode, 404);
    assert.equal((await reply('00000000-0000-4000-8000-000000000000', 'Hi')).statusCode, 404);
  });

  test('a ticket may name one of the partner’s own orders, shown on the list and the thread', async () => {
    const mine = await order();
    const ticket = await aTicket({ orderId: mine.id });
    assert.equal(ticket.orderId, mine.id);
    assert.equal(ticket.orderNumber, mine.number);
    const listed = await service.app.inject({ url: '/api/support/tickets', headers: service.headers.dealer });
    const row = listed.json<TicketList>().items.find((each) => each.id === ticket.id);
    assert.equal(row?.orderNumber, mine.number);
    assert.equal((await thread(ticket.id)).json<TicketThread>().orderId, mine.id);
    // Counted after the accepted ticket and compared at the end, to show that the refused ones
    // left no row.
    const before = (await service.database.db.select().from(supportTickets)).length;
    const theirs = await order(service.alpha.retailerId);
    // Another partner's order and a malformed id get the same status and message, so the caller
    // can't tell from the answer whether an order exists.
    for (const orderId of [theirs.id, 'not-an-id']) {
      const refused = await raise({ subject: 'Short', body: 'Missing', priority: 'NORMAL', orderId });
      assert.equal(refused.statusCode, 422);
      assert.equal(refused.json<{ message: string }>().message, NOT_YOUR_ORDER);
    }
    assert.equal((await service.database.db.select().from(supportTickets)).length, before);
  });
});

describe('the unread count', () => {
  test('counts the caller’s unread notifications, and falls to nought once read', async () => {
    const count = async (headers = service.headers.dealer) => {
      const answered = await service.app.inject({ url: '/api/commerce/notifications/unread', headers });
      assert.equal(answered.statusCode, 200);
      return answered.json<UnreadAnswer>().count;
    };
    // Earlier tests left unread answers for the dealer. An empty payload marks them all read,
    // which gives the count a known start of 0.
    await service.app.inject({
      method: 'POST',
      url: '/api/commerce/notifications/read',
      headers: service.headers.dealer,
      payload: {},
    });
    assert.equal(await count(), 0);
    const ticket = await aTicket();
    await answer(ticket.id, 'On it.');
    await answer(ticket.id, 'Sent.');
    // Two answers on one ticket count as two; they are not merged, and raising the ticket adds
    // none for the partner who raised it.
    assert.equal(await count(), 2);
    assert.equal(await count(service.headers.retailer), 0);
    const inbox = await service.app.inject({
      url: '/api/commerce/notifications',
      headers: service.headers.dealer,
    });
    // Both new notifications point at this ticket, so it does not matter which of the two comes
    // first.
    assert.deepEqual(inbox.json<InboxPage>().items[0]?.target, { kind: 'TICKET', id: ticket.id });
    await service.app.inject({
      method: 'POST',
      url: '/api/commerce/notifications/read',
      headers: service.headers.dealer,
      payload: {},
    });
    assert.equal(await count(), 0);
  });
});
