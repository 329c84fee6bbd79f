/*
 * Drives the support-ticket routes through injected HTTP requests, first as partners raising and
 * listing tickets, then as the brand's desk answering them. The tests share one seeded service,
 * one database and one clock, so each builds on the tickets and the time the earlier ones left
 * behind and they must run in order. Times are compared exactly with service.clock(), which moves
 * when a test advances it. Inserting a ticket or an advance early on shifts the numbers, lists and
 * due times expected further down.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { InboxPage } from '../../contract/inbox';
import type { DeskTicket, DeskTicketList, SupportTicket, TicketList } from '../../contract/support';
import { eq } from 'drizzle-orm';

import { HOUR_MS } from '../src/clock';
import { supportTicketReplies, supportTickets } from '../src/db/schema';
import { seedFixture, serviceSuite } from './helpers';

/**
 * Each key under logins becomes an entry of service.headers, signed in to the brand named second.
 * The pairs of alpha and beta logins are what let the tests check that numbering and tickets stay
 * within one brand.
 */
const service = serviceSuite({
  seed: seedFixture,
  logins: {
    dealer: ['dealer@alpha.test', 'alpha'],
    retailer: ['shared@both.test', 'alpha'],
    betaDealer: ['dealer@beta.test', 'beta'],
    desk: ['desk@alpha.test', 'alpha'],
    betaDesk: ['desk@beta.test', 'beta'],
  },
});

/**
 * Hands back the raw response without checking its status, so the same helper serves accepted and
 * refused tickets.
 */
const raise = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  service.app.inject({ method: 'POST', url: '/api/support/tickets', headers, payload });

/**
 * Reads the caller's own list and insists on 200 first, so a failed request shows up as a wrong
 * status and not as a puzzling difference in items.
 */
const tickets = async (headers: Record<string, string>) => {
  const answer = await service.app.inject({ url: '/api/support/tickets', headers });
  assert.equal(answer.statusCode, 200);
  return answer.json<TicketList>().items;
};

describe('raising a ticket', () => {
  test('stores it trimmed, numbered from the brand’s sequence, due by its priority', async () => {
    // Read before the request and compared exactly below, which holds because the clock stands
    // still while the ticket is raised.
    const raisedAt = service.clock();
    const answer = await raise(service.headers.dealer, {
      subject: '  Short delivery ',
      body: ' SO-00021 arrived with 3 pieces missing. ',
      priority: 'HIGH',
    });
    assert.equal(answer.statusCode, 201, answer.body);
    // The id can't be foreseen, so it is copied from the answer itself; every other field is
    // checked. The strict comparison also fails on an extra key, so a new field in the answer has
    // to be added here.
    assert.deepEqual(answer.json<SupportTicket>(), {
      id: answer.json<SupportTicket>().id,
      number: 'TKT-00001',
      subject: 'Short delivery',
      raisedAt: raisedAt.toISOString(),
      status: 'OPEN',
      priority: 'HIGH',
      breached: false,
      respondBy: new Date(raisedAt.getTime() + 24 * HOUR_MS).toISOString(),
    });
    // Another partner of the same brand draws the next number from the same sequence. The clock
    // has not moved since the first ticket, so raisedAt still serves as the base: NORMAL is due
    // after 48 hours where HIGH had 24.
    const normal = await raise(service.headers.retailer, {
      subject: 'Rate',
      body: 'Wrong rate',
      priority: 'NORMAL',
    });
    assert.equal(normal.json<SupportTicket>().number, 'TKT-00002');
    assert.equal(
      normal.json<SupportTicket>().respondBy,
      new Date(raisedAt.getTime() + 48 * HOUR_MS).toISOString(),
    );
    // Each brand counts its own tickets.
    const beta = await raise(service.headers.betaDealer, {
      subject: 'Rate',
      body: 'Wrong rate',
      priority: 'NORMAL',
    });
    assert.equal(beta.json<SupportTicket>().number, 'TKT-00001');
  });

  // Relies on the test before it having used TKT-00001 for beta, so eight simultaneous requests
  // must receive exactly 2 to 9. Two requests reading the same counter value would show up as a
  // duplicate, and a number spent without a ticket as a gap.
  test('numbers tickets raised at the same moment once each, without gaps', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        raise(service.headers.betaDealer, {
          subject: `Lot ${n}`,
          body: 'Crushed cartons',
          priority: 'NORMAL',
        }),
      ),
    );
    assert.ok(answers.every((answer) => answer.statusCode === 201));
    // Which request gets which number is not fixed, so the numbers are sorted before comparing.
    // Sorting them as text works because they are padded with zeros to one width.
    assert.deepEqual(answers.map((answer) => answer.json<SupportTicket>().number).sort(), [
      'TKT-00002',
      'TKT-00003',
      'TKT-00004',
      'TKT-00005',
      'TKT-00006',
      'TKT-00007',
      'TKT-00008',
      'TKT-00009',
    ]);
  });

  // The two statuses mark two kinds of refusal. A missing field or an unknown priority is answered
  // 400, while text of the right type that is too short once trimmed is answered 422: ' ab ' has
  // four characters but counts as two. The list test below expects an exact set of the dealer's
  // tickets, so a refused one that was stored after all would break it.
  for (const [what, payload, status, field] of [
    [
      'a two-letter subject',
      { subject: ' ab ', body: 'Three pieces missing', priority: 'NORMAL' },
      422,
      'subject',
    ],
    [
      'a description of spaces',
      { subject: 'Short delivery', body: '     ', priority: 'NORMAL' },
      422,
      'body',
    ],
    [
      'a priority it does not know',
      { subject: 'Short delivery', body: 'Missing', priority: 'URGENT' },
      400,
      'priority',
    ],
    ['no description', { subject: 'Short delivery', priority: 'NORMAL' }, 400, 'body'],
  ] as const) {
    test(`refuses ${what}`, async () => {
      const answer = await raise(service.headers.dealer, payload);
      assert.equal(answer.statusCode, status);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, field);
    });
  }
});

describe('the ticket list', () => {
  test('holds the caller’s own tickets only, newest first', async () => {
    // Puts an hour between the dealer's two tickets, so that newest first has a definite order.
    // The second ticket falls due 49 hours after the first was raised, which later tests count on.
    service.clock.advance(HOUR_MS);
    await raise(service.headers.dealer, {
      subject: 'Damaged boxes',
      body: 'Two cartons crushed',
      priority: 'NORMAL',
    });
    assert.deepEqual(
      (await tickets(service.headers.dealer)).map((ticket) => ticket.subject),
      ['Damaged boxes', 'Short delivery'],
    );
    assert.deepEqual(
      (await tickets(service.headers.retailer)).map((ticket) => ticket.subject),
      ['Rate'],
    );
  });

  test('marks a ticket overdue once its respond-by time passes without an answer', async () => {
    // One hour has already passed, so this lands exactly on the 24-hour limit of 'Short delivery'.
    // A ticket is not yet overdue at its respond-by time itself.
    service.clock.advance(23 * HOUR_MS);
    const before = await tickets(service.headers.dealer);
    assert.deepEqual(
      before.map((ticket) => [ticket.subject, ticket.breached]),
      [
        ['Damaged boxes', false],
        ['Short delivery', false],
      ],
    );
    // A single millisecond past the limit turns the mark on. 'Damaged boxes' has 25 hours left and
    // stays clear.
    service.clock.advance(1);
    const after = await tickets(service.headers.dealer);
    assert.deepEqual(
      after.map((ticket) => [ticket.subject, ticket.breached]),
      [
        ['Damaged boxes', false],
        ['Short delivery', true],
      ],
    );
  });
});

/**
 * Like raise, leaves the status to the caller, because many of the tests below expect a refusal.
 */
const answer = (headers: Record<string, string>, id: string, payload: Record<string, unknown>) =>
  service.app.inject({ method: 'POST', url: `/api/desk/support/tickets/${id}/answer`, headers, payload });

/**
 * Searches the dealer's list as the partner sees it, so it finds no other partner's tickets and
 * the dealer's subjects have to stay distinct. Calling it again after a change gives the fresh
 * status and overdue mark.
 */
const ticketNamed = async (subject: string) => {
  const found = (await tickets(service.headers.dealer)).find((ticket) => ticket.subject === subject);
  assert.ok(found, subject);
  return found;
};

describe('the desk’s answer', () => {
  test('lists its own brand’s unfinished tickets, the one due soonest first, to staff only', async () => {
    const desk = await service.app.inject({
      url: '/api/desk/support/tickets',
      headers: service.headers.desk,
    });
    assert.equal(desk.statusCode, 200);
    const items = desk.json<DeskTicketList>().items;
    // Due times, counted from the first ticket, are 24, 48 and 49 hours, which gives this order.
    // Beta's nine tickets must not appear, and partnerCode shows that tickets of both alpha
    // partners do.
    assert.deepEqual(
      items.map((ticket) => [ticket.subject, ticket.partnerCode]),
      [
        ['Short delivery', 'K200'],
        ['Rate', 'R300'],
        ['Damaged boxes', 'K200'],
      ],
    );
    assert.equal(items[0]?.body, 'SO-00021 arrived with 3 pieces missing.');
    const partner = await service.app.inject({
      url: '/api/desk/support/tickets',
      headers: service.headers.dealer,
    });
    assert.equal(partner.statusCode, 403);
  });

  test('moves the ticket on, keeps its overdue mark, and tells the partner in the inbox', async () => {
    // Fetched before the answer is sent; its number and id are needed below to build the expected
    // notification.
    const late = await ticketNamed('Short delivery');
    const answered = await answer(service.headers.desk, late.id, {
      body: '  The missing pieces leave with tomorrow’s van.  ',
    });
    assert.equal(answered.statusCode, 200, answered.body);
    // The request named no status, so this is the one the server falls back to.
    assert.equal(answered.json<DeskTicket>().status, 'WAITING');
    // Answered after its respond-by time: still overdue.
    assert.equal((await ticketNamed('Short delivery')).breached, true);
    const inbox = await service.app.inject({
      url: '/api/commerce/notifications',
      headers: service.headers.dealer,
    });
    const [newest] = inbox.json<InboxPage>().items;
    // The notification's id is unknown and is blanked on both sides, since a strict comparison
    // tells a key set to undefined from a missing one. The body is the trimmed answer, and
    // createdAt equals the clock because no time has passed since.
    assert.deepEqual(newest && { ...newest, id: undefined }, {
      id: undefined,
      title: `${late.number} has a reply`,
      body: 'The missing pieces leave with tomorrow’s van.',
      createdAt: service.clock().toISOString(),
      readAt: null,
      critical: false,
      eventKey: 'support.replied',
      path: '/support',
      target: { kind: 'TICKET', id: late.id },
    });
    // The retailer of the same brand hears nothing of it.
    const other = await service.app.inject({
      url: '/api/commerce/notifications',
      headers: service.headers.retailer,
    });
    assert.deepEqual(other.json<InboxPage>().items, []);
  });

  test('in time clears the overdue mark for good', async () => {
    const fresh = await ticketNamed('Damaged boxes');
    // Sent 24 hours and one millisecond after the first ticket, well inside this ticket's limit of
    // 49 hours. The 72 hours added next carry the clock far past that limit, so a mark worked out
    // from the present time alone would wrongly come on.
    await answer(service.headers.desk, fresh.id, { body: 'Looking into it', status: 'IN_PROGRESS' });
    service.clock.advance(72 * HOUR_MS);
    const later = await ticketNamed('Damaged boxes');
    assert.deepEqual([later.status, later.breached], ['IN_PROGRESS', false]);
  });

  test('answered twice at once keeps both replies and the first answer time', async () => {
    const { id } = await ticketNamed('Damaged boxes');
    const both = await Promise.all([
      answer(service.headers.desk, id, { body: 'First' }),
      answer(service.headers.desk, id, { body: 'Second', status: 'RESOLVED' }),
    ]);
    // Neither request may fail because of the other. Which status wins is left unchecked, as the
    // order of the two is not fixed.
    assert.deepEqual(
      both.map((each) => each.statusCode),
      [200, 200],
    );
    const replies = await service.database.db
      .select()
      .from(supportTicketReplies)
      .where(eq(supportTicketReplies.ticketId, id));
    // Two replies from here and 'Looking into it' from the test before.
    assert.equal(replies.length, 3);
    const [row] = await service.database.db.select().from(supportTickets).where(eq(supportTickets.id, id));
    // The first answer was given 72 hours ago. Had either new reply overwritten the time, it would
    // equal the clock and this strict comparison would fail.
    assert.ok(row?.respondedAt && row.respondedAt < service.clock());
  });

  // The ids are functions because this table is built while the tests are being registered, before
  // any ticket exists; each is called inside its own test. Another brand's ticket and a malformed
  // id both give 404, while a partner gets 403 for lacking the desk's role.
  for (const [what, who, id, payload, status] of [
    [
      'another brand’s ticket',
      'betaDesk',
      () => ticketNamed('Short delivery').then((t) => t.id),
      { body: 'Hi' },
      404,
    ],
    ['a ticket id that is not one', 'desk', async () => 'nope', { body: 'Hi' }, 404],
    ['by a partner', 'dealer', () => ticketNamed('Short delivery').then((t) => t.id), { body: 'Hi' }, 403],
    [
      'with nothing to say',
      'desk',
      () => ticketNamed('Short delivery').then((t) => t.id),
      { body: '   ' },
      422,
    ],
    [
      'moving it back to open',
      'desk',
      () => ticketNamed('Short delivery').then((t) => t.id),
      { body: 'Hi', status: 'OPEN' },
      400,
    ],
  ] as const) {
    test(`is refused for ${what}`, async () => {
      const refused = await answer(service.headers[who], await id(), payload);
      assert.equal(refused.statusCode, status, refused.body);
    });
  }

  // Comes last because closing 'Short delivery' is final here, and the refusals above need that
  // ticket still open. The answer that closes it is itself accepted; the next one meets 409.
  test('is refused once the ticket is closed', async () => {
    const { id } = await ticketNamed('Short delivery');
    assert.equal(
      (await answer(service.headers.desk, id, { body: 'Done', status: 'CLOSED' })).statusCode,
      200,
    );
    const refused = await answer(service.headers.desk, id, { body: 'One more thing' });
    assert.equal(refused.statusCode, 409);
  });
});
