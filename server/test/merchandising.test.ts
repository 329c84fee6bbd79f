/*
 * Tests the product rows and banners a partner is shown, and the recording of banner impressions
 * and clicks. One seed step fills two brands with sections and banners that differ in dates,
 * partner kind, category and products on sale, so the tests can tell which are shown and which are
 * left out. The endpoints are read as a dealer, a retailer and another brand's dealer, while
 * recorded events are counted directly in the database. The seeded data and the clock are shared,
 * so a test that moves the clock sets it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { BannersAnswer, SectionsAnswer } from '../../contract/merchandising';
import { DAY_MS } from '../src/clock';
import type { Db } from '../src/db/database';
import { bannerEvents, bannerPlacements, banners, homeSectionItems, homeSections } from '../src/db/schema';
import type { PartnerKind } from '../src/db/schema';
import { seedCatalogue } from './catalogueFixture';
import { seedFixture, serviceSuite } from './helpers';

/**
 * Without a categoryId the banner belongs to the placement as a whole; with one it shows only when
 * that category is asked for.
 */
type Placed = { placement: string; categoryId?: string };

/**
 * Inserts a banner and one row for each of its placements, and returns the banner's id. The values
 * argument is spread last, so it overrides the defaults: { active: false } makes a banner that is
 * switched off.
 */
async function banner(
  db: Db,
  tenantId: string,
  title: string,
  position: number,
  placements: Placed[],
  values: Partial<typeof banners.$inferInsert> = {},
): Promise<string> {
  const [row] = await db
    .insert(banners)
    .values({ tenantId, title, linkKind: 'ORDERS', position, active: true, ...values })
    .returning({ id: banners.id });
  if (!row) throw new Error('banner not inserted');
  for (const placed of placements) {
    await db.insert(bannerPlacements).values({
      tenantId,
      bannerId: row.id,
      placement: placed.placement,
      categoryId: placed.categoryId ?? null,
    });
  }
  return row.id;
}

/**
 * A partnerKind of null offers the section to dealers and retailers alike; a named kind limits it
 * to that one.
 */
async function section(
  db: Db,
  tenantId: string,
  key: string,
  kind: 'BUY_AGAIN' | 'PICKS',
  position: number,
  skuIds: string[],
  partnerKind: PartnerKind | null = null,
) {
  const [row] = await db
    .insert(homeSections)
    .values({ tenantId, key, title: `Title ${key}`, subtitle: `Sub ${key}`, kind, partnerKind, position })
    .returning({ id: homeSections.id });
  if (!row) throw new Error('section not inserted');
  // The array index becomes the position, so the order of skuIds is the order to be shown: for
  // picks, rain at 0, retired at 1 and mixer20 at 2.
  for (const [at, skuId] of skuIds.entries()) {
    await db.insert(homeSectionItems).values({ sectionId: row.id, skuId, tenantId, position: at });
  }
}

const service = serviceSuite({
  seed: async (db, clock) => {
    const brands = await seedFixture(db, clock);
    const { alpha, beta } = brands;
    const fixture = await seedCatalogue(db, clock, alpha, beta);
    const { skus } = fixture;
    // Dates are counted from the suite's clock, not the machine's, because the service judges a
    // banner's dates by that clock too.
    const now = clock().getTime();
    const day = (n: number) => new Date(now + n * DAY_MS);

    // No items are listed because a BUY_AGAIN row draws its products from the partner's own past
    // orders.
    await section(db, alpha.tenantId, 'again', 'BUY_AGAIN', 1, []);
    // Listed out of catalogue order, with a SKU taken off sale among them.
    await section(db, alpha.tenantId, 'picks', 'PICKS', 2, [skus.rain, skus.retired, skus.mixer20]);
    await section(db, alpha.tenantId, 'retail', 'PICKS', 3, [skus.mixerBlack], 'RETAILER');
    await section(db, alpha.tenantId, 'nothing', 'PICKS', 4, [skus.retired]);
    await section(db, beta.tenantId, 'beta', 'PICKS', 1, [fixture.beta.sku]);

    const home = [{ placement: 'HOME' }];
    // Second is inserted before First, so an answer in the right order has to come from position
    // and not from insertion. Over ended a day ago, Later starts in a day and Off is inactive, so
    // all three stay out of the home list at the starting time.
    const ids = {
      second: await banner(db, alpha.tenantId, 'Second', 2, home, {
        subtitle: 'Sub',
        linkKind: 'CATEGORY',
        linkRef: fixture.categories.taps,
        imageUrl: '/media/banners/x.png',
      }),
      first: await banner(db, alpha.tenantId, 'First', 1, [...home, { placement: 'CATALOGUE' }]),
      running: await banner(db, alpha.tenantId, 'Running', 3, home, { startsAt: day(-1), endsAt: day(1) }),
      over: await banner(db, alpha.tenantId, 'Over', 4, home, { endsAt: day(-1) }),
      later: await banner(db, alpha.tenantId, 'Later', 5, home, { startsAt: day(1) }),
      off: await banner(db, alpha.tenantId, 'Off', 6, home, { active: false }),
      taps: await banner(db, alpha.tenantId, 'Taps only', 7, [
        { placement: 'CATALOGUE', categoryId: fixture.categories.taps },
      ]),
      showers: await banner(db, alpha.tenantId, 'Showers only', 8, [
        { placement: 'CATALOGUE', categoryId: fixture.categories.showers },
      ]),
      beta: await banner(db, beta.tenantId, 'Beta', 1, home),
    };
    return { ...brands, fixture, bannerIds: ids };
  },
  logins: {
    dealer: ['dealer@alpha.test', 'alpha'],
    retailer: ['shared@both.test', 'alpha'],
    betaDealer: ['dealer@beta.test', 'beta'],
  },
});

const get = async <T>(url: string, headers: Record<string, string>): Promise<T> => {
  const answer = await service.app.inject({ url, headers });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<T>();
};

const post = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  service.app.inject({ method: 'POST', url: '/api/commerce/banners/events', headers, payload });

/**
 * Reads the table itself, since the endpoint answers with an empty body and gives nothing to check
 * against.
 */
const events = (bannerId: string, kind: 'IMPRESSION' | 'CLICK') =>
  service.database.db
    .select({ businessId: bannerEvents.businessId, day: bannerEvents.day })
    .from(bannerEvents)
    .where(and(eq(bannerEvents.bannerId, bannerId), eq(bannerEvents.kind, kind)));

describe('home sections', () => {
  test('lists the rows for the partner’s kind in order, products on sale only, empty rows left out', async () => {
    const { sections } = await get<SectionsAnswer>('/api/commerce/sections', service.headers.dealer);
    const { skus } = service.fixture;
    // The retail row is missing because the partner is a dealer, and the nothing row because it
    // has no product on sale. In picks the retired SKU drops out while the others keep their
    // listed order.
    assert.deepEqual(
      sections.map((each) => [each.key, each.title, each.subtitle, each.items.map((item) => item.id)]),
      [
        ['again', 'Title again', 'Sub again', [skus.mixer15]],
        ['picks', 'Title picks', 'Sub picks', [skus.rain, skus.mixer20]],
      ],
    );
  });

  test('“order again” carries the last order and the partner’s own price', async () => {
    const { sections } = await get<SectionsAnswer>('/api/commerce/sections', service.headers.dealer);
    const item = sections[0]?.items[0];
    assert.equal(item?.lastQuantity, 12);
    assert.equal(item?.lastOrderedAt, service.fixture.lastPlacedAt.toISOString());
    // The dealer's price list sets 95,000 for this SKU against a list price of 100,000.
    assert.equal(item?.yourPricePaise, 95_000);
  });

  test('a retailer sees its own kind’s row and its own history', async () => {
    const { sections } = await get<SectionsAnswer>('/api/commerce/sections', service.headers.retailer);
    const { skus } = service.fixture;
    // The again row differs from the dealer's, as it follows this partner's own orders; retail
    // appears because its kind matches.
    assert.deepEqual(
      sections.map((each) => [each.key, each.items.map((item) => item.id)]),
      [
        ['again', [skus.rain]],
        ['picks', [skus.rain, skus.mixer20]],
        ['retail', [skus.mixerBlack]],
      ],
    );
  });

  test('another brand sees only its own rows', async () => {
    const { sections } = await get<SectionsAnswer>('/api/commerce/sections', service.headers.betaDealer);
    assert.deepEqual(
      sections.map((each) => each.key),
      ['beta'],
    );
  });

  test('is refused without a token', async () => {
    assert.equal((await service.app.inject({ url: '/api/commerce/sections' })).statusCode, 401);
  });
});

describe('banners', () => {
  const titles = async (query: string, headers = service.headers.dealer) =>
    (await get<BannersAnswer>(`/api/commerce/banners?${query}`, headers)).items.map((item) => item.title);

  test('a placement’s running banners in order, with only the fields they have', async () => {
    assert.deepEqual(await titles('placement=HOME'), ['First', 'Second', 'Running']);
    const { items } = await get<BannersAnswer>(
      '/api/commerce/banners?placement=HOME',
      service.headers.dealer,
    );
    assert.deepEqual(items[1], {
      id: service.bannerIds.second,
      title: 'Second',
      subtitle: 'Sub',
      imageUrl: '/media/banners/x.png',
      linkKind: 'CATEGORY',
      linkRef: service.fixture.categories.taps,
    });
    // Strict comparison fails on extra keys, so First must come without subtitle, imageUrl or
    // linkRef rather than with nulls.
    assert.deepEqual(items[0], { id: service.bannerIds.first, title: 'First', linkKind: 'ORDERS' });
  });

  test('a category adds its own banners to the general ones, and only its own', async () => {
    const { taps, showers } = service.fixture.categories;
    // An unknown placement or an ill-formed category id gives an empty list with status 200, not
    // an error. The bad id even hides First, which a call without a category would show.
    const table: [string, string[]][] = [
      ['placement=CATALOGUE', ['First']],
      [`placement=CATALOGUE&categoryId=${taps}`, ['First', 'Taps only']],
      [`placement=CATALOGUE&categoryId=${showers}`, ['First', 'Showers only']],
      ['placement=CATALOGUE&categoryId=not-an-id', []],
      ['placement=NOWHERE', []],
    ];
    for (const [query, expected] of table) assert.deepEqual(await titles(query), expected, query);
  });

  test('dates follow the service’s clock', async () => {
    // Two days on, Running has passed its end at day 1 and Later, which starts at day 1, has
    // begun. First and Second have no dates and stay.
    service.clock.advance(2 * DAY_MS);
    try {
      assert.deepEqual(await titles('placement=HOME'), ['First', 'Second', 'Later']);
    } finally {
      // Runs even when the assertion fails; otherwise the tests that follow would see a clock two
      // days ahead.
      service.clock.advance(-2 * DAY_MS);
    }
  });

  test('another brand sees only its own', async () => {
    assert.deepEqual(await titles('placement=HOME', service.headers.betaDealer), ['Beta']);
  });

  test('a placement is required', async () => {
    const answer = await service.app.inject({
      url: '/api/commerce/banners',
      headers: service.headers.dealer,
    });
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json<{ message: string }>().message, /placement/);
  });
});

describe('banner events', () => {
  test('an impression counts once a partner, banner and day; clicks count every time', async () => {
    const { first, second } = service.bannerIds;
    // Each request names First twice and is sent three times, so six mentions must leave one row.
    // This covers repeats inside a request as well as between requests.
    for (let i = 0; i < 3; i += 1) {
      const answer = await post(service.headers.dealer, {
        bannerIds: [first, second, first],
        kind: 'IMPRESSION',
      });
      assert.equal(answer.statusCode, 202);
      assert.equal(answer.body, '');
    }
    assert.equal((await events(first, 'IMPRESSION')).length, 1);
    assert.equal((await events(second, 'IMPRESSION')).length, 1);

    // Another partner of the brand is counted apart.
    assert.equal(
      (await post(service.headers.retailer, { bannerIds: [first], kind: 'IMPRESSION' })).statusCode,
      202,
    );
    assert.equal((await events(first, 'IMPRESSION')).length, 2);

    for (let i = 0; i < 2; i += 1) await post(service.headers.dealer, { bannerIds: [second], kind: 'CLICK' });
    assert.equal((await events(second, 'CLICK')).length, 2);
  });

  test('the next day in India counts again', async () => {
    const { running } = service.bannerIds;
    await post(service.headers.dealer, { bannerIds: [running], kind: 'IMPRESSION' });
    // The suite's clock stands at 12:00 in India; 12 hours on is the next Indian day.
    service.clock.advance(DAY_MS / 2);
    try {
      await post(service.headers.dealer, { bannerIds: [running], kind: 'IMPRESSION' });
    } finally {
      service.clock.advance(-DAY_MS / 2);
    }
    const days = (await events(running, 'IMPRESSION')).map((row) => row.day).sort();
    assert.equal(days.length, 2);
    // Days are stored as numbers that rise by one a day, so neighbouring dates differ by exactly
    // 1.
    assert.equal((days[1] ?? 0) - (days[0] ?? 0), 1);
  });

  test('concurrent impressions of one strip are counted once', async () => {
    // Over has already ended, yet its events are still accepted: recording does not depend on the
    // banner running. All twelve requests answer 202, and only one row remains.
    const { over } = service.bannerIds;
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        post(service.headers.dealer, { bannerIds: [over], kind: 'IMPRESSION' }),
      ),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([202]));
    assert.equal((await events(over, 'IMPRESSION')).length, 1);
  });

  test('refuses another brand’s banner, names that are no id, and ill-formed events, recording nothing', async () => {
    const { later, beta } = service.bannerIds;
    // The first two rows pair a valid banner with a bad one, and the whole event must be refused:
    // the click on Later must not be kept either. The list of 51 ids is one above what is
    // accepted.
    const table: [Record<string, unknown>, number][] = [
      [{ bannerIds: [later, beta], kind: 'CLICK' }, 404],
      [{ bannerIds: [later, 'not-an-id'], kind: 'CLICK' }, 404],
      [{ bannerIds: [], kind: 'CLICK' }, 400],
      [{ bannerIds: Array.from({ length: 51 }, () => later), kind: 'CLICK' }, 400],
      [{ bannerIds: [later], kind: 'VIEW' }, 400],
      [{ bannerIds: later, kind: 'CLICK' }, 400],
      [{ kind: 'CLICK' }, 400],
    ];
    for (const [payload, status] of table) {
      const answer = await post(service.headers.dealer, payload);
      assert.equal(answer.statusCode, status, JSON.stringify(payload));
      assert.equal(typeof answer.json<{ message: string }>().message, 'string');
    }
    assert.equal((await events(later, 'CLICK')).length, 0);
    assert.equal((await events(beta, 'CLICK')).length, 0);
  });

  test('fifty ids in one event are taken', async () => {
    // Fifty is the largest list taken, as 51 is refused above. All fifty are the same id, so they
    // leave a single impression.
    const { later } = service.bannerIds;
    const answer = await post(service.headers.dealer, {
      bannerIds: Array.from({ length: 50 }, () => later),
      kind: 'IMPRESSION',
    });
    assert.equal(answer.statusCode, 202);
    assert.equal((await events(later, 'IMPRESSION')).length, 1);
  });

  test('is refused without a token', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/banners/events',
      payload: { bannerIds: [service.bannerIds.first], kind: 'CLICK' },
    });
    assert.equal(answer.statusCode, 401);
  });
});
