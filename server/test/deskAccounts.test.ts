// The desk's money (payments, the ledger with its running balance, ageing), partners (list, credit terms,
// suspension, reset codes, the network) and tickets (queue, thread, close).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type {
  DeskAgeing,
  DeskLedgerPage,
  DeskNetwork,
  DeskPartner,
  DeskPartnersAnswer,
  DeskTicketPage,
  DeskTicketThread,
} from '../../contract/desk';
import type { DeskTicket } from '../../contract/support';
import { ageingOf } from '../src/account/credit';
import type { LedgerMovement } from '../src/account/credit';
import { DAY_MS, HOUR_MS } from '../src/clock';
import { ledgerEntries, notifications } from '../src/db/schema';
import type { LedgerKind } from '../src/db/schema';
import { PAYMENT_IN_FUTURE } from '../src/desk/ledger';
import { NO_ACTIVE_LOGIN } from '../src/desk/partners';
import { ALREADY_CLOSED, TICKET_CLOSED } from '../src/support/desk';
import { catalogueSuite } from './catalogueFixture';
import { bearer, FIXTURE_PASSWORD, newestCode, signIn, waitForMail } from './helpers';

/**
 * Each key becomes an entry in service.headers. Admin and operator are two logins of the same
 * brand, which lets a test show who wrote or closed something.
 */
const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

/**
 * The default for headers is evaluated at each call, so the admin's headers are read when a test
 * runs, not when this is declared. An empty object is still sent as a body; only a missing payload
 * is left out, so a GET with other headers passes undefined in its place.
 */
const desk = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: object,
  headers = service.headers.admin,
) => service.app.inject({ method, url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

/**
 * Counted from the suite's clock at the moment of the call, so a test that advances the clock
 * moves these dates too.
 */
const daysAgo = (days: number) => new Date(service.clock().getTime() - days * DAY_MS);

/**
 * Writes straight to the ledger table, past the API's checks, and always under alpha. The caller
 * gives the sign: bills are positive, payments and credit notes negative. Only a bill gets a due
 * date, 30 days on, so one booked 100 days ago fell due 70 days ago.
 */
async function book(businessId: string, kind: LedgerKind, amountPaise: number, occurredAt: Date) {
  await service.database.db.insert(ledgerEntries).values({
    tenantId: service.alpha.tenantId,
    businessId,
    kind,
    amountPaise,
    occurredAt,
    dueAt: kind === 'ORDER_BILLED' ? new Date(occurredAt.getTime() + 30 * DAY_MS) : null,
  });
}

describe('money', () => {
  test('a payment keeps the day it was received; one received in the future is refused', async () => {
    const partner = service.alpha.distributorId;
    // Three days back, so an entry stamped with the time of the request would fail the comparison
    // below.
    const receivedAt = daysAgo(3).toISOString();
    const paid = await desk('POST', `/partners/${partner}/payments`, {
      amountPaise: 1_000,
      method: 'CHEQUE',
      reference: 'CHQ 004512',
      receivedAt,
    });
    assert.equal(paid.statusCode, 200, paid.body);
    assert.equal(paid.json<{ entry: { occurredAt: string } }>().entry.occurredAt, receivedAt);
    const future = await desk('POST', `/partners/${partner}/payments`, {
      amountPaise: 1_000,
      method: 'CASH',
      receivedAt: new Date(service.clock().getTime() + HOUR_MS).toISOString(),
    });
    assert.equal(future.statusCode, 400);
    assert.deepEqual(future.json(), { message: PAYMENT_IN_FUTURE, details: { field: 'receivedAt' } });
    // The one row is the accepted payment, which shows that the refused one wrote nothing. This
    // counts on the distributor having no other ledger entries.
    const entries = await service.database.db
      .select()
      .from(ledgerEntries)
      .where(eq(ledgerEntries.businessId, partner));
    assert.equal(entries.length, 1);
  });

  test('the ledger pages newest first, each entry with the balance it leaves', async () => {
    const partner = service.alpha.closedId;
    const steps: [LedgerKind, number][] = [
      ['ORDER_BILLED', 1_000],
      ['PAYMENT', -300],
      ['ORDER_BILLED', 500],
      ['CREDIT_NOTE', -200],
      ['ORDER_BILLED', 100],
    ];
    // The index turns the list into dates from 10 down to 6 days ago, oldest first. The balances
    // then run 1,000, 700, 1,200, 1,000 and 1,100, which the pages below show in reverse.
    for (const [index, [kind, amount]] of steps.entries())
      await book(partner, kind, amount, daysAgo(10 - index));
    // Dated a day ahead, this bill must stay out of both the pages and the outstanding sum;
    // counted in, it would lift 1,100 to 11,099.
    await book(partner, 'ORDER_BILLED', 9_999, new Date(service.clock().getTime() + DAY_MS));
    const pages: DeskLedgerPage[] = [];
    let cursor: string | undefined;
    // Five entries at two a page need three requests, so the balance has to carry over page
    // borders: the second page opens at 1,200, from which the -200 above it led to 1,000. A page
    // without a cursor is the last.
    do {
      const answer = await desk(
        'GET',
        `/partners/${partner}/ledger?limit=2${cursor ? `&cursor=${cursor}` : ''}`,
      );
      assert.equal(answer.statusCode, 200, answer.body);
      const page = answer.json<DeskLedgerPage>();
      pages.push(page);
      cursor = page.nextCursor;
    } while (cursor);
    assert.deepEqual(
      pages.map((page) => page.items.map((item) => [item.amountPaise, item.balancePaise])),
      [
        [
          [100, 1_100],
          [-200, 1_000],
        ],
        [
          [500, 1_200],
          [-300, 700],
        ],
        [[1_000, 1_000]],
      ],
    );
    assert.equal(pages[0]?.account.outstandingPaise, 1_100);
  });

  // Each case is a name, pairs of age in days and paise, and the four expected buckets from newest
  // to oldest. The edge amounts are powers of two, so a sum tells which entries went in: 3 is 1 +
  // 2, the bills aged 0 and 30 days. In the payment case 150 clears the 100 aged 120 days and
  // takes 50 off the 200 aged 75, leaving 150 there.
  const buckets: [string, [number, number][], [number, number, number, number]][] = [
    ['nothing owed', [], [0, 0, 0, 0]],
    [
      'each bucket at its edges',
      [
        [0, 1],
        [30, 2],
        [31, 4],
        [60, 8],
        [61, 16],
        [90, 32],
        [91, 64],
      ],
      [3, 12, 48, 64],
    ],
    [
      'a payment settles the oldest first',
      [
        [120, 100],
        [75, 200],
        [45, 300],
        [10, 400],
        [5, -150],
      ],
      [400, 300, 150, 0],
    ],
    [
      'more paid than owed leaves nothing to age',
      [
        [40, 100],
        [1, -500],
      ],
      [0, 0, 0, 0],
    ],
  ];
  for (const [what, moves, expected] of buckets) {
    test(`ageing: ${what}`, () => {
      // ageingOf takes the moment as an argument, so these cases need neither the service nor its
      // clock, and a fixed date keeps the day edges exact.
      const now = new Date('2025-06-16T06:30:00.000Z');
      // The sign picks the kind. Age runs from the day of the bill, not its due date: a bill 31
      // days old is one day overdue, yet belongs in the 31 to 60 bucket.
      const movements: LedgerMovement[] = moves.map(([age, amountPaise]) => ({
        kind: amountPaise > 0 ? 'ORDER_BILLED' : 'PAYMENT',
        amountPaise,
        occurredAt: new Date(now.getTime() - age * DAY_MS),
        dueAt: amountPaise > 0 ? new Date(now.getTime() - age * DAY_MS + 30 * DAY_MS) : null,
      }));
      const ageing = ageingOf(movements, now);
      assert.deepEqual(
        [ageing.upTo30Paise, ageing.from31To60Paise, ageing.from61To90Paise, ageing.over90Paise],
        expected,
      );
      // The total is what is left after payments, such as 400 + 300 + 150 = 850 from bills of
      // 1,000 less 150 paid. When more is paid than owed it stays at 0 and does not go negative.
      assert.equal(
        ageing.totalPaise,
        expected.reduce((sum, value) => sum + value, 0),
      );
    });
  }

  test('the ageing table lists the brand’s partners with unpaid bills, the most owed first', async () => {
    const retailer = service.alpha.retailerId;
    await book(retailer, 'ORDER_BILLED', 80_000, daysAgo(100));
    await book(retailer, 'ORDER_BILLED', 5_000, daysAgo(2));
    const answer = await desk('GET', '/ageing');
    assert.equal(answer.statusCode, 200, answer.body);
    const table = answer.json<DeskAgeing>();
    // Found by id, since other partners with unpaid bills may stand in the same table.
    const row = table.items.find((item) => item.partner.id === retailer);
    assert.deepEqual(row?.buckets, {
      upTo30Paise: 5_000,
      from31To60Paise: 0,
      from61To90Paise: 0,
      over90Paise: 80_000,
      totalPaise: 85_000,
    });
    // Summed from the rows in the answer, so the check holds whatever the other partners owe.
    const totals = table.items.reduce((sum, item) => sum + item.buckets.totalPaise, 0);
    assert.equal(table.totals.totalPaise, totals);
    const order = table.items.map((item) => item.buckets.totalPaise);
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass in any order.
    assert.deepEqual(
      order,
      [...order].sort((a, b) => b - a),
    );
    assert.ok(table.items.every((item) => item.buckets.totalPaise > 0));
    const beta = (await desk('GET', '/ageing', undefined, service.headers.betaDesk)).json<DeskAgeing>();
    assert.ok(!beta.items.some((item) => item.partner.id === retailer));
  });
});

describe('partners', () => {
  test('the list pages by code over every partner once, never the brand itself', async () => {
    const codes: string[] = [];
    let cursor: string | undefined;
    do {
      const answer = await desk('GET', `/partners?limit=2${cursor ? `&cursor=${cursor}` : ''}`);
      assert.equal(answer.statusCode, 200, answer.body);
      const page = answer.json<DeskPartnersAnswer>();
      codes.push(...page.items.map((item) => item.code));
      cursor = page.nextCursor;
    } while (cursor);
    // One exact list catches a partner skipped or repeated at a page border as well as a wrong
    // order. The brand's own code, MFR, would fall between K202 and R300.
    assert.deepEqual(codes, ['D100', 'K200', 'K201', 'K202', 'R300']);
    const dealer = (await desk('GET', '/partners?search=traders')).json<DeskPartnersAnswer>().items;
    // The level's code is read back from the answer, so no particular price list is fixed here;
    // the assertion below asks only that there is one.
    assert.deepEqual(
      dealer.map((item) => [item.code, item.kind, item.level?.code ?? null, item.creditLimitPaise]),
      [['K200', 'DEALER', dealer[0]?.level?.code ?? null, 50_000_000]],
    );
    assert.ok(dealer[0]?.level, 'the dealer buys at its price list');
    const suspended = (await desk('GET', '/partners?status=SUSPENDED')).json<DeskPartnersAnswer>().items;
    assert.deepEqual(
      suspended.map((item) => item.code),
      ['K201'],
    );
    const retailers = (await desk('GET', '/partners?kind=RETAILER')).json<DeskPartnersAnswer>().items;
    assert.deepEqual(
      retailers.map((item) => item.code),
      ['R300'],
    );
  });

  test('an admin changes the credit terms; the detail shows them; bad terms are refused', async () => {
    const id = service.alpha.dealerId;
    const changed = await desk('PATCH', `/partners/${id}`, {
      creditLimitPaise: 12_345_600,
      overdueGraceDays: 15,
    });
    assert.equal(changed.statusCode, 200, changed.body);
    const detail = changed.json<DeskPartner>();
    assert.deepEqual([detail.creditLimitPaise, detail.overdueGraceDays], [12_345_600, 15]);
    assert.ok(detail.logins.some((login) => login.email === 'dealer@alpha.test'));
    // An empty change, a grace period beyond what is accepted and a negative limit.
    for (const body of [{}, { overdueGraceDays: 400 }, { creditLimitPaise: -1 }]) {
      const refused = await desk('PATCH', `/partners/${id}`, body);
      assert.equal(refused.statusCode, 400, JSON.stringify(body));
    }
    // Read afresh after the refusals, to show that none of them altered the saved terms.
    const again = (await desk('GET', `/partners/${id}`)).json<DeskPartner>();
    assert.deepEqual([again.creditLimitPaise, again.overdueGraceDays], [12_345_600, 15]);
  });

  test('a suspended partner’s sessions stop at once; reactivated, its logins sign in again', async () => {
    const id = service.alpha.retailerId;
    const headers = bearer(await signIn(service.app, 'shared@both.test', 'alpha'));
    // Proves the session works first, so the 401 after the suspension can only come from the
    // suspension.
    assert.equal((await service.app.inject({ url: '/api/commerce/home', headers })).statusCode, 200);
    const suspended = await desk('POST', `/partners/${id}/suspend`, { reason: 'Cheques returned twice' });
    assert.equal(suspended.statusCode, 200, suspended.body);
    assert.equal(suspended.json<DeskPartner>().status, 'SUSPENDED');
    assert.equal((await service.app.inject({ url: '/api/commerce/home', headers })).statusCode, 401);
    // The password is the right one, so it is the partner's status that turns this login away.
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'shared@both.test', password: FIXTURE_PASSWORD, tenantSlug: 'alpha' },
    });
    assert.equal(login.statusCode, 401);
    const twice = await desk('POST', `/partners/${id}/suspend`, { reason: 'Again' });
    assert.equal(twice.statusCode, 409);
    // Aimed at the dealer, who is not suspended, so the 400 is for the blank reason and cannot be
    // mistaken for the 409 of a second suspension.
    const blank = await desk('POST', `/partners/${service.alpha.dealerId}/suspend`, { reason: '   ' });
    assert.equal(blank.statusCode, 400);
    const back = await desk('POST', `/partners/${id}/reactivate`);
    assert.equal(back.statusCode, 200, back.body);
    // Signs in anew rather than trying the old token, so nothing here says whether a session from
    // before the suspension comes back to life. The retailer is left active, as the reset test
    // needs its login.
    const fresh = bearer(await signIn(service.app, 'shared@both.test', 'alpha'));
    assert.equal((await service.app.inject({ url: '/api/commerce/home', headers: fresh })).statusCode, 200);
    assert.equal((await desk('POST', `/partners/${id}/reactivate`)).statusCode, 409);
  });

  test('a reset code goes out through the partner’s own reset mail, and works', async () => {
    const retailer = service.alpha.retailerId;
    const sent = await desk('POST', `/partners/${retailer}/reset-code`, {}, service.headers.operator);
    assert.equal(sent.statusCode, 202, sent.body);
    // The 202 does not promise that the mail is already out, so the wait has to come before the
    // code is read.
    await waitForMail(service.settings, 1, 'shared@both.test');
    const code = newestCode(service.settings, 'shared@both.test');
    // The new password equals the old one, so other tests can go on signing in with
    // FIXTURE_PASSWORD.
    const reset = await service.app.inject({
      method: 'POST',
      url: '/api/auth/password/reset',
      payload: { email: 'shared@both.test', tenantSlug: 'alpha', code, newPassword: FIXTURE_PASSWORD },
    });
    assert.equal(reset.statusCode, 200, reset.body);
    const none = await desk('POST', `/partners/${service.alpha.distributorId}/reset-code`, {});
    assert.deepEqual([none.statusCode, none.json<{ message: string }>().message], [409, NO_ACTIVE_LOGIN]);
    // A user of the other brand, named under alpha's retailer, is answered as not found.
    const foreign = await desk('POST', `/partners/${retailer}/reset-code`, {
      userId: service.beta.dealerUserId,
    });
    assert.equal(foreign.statusCode, 404);
  });

  test('the network lists every business once, each after the one it is filed under', async () => {
    const answer = await desk('GET', '/network');
    assert.equal(answer.statusCode, 200, answer.body);
    const { items } = answer.json<DeskNetwork>();
    assert.equal(new Set(items.map((item) => item.id)).size, items.length);
    assert.equal(items[0]?.kind, 'MANUFACTURER');
    // Every parent must stand at a lower index and exactly one level up, so a reader can build the
    // tree in a single pass. The -1 fallback only satisfies the type, since the assertion before
    // it has already proved that the parent exists.
    for (const [index, item] of items.entries()) {
      if (!item.parentId) {
        assert.equal(item.depth, 0);
        continue;
      }
      const parentAt = items.findIndex((other) => other.id === item.parentId);
      assert.ok(parentAt >= 0 && parentAt < index, item.code);
      assert.equal(item.depth, (items[parentAt]?.depth ?? -1) + 1, item.code);
    }
    // R300 comes before K201, so this order follows the filing and not the code, unlike the
    // partner list.
    assert.deepEqual(
      items.map((item) => item.code),
      ['MFR', 'D100', 'K200', 'R300', 'K201', 'K202'],
    );
  });
});

describe('tickets', () => {
  // Raises the ticket as the dealer through the partners' own API. The body is built from the
  // subject, which is why "Wrong colour, please look" turns up in the thread test.
  const raise = async (subject: string, priority: string) => {
    const raised = await service.app.inject({
      method: 'POST',
      url: '/api/support/tickets',
      headers: service.headers.dealer,
      payload: { subject, body: `${subject}, please look`, priority },
    });
    assert.equal(raised.statusCode, 201, raised.body);
    return raised.json<{ id: string }>().id;
  };

  test('the queue is by priority, then respond-by, with breached ones marked and pageable', async () => {
    await raise('Normal one', 'NORMAL');
    // Makes the normal ticket the oldest, so its last place in the queue shows that priority
    // outranks age.
    service.clock.advance(1_000);
    await raise('Critical one', 'CRITICAL');
    await raise('High one', 'HIGH');
    // Five hours are enough to pass the critical ticket's respond-by time but not that of the
    // other two.
    service.clock.advance(5 * HOUR_MS);
    const queue = (await desk('GET', '/support/tickets')).json<DeskTicketPage>().items;
    // The exact list leaves no room for other open tickets, so a test that leaves some in the same
    // queue has to come after this one.
    assert.deepEqual(
      queue.map((ticket) => [ticket.subject, ticket.breached]),
      [
        ['Critical one', true],
        ['High one', false],
        ['Normal one', false],
      ],
    );
    const breached = (await desk('GET', '/support/tickets?breachedOnly=true')).json<DeskTicketPage>().items;
    assert.deepEqual(
      breached.map((ticket) => ticket.subject),
      ['Critical one'],
    );
    // With one ticket a page, every step of the cursor crosses from one priority to the next,
    // where a cursor that kept only the time would lose its place.
    const paged: string[] = [];
    let cursor: string | undefined;
    do {
      const page = (
        await desk('GET', `/support/tickets?limit=1${cursor ? `&cursor=${cursor}` : ''}`)
      ).json<DeskTicketPage>();
      paged.push(...page.items.map((ticket) => ticket.subject));
      cursor = page.nextCursor;
    } while (cursor);
    assert.deepEqual(
      paged,
      queue.map((ticket) => ticket.subject),
    );
  });

  test('the thread, a reply, a close with a last word; a closed ticket takes neither again', async () => {
    const id = await raise('Wrong colour', 'NORMAL');
    const replied = await desk(
      'POST',
      `/support/tickets/${id}/answer`,
      { body: 'Swapping it' },
      service.headers.operator,
    );
    assert.equal(replied.statusCode, 200, replied.body);
    // Gives the closing note a later time than the reply, so their order in the thread is not left
    // to a tie.
    service.clock.advance(60_000);
    const closed = await desk('POST', `/support/tickets/${id}/close`, { note: 'Swapped on Monday' });
    assert.equal(closed.statusCode, 200, closed.body);
    assert.equal(closed.json<DeskTicket>().status, 'CLOSED');
    const thread = (await desk('GET', `/support/tickets/${id}`)).json<DeskTicketThread>();
    assert.deepEqual(
      thread.messages.map((message) => [message.fromStaff, message.author?.email, message.body]),
      [
        [false, 'dealer@alpha.test', 'Wrong colour, please look'],
        [true, 'operator@alpha.test', 'Swapping it'],
        [true, 'desk@alpha.test', 'Swapped on Monday'],
      ],
    );
    assert.equal(thread.partnerId, service.alpha.dealerId);
    // The closing note travels twice: as the last message of the thread and as the text of the
    // notice to the dealer's business.
    const [notice] = await service.database.db
      .select()
      .from(notifications)
      .where(
        and(
          eq(notifications.eventKey, 'support.closed'),
          eq(notifications.businessId, service.alpha.dealerId),
        ),
      );
    assert.equal(notice?.body, 'Swapped on Monday');
    const again = await desk('POST', `/support/tickets/${id}/close`, {});
    assert.deepEqual([again.statusCode, again.json<{ message: string }>().message], [409, ALREADY_CLOSED]);
    const answer = await desk('POST', `/support/tickets/${id}/answer`, { body: 'One more thing' });
    assert.deepEqual([answer.statusCode, answer.json<{ message: string }>().message], [409, TICKET_CLOSED]);
    // A closed ticket leaves the default queue but is not deleted, as view=ALL still finds it.
    const gone = (await desk('GET', '/support/tickets')).json<DeskTicketPage>().items;
    assert.ok(!gone.some((ticket) => ticket.id === id));
    const all = (await desk('GET', '/support/tickets?view=ALL')).json<DeskTicketPage>().items;
    assert.ok(all.some((ticket) => ticket.id === id));
  });

  test('two staff closing the same ticket at once: it closes once, the other is told', async () => {
    const id = await raise('Closed twice', 'NORMAL');
    // Both requests start before either is awaited, so they can overlap. Either may win, hence the
    // sorted status codes.
    const answers = await Promise.all([
      desk('POST', `/support/tickets/${id}/close`, {}, service.headers.admin),
      desk('POST', `/support/tickets/${id}/close`, {}, service.headers.operator),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    // One audit entry in all for this ticket: the close that lost must not leave a record of its
    // own.
    const audited = (await desk('GET', `/audit?entity=ticket&id=${id}`)).json<{ items: unknown[] }>().items;
    assert.equal(audited.length, 1);
  });
});
