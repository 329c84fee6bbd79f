/*
 * Exercises a partner's notification inbox over HTTP: listing, paging by cursor and marking as
 * read. The seed gives one dealer seven notes of its own, then adds one addressed to a different
 * user, one for another business and one for another brand, which must neither appear nor be
 * marked for the dealer. The tests run in order on one database, and later ones build on the read
 * marks left by earlier ones. Moving, adding or skipping a test can therefore change the expected
 * counts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq, isNull } from 'drizzle-orm';

import type { InboxPage } from '../../contract/inbox';
import { MINUTE_MS } from '../src/clock';
import { notifications, users } from '../src/db/schema';
import type { FixtureBrand } from './helpers';
import { seedFixture, serviceSuite } from './helpers';

const service = serviceSuite({
  seed: async (db, clock) => {
    const brands = await seedFixture(db, clock);
    const { alpha, beta } = brands;
    // `n` sets both the title and the age, a higher number being older: notes 0 and 1 are stamped
    // now, 2 and 3 a minute earlier. `values` is spread last and can override either.
    const note = (
      brand: FixtureBrand,
      businessId: string,
      n: number,
      values: Partial<typeof notifications.$inferInsert> = {},
    ) =>
      db.insert(notifications).values({
        tenantId: brand.tenantId,
        businessId,
        eventKey: 'order.accepted',
        title: `Note ${n}`,
        body: 'Your supplier has started picking it.',
        critical: false,
        // Two share each minute, so paging has to break ties on more than the time.
        createdAt: new Date(clock().getTime() - Math.floor(n / 2) * MINUTE_MS),
        ...values,
      });
    // Note 5 starts out read, so the dealer has six unread notes out of seven.
    for (let n = 0; n < 7; n += 1) await note(alpha, alpha.dealerId, n, n === 5 ? { readAt: clock() } : {});
    const [sunil] = await db.select().from(users).where(eq(users.email, 'off@alpha.test'));
    // Same business as the dealer but tied to one user, so matching on the business alone would
    // wrongly show it to the dealer's login.
    await note(alpha, alpha.dealerId, 7, { title: 'For Sunil only', userId: sunil?.id });
    await note(alpha, alpha.retailerId, 8, { title: 'The retailer’s' });
    await note(beta, beta.dealerId, 9, { title: 'Beta’s' });
    return brands;
  },
  logins: {
    dealer: ['dealer@alpha.test', 'alpha'],
    retailer: ['shared@both.test', 'alpha'],
  },
});

/**
 * Already in alphabetical order, so it can be compared directly with sorted titles.
 */
const NOTES = ['Note 0', 'Note 1', 'Note 2', 'Note 3', 'Note 4', 'Note 5', 'Note 6'];

const inbox = async (headers: Record<string, string>, query = '') => {
  const answer = await service.app.inject({ url: `/api/commerce/notifications${query}`, headers });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<InboxPage>();
};

/**
 * An empty object names no newest note, so everything unread in the caller's inbox is marked.
 */
const markRead = (headers: Record<string, string>) =>
  service.app.inject({ method: 'POST', url: '/api/commerce/notifications/read', headers, payload: {} });

/**
 * Reads the table itself, across businesses and brands, to reveal a mark that landed on someone
 * else's row, which the caller's own inbox could not show.
 */
const unreadTitles = async () =>
  (
    await service.database.db
      .select({ title: notifications.title })
      .from(notifications)
      .where(isNull(notifications.readAt))
  )
    .map((row) => row.title)
    .sort();

describe('the inbox', () => {
  test('lists the caller’s notifications newest first, nobody else’s', async () => {
    const page = await inbox(service.headers.dealer);
    // Titles are sorted here because notes sharing a minute may come in either order; the times
    // below check newest first.
    assert.deepEqual(page.items.map((item) => item.title).sort(), NOTES);
    const times = page.items.map((item) => Date.parse(item.createdAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // No cursor means the default page held the whole list.
    assert.equal(page.nextCursor, undefined);
    assert.equal(page.items.find((item) => item.title === 'Note 5')?.readAt, service.clock().toISOString());
    assert.equal(page.items.find((item) => item.title === 'Note 0')?.readAt, null);
  });

  test('pages with a cursor through the same list, every item once, in order', async () => {
    const whole = (await inbox(service.headers.dealer)).items.map((item) => item.id);
    const seen: string[] = [];
    let cursor: string | undefined;
    // Seven notes at three a page come as 3, 3 and 1. The first break falls between notes 2 and 3,
    // which share a time, so a cursor built on time alone would skip or repeat one.
    do {
      const page = await inbox(service.headers.dealer, `?limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      assert.ok(page.items.length <= 3);
      seen.push(...page.items.map((item) => item.id));
      cursor = page.nextCursor;
    } while (cursor);
    assert.deepEqual(seen, whole);
  });

  for (const [what, query] of [
    ['a cursor that is not one', '?cursor=garbage'],
    ['a page of none', '?limit=0'],
    ['a page too large', '?limit=1000'],
  ] as const) {
    test(`refuses ${what} with 400`, async () => {
      const answer = await service.app.inject({
        url: `/api/commerce/notifications${query}`,
        headers: service.headers.dealer,
      });
      assert.equal(answer.statusCode, 400);
    });
  }
});

describe('marking read', () => {
  test('marks only the caller’s unread notifications, once', async () => {
    const first = await markRead(service.headers.dealer);
    assert.equal(first.statusCode, 200);
    // Seven notes less note 5, which was read from the start.
    assert.equal(first.json<{ marked: number }>().marked, 6);
    assert.deepEqual(await unreadTitles(), ['Beta’s', 'For Sunil only', 'The retailer’s']);
    const again = await markRead(service.headers.dealer);
    assert.equal(again.json<{ marked: number }>().marked, 0);
    const page = await inbox(service.headers.dealer);
    assert.ok(page.items.every((item) => item.readAt !== null));
  });

  test('leaves an already read notification’s time as it was', async () => {
    const [five] = await service.database.db
      .select()
      .from(notifications)
      .where(eq(notifications.title, 'Note 5'));
    // Moves the clock so that a rewritten `readAt` would differ from the stored one; at the same
    // instant the comparison would prove nothing.
    service.clock.advance(MINUTE_MS);
    await markRead(service.headers.dealer);
    const [after] = await service.database.db
      .select()
      .from(notifications)
      .where(eq(notifications.id, five!.id));
    assert.deepEqual(after?.readAt, five?.readAt);
  });

  test('of another business touches nothing of the first', async () => {
    const answer = await markRead(service.headers.retailer);
    // The retailer has a single note, and the title disappears from the unread list while the
    // other two stay.
    assert.equal(answer.json<{ marked: number }>().marked, 1);
    assert.deepEqual(await unreadTitles(), ['Beta’s', 'For Sunil only']);
  });
});

describe('marking read what the partner was shown', () => {
  // Unlike `markRead`, takes any payload, even an empty string, and extra headers, which are
  // spread last so they win over the login's.
  const mark = (
    headers: Record<string, string>,
    payload: object | string,
    extra: Record<string, string> = {},
  ) =>
    service.app.inject({
      method: 'POST',
      url: '/api/commerce/notifications/read',
      headers: { ...headers, ...extra },
      payload,
    });

  test('up to the newest shown: that one and older ones are read, newer ones stay new', async () => {
    // Earlier tests marked everything read, so the dealer's notes are made unread again, note 5
    // included.
    await service.database.db
      .update(notifications)
      .set({ readAt: null })
      .where(eq(notifications.businessId, service.alpha.dealerId));
    const shown = (await inbox(service.headers.dealer, '?limit=3')).items;
    const page = await inbox(service.headers.dealer);
    const newer = page.items.slice(0, 2).map((item) => item.title);
    // Points at the third note shown: the two above it stay unread, and it and the four below are
    // marked, 7 − 2 = 5.
    const answer = await mark(service.headers.dealer, { upToId: shown[2]!.id });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json<{ marked: number }>().marked, NOTES.length - 2);
    const after = await inbox(service.headers.dealer);
    assert.deepEqual(
      after.items.filter((item) => item.readAt === null).map((item) => item.title),
      newer,
    );
  });

  test("an id that is not in the caller's inbox is 404 and marks nothing", async () => {
    const idOf = async (title: string) =>
      (
        await service.database.db
          .select({ id: notifications.id })
          .from(notifications)
          .where(eq(notifications.title, title))
      )[0]!.id;
    // Two ids belong to real notes of others and one is malformed; all get the same 404, so the
    // answer does not tell whether a note exists.
    for (const upToId of [await idOf('The retailer’s'), await idOf('Beta’s'), 'not-an-id']) {
      const answer = await mark(service.headers.dealer, { upToId });
      assert.equal(answer.statusCode, 404, answer.body);
    }
    const after = await inbox(service.headers.dealer);
    // The two left unread by the previous test are still unread.
    assert.equal(after.items.filter((item) => item.readAt === null).length, 2);
  });

  test('a request that names JSON and sends no body marks every unread one, as before', async () => {
    const answer = await mark(service.headers.dealer, '', { 'content-type': 'application/json' });
    assert.equal(answer.statusCode, 200, answer.body);
    // Marks those same two, so this count depends on both tests before it.
    assert.equal(answer.json<{ marked: number }>().marked, 2);
  });
});
