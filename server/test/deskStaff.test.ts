// Staff roles, the staff member's own record, the rail's counts and the audit of every staff action.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq, sql } from 'drizzle-orm';

import type { DeskAuditPage, DeskCounts, DeskMe, DeskOrder, DeskPartner } from '../../contract/desk';
import {
  auditEntries,
  businesses,
  claims,
  notifications,
  orders,
  orderStatusHistory,
} from '../src/db/schema';
import { ADMIN_ONLY, STAFF_ONLY } from '../src/desk/guard';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

/**
 * Checks what an operator may do and what is kept for an admin, that staff actions leave an audit
 * entry, and that the rail's counts follow the records. Orders and claims are put straight into
 * the database in the state a test needs, while tickets are raised through the partner's own
 * route. Times come from the suite's clock, which the tests move forward by hand, so entry times
 * can be compared exactly. Counts are compared with a reading taken at the start of the test,
 * because other tests may have left records behind.
 */
const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

/**
 * Unlike the helpers that default to the admin, this one makes the caller pass headers, so it is
 * plain at each call which role is acting.
 */
const inject = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  headers: Record<string, string>,
  payload?: object,
) => service.app.inject({ method, url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

/**
 * Writes the order directly in the given status, without going through the moves that would lead
 * there, so no audit entry comes from the setup.
 */
const anOrder = (status: string) =>
  fixtureOrder(service.database.db, service.alpha, service.clock(), status, [
    { skuId: service.fixture.skus.mixer15, quantity: 2, unitPricePaise: 10_000 },
  ]);

/**
 * Returns the first page for one record, newest first, so the first item is the latest action on
 * it.
 */
async function auditOf(entity: string, id: string, headers = service.headers.admin) {
  const answer = await inject('GET', `/audit?entity=${entity}&id=${id}`, headers);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<DeskAuditPage>().items;
}

/**
 * Raises the ticket as the dealer and returns its id, since the desk routes that answer or close a
 * ticket need one.
 */
async function ticket(subject: string, priority = 'NORMAL'): Promise<string> {
  const raised = await service.app.inject({
    method: 'POST',
    url: '/api/support/tickets',
    headers: service.headers.dealer,
    payload: { subject, body: 'Two boxes short', priority },
  });
  assert.equal(raised.statusCode, 201, raised.body);
  return raised.json<{ id: string }>().id;
}

describe('staff roles', () => {
  test('GET /desk/me names the staff member, the role and the brand; a partner is refused', async () => {
    const admin = await inject('GET', '/me', service.headers.admin);
    assert.equal(admin.statusCode, 200, admin.body);
    const me = admin.json<DeskMe>();
    assert.equal(me.email, 'desk@alpha.test');
    assert.equal(me.role, 'ADMIN');
    assert.deepEqual([me.tenant.slug, me.tenant.name], ['alpha', 'Alpha Bathware']);
    const operator = await inject('GET', '/me', service.headers.operator);
    assert.equal(operator.json<DeskMe>().role, 'OPERATOR');
    const partner = await inject('GET', '/me', service.headers.dealer);
    assert.equal(partner.statusCode, 403);
    assert.deepEqual(partner.json(), { message: STAFF_ONLY });
  });

  test('an operator works orders, money and tickets', async () => {
    const order = await anOrder('PLACED');
    const accepted = await inject('POST', `/orders/${order.id}/moves`, service.headers.operator, {
      to: 'ACCEPTED',
    });
    assert.equal(accepted.statusCode, 200, accepted.body);
    const paid = await inject(
      'POST',
      `/partners/${service.alpha.dealerId}/payments`,
      service.headers.operator,
      {
        amountPaise: 500,
        method: 'UPI',
      },
    );
    assert.equal(paid.statusCode, 200, paid.body);
    // The ticket in the path is raised and awaited before the answer is sent.
    const answered = await inject(
      'POST',
      `/support/tickets/${await ticket('Operator answers')}/answer`,
      service.headers.operator,
      { body: 'On its way' },
    );
    assert.equal(answered.statusCode, 200, answered.body);
  });

  // Each row has the wording for the test name, the method, a path and a payload. The path is a
  // function of the partner's id, so the table can be built while the tests are being registered
  // and the id is read when a test runs.
  const adminOnly: [string, 'PATCH' | 'POST', (id: string) => string, object | undefined][] = [
    ['change a credit limit', 'PATCH', (id) => `/partners/${id}`, { creditLimitPaise: 1 }],
    ['change the overdue grace', 'PATCH', (id) => `/partners/${id}`, { overdueGraceDays: 30 }],
    ['suspend a partner', 'POST', (id) => `/partners/${id}/suspend`, { reason: 'Cheque bounced' }],
  ];
  for (const [what, method, path, payload] of adminOnly) {
    test(`an operator may not ${what}: 403, nothing changes, nothing is audited`, async () => {
      const id = service.alpha.dealerId;
      // The whole row is read before and after, so a change to a column that the request did not
      // name would be noticed too.
      const [before] = await service.database.db.select().from(businesses).where(eq(businesses.id, id));
      const answer = await inject(method, path(id), service.headers.operator, payload);
      assert.equal(answer.statusCode, 403, answer.body);
      assert.deepEqual(answer.json(), { message: ADMIN_ONLY });
      const [after] = await service.database.db.select().from(businesses).where(eq(businesses.id, id));
      assert.deepEqual(after, before);
      const audited = await auditOf('partner', id);
      // A payment recorded by an operator is filed under the partner as well, as ledger.payment.
      // The check therefore looks for the operator's partner. actions and does not demand that the
      // operator has no entries at all.
      assert.ok(
        !audited.some(
          (entry) => entry.actor.email === 'operator@alpha.test' && entry.action.startsWith('partner.'),
        ),
      );
    });
  }

  test('an operator may not reactivate a partner; an admin may', async () => {
    const id = service.alpha.suspendedId;
    // The refused attempt has to come first, while the partner is still suspended.
    const refused = await inject('POST', `/partners/${id}/reactivate`, service.headers.operator);
    assert.equal(refused.statusCode, 403);
    const done = await inject('POST', `/partners/${id}/reactivate`, service.headers.admin);
    assert.equal(done.statusCode, 200, done.body);
    assert.equal(done.json<DeskPartner>().status, 'ACTIVE');
  });
});

describe('the audit of staff actions', () => {
  test('every staff action writes who, what, when and before → after, readable on its record', async () => {
    const order = await anOrder('PLACED');
    const id = order.id;
    const partner = service.alpha.dealerId;
    const supportId = await ticket('Audited ticket');
    // Each step has a label for failures, the action, the record it is filed under and the audit
    // action expected. The actions are functions, so nothing is sent until the loop calls them in
    // turn. The order matters: the order is accepted before it is invoiced, and the ticket is
    // answered before it is closed.
    const steps: [string, () => Promise<{ statusCode: number; body: string }>, string, string, string][] = [
      [
        'accept',
        () => inject('POST', `/orders/${id}/moves`, service.headers.operator, { to: 'ACCEPTED' }),
        'order',
        id,
        'order.accepted',
      ],
      [
        'invoice',
        () => inject('POST', `/orders/${id}/invoice`, service.headers.admin),
        'order',
        id,
        'order.invoiced',
      ],
      [
        'payment',
        () =>
          inject('POST', `/partners/${partner}/payments`, service.headers.admin, {
            amountPaise: 700,
            method: 'CASH',
          }),
        'partner',
        partner,
        'ledger.payment',
      ],
      [
        'credit note',
        () =>
          inject('POST', `/partners/${partner}/credit-notes`, service.headers.admin, {
            amountPaise: 300,
            note: 'Breakage',
          }),
        'partner',
        partner,
        'ledger.credit_note',
      ],
      [
        'credit terms',
        () =>
          inject('PATCH', `/partners/${partner}`, service.headers.admin, { creditLimitPaise: 77_000_000 }),
        'partner',
        partner,
        'partner.credit',
      ],
      [
        'reset code',
        () => inject('POST', `/partners/${partner}/reset-code`, service.headers.admin, {}),
        'partner',
        partner,
        'partner.reset_code',
      ],
      [
        'ticket reply',
        () =>
          inject('POST', `/support/tickets/${supportId}/answer`, service.headers.admin, {
            body: 'Looking into it',
          }),
        'ticket',
        supportId,
        'ticket.replied',
      ],
      [
        'ticket close',
        () => inject('POST', `/support/tickets/${supportId}/close`, service.headers.admin, {}),
        'ticket',
        supportId,
        'ticket.closed',
      ],
    ];
    for (const [what, act, entity, entityId, action] of steps) {
      // Moving the clock by a second gives each step its own time. Several steps write to the same
      // partner, and with equal times the newest entry would not be certain.
      service.clock.advance(1_000);
      const answer = await act();
      // Tests for success in general, as the routes need not share one success status.
      assert.ok(answer.statusCode < 300, `${what}: ${answer.statusCode} ${answer.body}`);
      const [newest] = await auditOf(entity, entityId);
      assert.equal(newest?.action, action, what);
      assert.equal(newest?.at, service.clock().toISOString(), what);
      assert.ok(newest?.actor.email.endsWith('@alpha.test'), what);
    }
    // The order has an invoice entry as well by now, so the entry is picked by its action.
    const [accepted] = (await auditOf('order', id)).filter((entry) => entry.action === 'order.accepted');
    assert.equal(accepted?.actor.email, 'operator@alpha.test');
    assert.equal(accepted?.actor.name, 'Omkar Operator');
    // The move gave no expected date, so it is null on both sides, but it is recorded all the
    // same.
    assert.deepEqual(accepted?.before, { status: 'PLACED', expectedAt: null });
    assert.deepEqual(accepted?.after, { status: 'ACCEPTED', expectedAt: null });
    const [terms] = (await auditOf('partner', partner)).filter((entry) => entry.action === 'partner.credit');
    // The request sent just the limit, yet the entry holds both credit terms, with the grace
    // unchanged at 0.
    assert.deepEqual(terms?.before, { creditLimitPaise: 50_000_000, overdueGraceDays: 0 });
    assert.deepEqual(terms?.after, { creditLimitPaise: 77_000_000, overdueGraceDays: 0 });
  });

  test('a refused move, and an action that fails at commit, leave no audit entry', async () => {
    const order = await anOrder('DISPATCHED');
    const refused = await inject('POST', `/orders/${order.id}/moves`, service.headers.admin, {
      to: 'ACCEPTED',
    });
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(await auditOf('order', order.id), []);

    // A check run at commit, after the audit entry is written, refuses this order's new history.
    const placed = await anOrder('PLACED');
    const { db } = service.database;
    // The order's id is written into the text because a function body in Postgres takes no bound
    // parameters. The condition limits the failure to this order's move to ACCEPTED, so other
    // history rows pass. The column name is quoted because TO is a reserved word.
    await db.execute(
      sql.raw(`create function refuse_history() returns trigger language plpgsql as $$
        begin
          if new.order_id = '${placed.id}' and new."to" = 'ACCEPTED' then raise exception 'refused at commit'; end if;
          return new;
        end $$`),
    );
    // Initially deferred means the check waits for the commit instead of running at the insert. By
    // then the move has done its writes, so the test shows that they are rolled back together.
    await db.execute(
      sql.raw(`create constraint trigger refuse_history after insert on order_status_history
        deferrable initially deferred for each row execute function refuse_history()`),
    );
    // The trigger and its function are removed even if the assertion fails. The trigger goes
    // first, as Postgres will not drop a function that a trigger still depends on.
    try {
      const failed = await inject('POST', `/orders/${placed.id}/moves`, service.headers.admin, {
        to: 'ACCEPTED',
      });
      assert.equal(failed.statusCode, 500, failed.body);
    } finally {
      await db.execute(sql.raw('drop trigger refuse_history on order_status_history'));
      await db.execute(sql.raw('drop function refuse_history()'));
    }
    assert.deepEqual(await auditOf('order', placed.id), []);
    const [row] = await db.select({ status: orders.status }).from(orders).where(eq(orders.id, placed.id));
    assert.equal(row?.status, 'PLACED');
    // The partner must not be told of a move that was rolled back, so the notice has to be part of
    // the same transaction.
    const notices = await db
      .select()
      .from(notifications)
      .where(eq(notifications.path, `/order/${placed.id}`));
    assert.deepEqual(notices, []);
    // Looks for the ACCEPTED row alone, so any history written with the order itself does not
    // matter.
    const moved = await db
      .select()
      .from(orderStatusHistory)
      .where(and(eq(orderStatusHistory.orderId, placed.id), eq(orderStatusHistory.to, 'ACCEPTED')));
    assert.deepEqual(moved, []);
  });

  test('the unfiltered list pages newest first without repeats; one brand never sees another', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    // The first request has no cursor, and the loop ends when a page comes back without one. Two
    // entries to a page make it cross page boundaries.
    do {
      const answer = await inject(
        'GET',
        `/audit?limit=2${cursor ? `&cursor=${cursor}` : ''}`,
        service.headers.admin,
      );
      assert.equal(answer.statusCode, 200, answer.body);
      const page = answer.json<DeskAuditPage>();
      seen.push(...page.items.map((entry) => `${entry.at}|${entry.id}`));
      cursor = page.nextCursor;
    } while (cursor);
    // Counts the brand's entries in the table, so an entry skipped between pages is noticed. The
    // count is mapped to a number because the comparison is strict.
    const [total] = await service.database.db
      .select({ n: sql`count(*)`.mapWith(Number) })
      .from(auditEntries)
      .where(eq(auditEntries.tenantId, service.alpha.tenantId));
    assert.equal(seen.length, total?.n);
    // A repeated entry would make the set smaller than the list.
    assert.equal(new Set(seen).size, seen.length);
    // ISO times of equal length sort as text in time order, and the id settles equal times, so the
    // expected order is both descending.
    assert.deepEqual(seen, [...seen].sort().reverse());
    const beta = await inject('GET', '/audit', service.headers.betaDesk);
    assert.deepEqual(beta.json<DeskAuditPage>().items, []);
  });

  // The id in the second case is a well-formed UUID, so it is refused for the missing entity and
  // not for its shape.
  const badQueries: [string, string][] = [
    ['an entity without its id', '/audit?entity=order'],
    ['an id without its entity', `/audit?id=${'0'.repeat(8)}-0000-4000-8000-000000000000`],
    ['a kind of record it does not keep', '/audit?entity=invoice&id=x'],
    ['a cursor it never gave', '/audit?cursor=bm90IGEgY3Vyc29y'],
  ];
  for (const [what, url] of badQueries) {
    test(`the audit refuses ${what} with 400`, async () => {
      const answer = await inject('GET', url, service.headers.admin);
      assert.equal(answer.statusCode, 400, answer.body);
    });
  }
});

describe('the rail', () => {
  test('counts orders waiting, tickets waiting on the brand and those breached, in the brand only', async () => {
    const before = (await inject('GET', '/counts', service.headers.admin)).json<DeskCounts>();
    await anOrder('PLACED');
    await anOrder('CREDIT_HOLD');
    await anOrder('ACCEPTED');
    await ticket('Rail critical', 'CRITICAL');
    let counts = (await inject('GET', '/counts', service.headers.admin)).json<DeskCounts>();
    // PLACED and CREDIT_HOLD both wait on the desk; ACCEPTED does not, hence two more and not
    // three.
    assert.equal(counts.ordersWaiting, before.ordersWaiting + 2);
    assert.equal(counts.ticketsWaiting, before.ticketsWaiting + 1);
    // A ticket that has just been raised is waiting but not yet breached, even a critical one.
    assert.equal(counts.ticketsBreached, before.ticketsBreached);
    assert.equal(counts.openClaims, before.openClaims);
    service.clock.advance(5 * 3_600_000);
    counts = (await inject('GET', '/counts', service.headers.admin)).json<DeskCounts>();
    // At least one more, not exactly one: the five hours may also carry older tickets past their
    // time.
    assert.ok(counts.ticketsBreached >= before.ticketsBreached + 1);
    const beta = (await inject('GET', '/counts', service.headers.betaDesk)).json<DeskCounts>();
    assert.deepEqual(beta, { ordersWaiting: 0, openClaims: 0, ticketsWaiting: 0, ticketsBreached: 0 });
  });

  test('counts open claims, and the order page names the claims on it', async () => {
    const before = (await inject('GET', '/counts', service.headers.admin)).json<DeskCounts>();
    const order = await anOrder('DELIVERED');
    // Claims are built here and inserted directly. The two made below differ in status, order and
    // number.
    const claim = (status: 'OPEN' | 'REJECTED', orderId: string, number: string) => ({
      tenantId: service.alpha.tenantId,
      businessId: service.alpha.dealerId,
      orderId,
      number,
      status,
      claimedPaise: 1_000,
      raisedAt: service.clock(),
    });
    const [open] = await service.database.db
      .insert(claims)
      .values(claim('OPEN', order.id, 'CLM-T1'))
      .returning({ id: claims.id });
    // The rejected claim is on an order of its own. It must not raise the count of open claims,
    // nor appear on the first order's page.
    await service.database.db
      .insert(claims)
      .values(claim('REJECTED', (await anOrder('DELIVERED')).id, 'CLM-T2'));
    const counts = (await inject('GET', '/counts', service.headers.admin)).json<DeskCounts>();
    assert.equal(counts.openClaims, before.openClaims + 1);
    const page = (await inject('GET', `/orders/${order.id}`, service.headers.admin)).json<DeskOrder>();
    // The page gives the ids of the claims on that order, here just the open one.
    assert.deepEqual(page.claimIds, [open?.id]);
    const beta = (await inject('GET', '/counts', service.headers.betaDesk)).json<DeskCounts>();
    assert.equal(beta.openClaims, 0);
  });
});
