/*
 * Drives the desk's claim routes over HTTP against a service and database that the tests share.
 * Each test raises its own claim through the partner's receipt route, acts on it as the desk, and
 * then checks the answer, the stored rows and what the partner sees. Claims pile up from test to
 * test, so ledger and audit checks are narrowed to one claim's number or id, while the list test
 * counts on the earlier claims being there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { AccountAnswer } from '../../contract/account';
import type { DeskClaim, DeskClaimsAnswer, ReceiptAnswer } from '../../contract/claims';
import type { InboxPage } from '../../contract/inbox';
import type { OrderDetail } from '../../contract/orders';
import { auditEntries, claims, invoices, ledgerEntries } from '../src/db/schema';
import { STAFF_ONLY } from '../src/desk/guard';
import { NO_SUCH_CLAIM, OVER_CLAIMED, REASON_EMPTY } from '../src/desk/claims';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  desk: ['desk@alpha.test', 'alpha'],
  betaDesk: ['desk@beta.test', 'beta'],
});

/** A claim of ₹295 (one short unit of ₹250 with GST) raised through the partner's receipt. */
async function openClaim(): Promise<ReceiptAnswer['claim'] & object> {
  // Four units are ordered at 25,000 paise and three arrive, so one is short: 25,000 plus 18% GST
  // (4,500) is the 29,500 paise that the history checks expect.
  const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'DELIVERED', [
    { skuId: service.fixture.skus.mixer15, quantity: 4, unitPricePaise: 25_000 },
  ]);
  // The receipt is dated a second after the order.
  service.clock.advance(1000);
  const answer = await service.app.inject({
    method: 'POST',
    url: `/api/commerce/orders/${order.id}/receipt`,
    headers: service.headers.dealer,
    payload: { lines: [{ lineId: order.lineIds[0], receivedQuantity: 3, damagedQuantity: 0 }] },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const claim = answer.json<ReceiptAnswer>().claim;
  assert.ok(claim);
  // A second passes here too, so whatever a test does next is dated after the raising, and two
  // claims raised in a row differ in raisedAt, which the list test sorts by.
  service.clock.advance(1000);
  return claim;
}

/**
 * The payload picks the method: with one the call is a POST, without one a GET. An empty object
 * still counts as a payload, which is how the cases with a missing field reach the POST routes.
 */
const desk = (url: string, payload?: object, headers = service.headers.desk) =>
  service.app.inject({
    method: payload ? 'POST' : 'GET',
    url: `/api/desk${url}`,
    headers,
    ...(payload ? { payload } : {}),
  });

const auditOf = (claimId: string) =>
  service.database.db.select().from(auditEntries).where(eq(auditEntries.entityId, claimId));

/**
 * The query narrows to the dealer's credit notes, and the claim is then matched in memory by its
 * number inside the entry's note. Entries without a note drop out.
 */
async function ledgerOf(claimNumber: string) {
  return service.database.db
    .select()
    .from(ledgerEntries)
    .where(and(eq(ledgerEntries.businessId, service.alpha.dealerId), eq(ledgerEntries.kind, 'CREDIT_NOTE')))
    .then((rows) => rows.filter((row) => row.note?.includes(claimNumber)));
}

describe('the desk’s claims', () => {
  test('the detail shows the partner, the order, the lines, the history', async () => {
    const claim = await openClaim();
    const answer = await desk(`/claims/${claim.id}`);
    assert.equal(answer.statusCode, 200, answer.body);
    const detail = answer.json<DeskClaim>();
    assert.deepEqual(detail.partner, {
      id: service.alpha.dealerId,
      code: 'K200',
      name: 'Alpha Bathware Traders',
    });
    assert.equal(detail.orderNumber, claim.orderNumber);
    assert.deepEqual(detail.lines, claim.lines);
    // Raising the claim is itself the first history event, and its amount is the sum claimed.
    assert.deepEqual(
      detail.history.map((event) => [event.status, event.amountPaise, event.byName]),
      [['OPEN', 29_500, 'Rohan Deshpande']],
    );
    // Another brand's desk gets the same 404 as an id that does not exist, not a 403.
    assert.equal((await desk(`/claims/${claim.id}`, undefined, service.headers.betaDesk)).statusCode, 404);
    assert.equal((await desk('/claims/nope')).statusCode, 404);
  });

  test('a settlement for less settles in part, with a credit note on the partner’s ledger and a notice', async () => {
    const claim = await openClaim();
    // The balance is read first because the dealer's account is shared with the other tests: only
    // the difference can be checked, not a fixed total.
    const before = await service.app.inject({
      url: '/api/commerce/account',
      headers: service.headers.dealer,
    });
    // 20,000 of the 29,500 claimed is less than the whole, hence PARTLY_SETTLED. The note is sent
    // with spaces around it and must come back trimmed, in the answer and in the audit entry
    // alike.
    const answer = await desk(`/claims/${claim.id}/settle`, { amountPaise: 20_000, note: ' Goodwill ' });
    assert.equal(answer.statusCode, 200, answer.body);
    const settled = answer.json<DeskClaim>();
    assert.equal(settled.status, 'PARTLY_SETTLED');
    assert.equal(settled.settledPaise, 20_000);
    assert.equal(settled.decisionNote, 'Goodwill');
    assert.equal(settled.creditNote?.kind, 'CREDIT_NOTE');
    assert.equal(settled.creditNote?.totalPaise, 20_000);
    assert.equal(settled.creditNoteNumber, settled.creditNote?.number);
    // Events run oldest first, and the second carries the amount granted, not the 9,500 left
    // unpaid.
    assert.deepEqual(
      settled.history.map((event) => [event.status, event.amountPaise, event.byName]),
      [
        ['OPEN', 29_500, 'Rohan Deshpande'],
        ['PARTLY_SETTLED', 20_000, 'Asha Desk'],
      ],
    );
    // Taking the rest of the array proves there is exactly one entry: the decision is audited
    // under the claim's id, while the raising leaves nothing there.
    const [audit, ...moreAudit] = await auditOf(claim.id);
    assert.equal(moreAudit.length, 0);
    assert.equal(audit?.action, 'claim.settled');
    assert.equal(audit?.actorEmail, 'desk@alpha.test');
    assert.deepEqual(audit?.after, { status: 'PARTLY_SETTLED', settledPaise: 20_000, note: 'Goodwill' });
    const [entry, ...more] = await ledgerOf(claim.number);
    assert.equal(more.length, 0);
    // A credit is booked as a negative amount, so it lowers the closing balance by the same 20,000
    // paise.
    assert.equal(entry?.amountPaise, -20_000);
    assert.equal(entry?.orderId, claim.orderId);
    const after = await service.app.inject({ url: '/api/commerce/account', headers: service.headers.dealer });
    assert.equal(
      after.json<AccountAnswer>().closingBalancePaise,
      before.json<AccountAnswer>().closingBalancePaise - 20_000,
    );
    const inbox = await service.app.inject({
      url: '/api/commerce/notifications',
      headers: service.headers.dealer,
    });
    // The inbox lists the newest notice first, so the first item has to be the one this settlement
    // sent.
    const [newest] = inbox.json<InboxPage>().items;
    assert.equal(newest?.title, `Claim ${claim.number} is partly settled`);
    assert.deepEqual(newest?.target, { kind: 'CLAIM', id: claim.id, orderId: claim.orderId });
    // The partner sees it on the order.
    const order = await service.app.inject({
      url: `/api/commerce/orders/${claim.orderId}`,
      headers: service.headers.dealer,
    });
    assert.equal(order.json<OrderDetail>().claim?.status, 'PARTLY_SETTLED');
    assert.equal(order.json<OrderDetail>().claim?.creditNoteNumber, settled.creditNoteNumber);
  });

  test('a settlement of all that was claimed settles it; a decided claim takes no second decision', async () => {
    const claim = await openClaim();
    const answer = await desk(`/claims/${claim.id}/settle`, { amountPaise: claim.claimedPaise });
    assert.equal(answer.json<DeskClaim>().status, 'SETTLED');
    // Both bodies would be valid for an open claim, so only the claim's status can refuse them.
    // The 409 carries that status, so the caller learns what was already decided.
    for (const [url, body] of [
      ['settle', { amountPaise: 1 }],
      ['reject', { reason: 'Too late' }],
    ] as const) {
      const again = await desk(`/claims/${claim.id}/${url}`, body);
      assert.equal(again.statusCode, 409, url);
      assert.deepEqual(again.json<{ details: unknown }>().details, { current: 'SETTLED' });
    }
    // Still one entry: the refused second decisions booked nothing.
    assert.equal((await ledgerOf(claim.number)).length, 1);
  });

  test('a rejection keeps its reason, books nothing and tells the partner', async () => {
    const claim = await openClaim();
    const answer = await desk(`/claims/${claim.id}/reject`, { reason: 'The seal was intact on delivery.' });
    assert.equal(answer.statusCode, 200, answer.body);
    const rejected = answer.json<DeskClaim>();
    assert.equal(rejected.status, 'REJECTED');
    assert.equal(rejected.decisionNote, 'The seal was intact on delivery.');
    assert.equal(rejected.creditNote, undefined);
    assert.equal((await ledgerOf(claim.number)).length, 0);
    const inbox = await service.app.inject({
      url: '/api/commerce/notifications',
      headers: service.headers.dealer,
    });
    assert.equal(inbox.json<InboxPage>().items[0]?.title, `Claim ${claim.number} was rejected`);
  });

  test('bad decisions are refused and leave the claim open with nothing booked', async () => {
    const claim = await openClaim();
    // Each case holds its name, route, body, expected status and expected message. A body of the
    // wrong shape, such as a zero or fractional amount, gets 400 and its message is left unchecked
    // (null). A well-formed body that breaks a claim rule gets 422 with a fixed message: 29,501
    // against 29,500 claimed, or a reason of spaces only.
    const cases: [string, string, object, number, string | null][] = [
      ['more than claimed', 'settle', { amountPaise: claim.claimedPaise + 1 }, 422, OVER_CLAIMED],
      ['nothing', 'settle', { amountPaise: 0 }, 400, null],
      ['a fraction', 'settle', { amountPaise: 1.5 }, 400, null],
      ['no amount', 'settle', {}, 400, null],
      ['a blank reason', 'reject', { reason: '   ' }, 422, REASON_EMPTY],
      ['no reason', 'reject', {}, 400, null],
    ];
    for (const [name, url, body, status, message] of cases) {
      const answer = await desk(`/claims/${claim.id}/${url}`, body);
      assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
      if (message) assert.equal(answer.json<{ message: string }>().message, message, name);
    }
    // The id is well formed but belongs to no claim, so the 404 comes from the lookup.
    const missing = await desk('/claims/00000000-0000-4000-8000-000000000000/settle', { amountPaise: 1 });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json<{ message: string }>().message, NO_SUCH_CLAIM);
    // The row is read from the database after all six refusals, to prove that none of them changed
    // the status, booked a credit or left an audit entry.
    const [row] = await service.database.db.select().from(claims).where(eq(claims.id, claim.id));
    assert.equal(row?.status, 'OPEN');
    assert.equal((await ledgerOf(claim.number)).length, 0);
    assert.deepEqual(await auditOf(claim.id), []);
  });

  test('partners cannot use the desk’s claim routes', async () => {
    // The claim is real and the partner's own, so the 403 can only come from who is asking.
    const claim = await openClaim();
    for (const [url, body] of [
      ['/claims', undefined],
      [`/claims/${claim.id}`, undefined],
      [`/claims/${claim.id}/settle`, { amountPaise: 1 }],
      [`/claims/${claim.id}/reject`, { reason: 'No' }],
    ] as const) {
      const answer = await desk(url, body, service.headers.dealer);
      assert.equal(answer.statusCode, 403, url);
      assert.equal(answer.json<{ message: string }>().message, STAFF_ONLY);
    }
  });

  test('the list filters by status and pages newest or oldest first without repeats', async () => {
    await openClaim();
    await openClaim();
    // Follows the next cursor until a page has none, two claims at a time. Each key starts with
    // raisedAt, so a plain text sort orders by time, and the number after it breaks ties and keeps
    // keys distinct.
    const walk = async (query: string) => {
      const seen: string[] = [];
      let cursor: string | undefined;
      do {
        const answer = await desk(`/claims?limit=2${query}${cursor ? `&cursor=${cursor}` : ''}`);
        assert.equal(answer.statusCode, 200, answer.body);
        const page = answer.json<DeskClaimsAnswer>();
        seen.push(...page.items.map((item) => item.raisedAt + item.number));
        cursor = page.next;
      } while (cursor);
      return seen;
    };
    const newest = await walk('');
    const oldest = await walk('&sort=oldest');
    // The six tests above left a claim each and this one adds two. Six or more at two a page means
    // at least three pages, so cursors are followed more than once.
    assert.ok(newest.length >= 6);
    // A claim repeated on two pages would make the set smaller than the list. The oldest-first
    // walk must then be the exact reverse, which also catches a claim skipped in one direction.
    assert.equal(new Set(newest).size, newest.length);
    assert.deepEqual(oldest, [...newest].reverse());
    assert.deepEqual(newest, [...newest].sort().reverse());
    const open = (await desk('/claims?status=OPEN&limit=100')).json<DeskClaimsAnswer>().items;
    assert.ok(open.length >= 2);
    assert.ok(
      open.every((item) => item.status === 'OPEN' && item.partner.code === 'K200' && item.lineCount === 1),
    );
    const other = (await desk('/claims', undefined, service.headers.betaDesk)).json<DeskClaimsAnswer>();
    assert.deepEqual(other.items, []);
    assert.equal((await desk('/claims?cursor=bogus')).statusCode, 400);
    assert.equal((await desk('/claims?status=LOST')).statusCode, 400);
  });

  test('decisions sent at once decide a claim once, with one credit note', async () => {
    const claim = await openClaim();
    // Four settlements and one rejection race for the same open claim. Any of them may win, so the
    // checks below hold for either outcome.
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => desk(`/claims/${claim.id}/settle`, { amountPaise: 10_000 })),
      desk(`/claims/${claim.id}/reject`, { reason: 'No' }),
    ]);
    // Sorted, because which request wins is not fixed: one 200 and four 409s.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409]);
    const [row] = await service.database.db.select().from(claims).where(eq(claims.id, claim.id));
    // The order was made for this claim alone, so any credit note on it comes from this race: one
    // if a settlement won, none if the rejection did. The ledger must agree with that count, and
    // the losers leave no audit entry.
    const notes = await service.database.db
      .select()
      .from(invoices)
      .where(and(eq(invoices.orderId, claim.orderId), eq(invoices.kind, 'CREDIT_NOTE')));
    assert.equal(notes.length, row?.status === 'REJECTED' ? 0 : 1);
    assert.equal((await ledgerOf(claim.number)).length, notes.length);
    assert.equal((await auditOf(claim.id)).length, 1);
  });
});
