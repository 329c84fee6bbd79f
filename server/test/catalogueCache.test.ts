/*
 * Exercises the answer cache on its own first, with hand-made builds and a time passed in, and
 * then through HTTP with the catalogue behind it. The HTTP tests warm the kept answers, then make
 * them stale by a version bump, a new order or the clock reaching a campaign's end, some of them
 * in two app instances on one database. Database and clock are shared, so tests that change
 * prices, names or the time put them back. The order of quantity 3 stays, so the test after it
 * compares with what it finds and not with a fixed number.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { eq } from 'drizzle-orm';

import type { CatalogueAnswer } from '../../contract/catalogue';
import type { QuoteAnswer } from '../../contract/quote';
import { answerCache, chosenEncoding } from '../src/catalogue/answerCache';
import type { Encoding } from '../src/catalogue/answerCache';
import { bumpPartnerCatalogue, bumpTenantCatalogue } from '../src/catalogue/versions';
import type { Db } from '../src/db/database';
import {
  categories,
  media,
  priceListItems,
  priceRules,
  productFamilies,
  productSizes,
  productVariants,
  skus,
} from '../src/db/schema';
import { picturePath } from '../src/media/paths';
import { catalogueSuite } from './catalogueFixture';
import { testApp } from './helpers';

const DAY = 86_400_000;

/**
 * Options for brotliCompressSync. The test compares compressed bytes, not just decoded text, so
 * the level given here has to be the one the cache uses for that form.
 */
const quality = (level: number) => ({ params: { [constants.BROTLI_PARAM_QUALITY]: level } });

/** What `read` gives once it is no longer `was`, within a few seconds. */
async function changed(read: () => Buffer | Promise<Buffer>, was: Buffer): Promise<Buffer> {
  // Real time, not the suite's clock, because compression takes real time. After five seconds the
  // old buffer is returned, so the caller's assertion fails instead of the test hanging.
  const until = Date.now() + 5000;
  for (;;) {
    const now = await read();
    if (now !== was || Date.now() > until) return now;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
});

const catalogue = (headers: Record<string, string>, extra: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url: '/api/commerce/catalogue', headers: { ...headers, ...extra } });

const priceOf = (answer: CatalogueAnswer, skuId: string) =>
  answer.items.find((item) => item.id === skuId)?.yourPricePaise;

describe('answer cache', () => {
  test('concurrent misses of one key build once; a hit past its staleAt builds again', async () => {
    const cache = answerCache(1_000_000);
    let builds = 0;
    // Waits 10 ms, so the twenty callers all arrive while the first build is still running.
    const build = async () => {
      builds += 1;
      await new Promise((done) => setTimeout(done, 10));
      return { body: JSON.stringify({ builds }), staleAt: 1_000 };
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => cache.answer('k', 0, build)));
    assert.equal(builds, 1);
    assert.ok(answers.every((answer) => answer === answers[0]));
    // The second argument is the current time. At 999 the answer is still good and at exactly
    // 1,000 it is stale, so staleAt is the first moment at which it may no longer be given.
    await cache.answer('k', 999, build);
    assert.equal(builds, 1);
    const later = await cache.answer('k', 1_000, build);
    assert.equal(builds, 2);
    assert.equal(later.identity.toString(), '{"builds":2}');
  });

  test('a failed build reaches every waiter and is not kept', async () => {
    const cache = answerCache(1_000_000);
    const failing = () => Promise.reject(new Error('database gone'));
    // Both calls are made before either has settled, so the second meets a build in progress. The
    // later call with a working build succeeds, which shows that the rejection was not stored
    // under the key.
    const results = await Promise.allSettled([cache.answer('k', 0, failing), cache.answer('k', 0, failing)]);
    assert.deepEqual(
      results.map((result) => result.status),
      ['rejected', 'rejected'],
    );
    const next = await cache.answer('k', 0, async () => ({ body: '[]', staleAt: null }));
    assert.equal(next.identity.toString(), '[]');
  });

  test('holds no more bytes than its bound: the least recently used answers go', async () => {
    // Each body is 5,000 bytes, so at most four fit in 20,000 and fifty keys push out nearly all.
    // Nothing is read again while filling, so the order of use is the order of the keys: 49 is
    // still held and costs no build, while 0 has gone and makes the 51st.
    const cache = answerCache(20_000);
    let builds = 0;
    const build = async () => {
      builds += 1;
      return { body: 'x'.repeat(5_000), staleAt: null };
    };
    for (let key = 0; key < 50; key += 1) await cache.answer(String(key), 0, build);
    assert.equal(builds, 50);
    await cache.answer('49', 0, build);
    assert.equal(builds, 50, 'the newest answer is still held');
    await cache.answer('0', 0, build);
    assert.equal(builds, 51, 'the oldest answer went to make room');
  });

  test('gives the first client a fast form at once, then keeps the better one made meanwhile, counting its bytes', async () => {
    // The cache reports its total bytes through the held callback, so the last number in this list
    // is what it holds now.
    const held: number[] = [];
    const cache = answerCache(1_000_000, { looked: () => undefined, held: (bytes) => held.push(bytes) });
    // The rows vary so that the better level has something to gain, since its form is required to
    // be smaller. For index 13 the row is sku-d, "Mixer copper 13 litre" and 2,947 paise, the
    // remainder of 13 × 7,919 = 102,947.
    const body = JSON.stringify(
      Array.from({ length: 2000 }, (_, index) => ({
        id: `sku-${index.toString(36)}`,
        name: `Mixer ${['steel', 'copper', 'white', 'black'][index % 4]} ${index % 50} litre`,
        pricePaise: (index * 7919) % 100_000,
      })),
    );
    const answer = await cache.answer('k', 0, async () => ({ body, staleAt: null }));
    const { etag } = answer;
    assert.equal(held.at(-1), answer.identity.length);
    const cases: [Encoding, (bytes: Buffer) => Buffer, Buffer, Buffer][] = [
      ['br', brotliDecompressSync, brotliCompressSync(body, quality(1)), brotliCompressSync(body, quality(4))],
      ['gzip', gunzipSync, gzipSync(body, { level: 1 }), gzipSync(body, { level: 6 })],
    ];
    // Bytes of the better forms from earlier rounds, which the cache still holds. In the brotli
    // round this is 0; in the gzip round it is the length of the better brotli form.
    let others = 0;
    for (const [encoding, decode, fastForm, betterForm] of cases) {
      // Nothing is awaited from here to the call of changed, so the better form made in the
      // background cannot take the fast one's place before these checks are done.
      const fast = answer.bytes(encoding);
      assert.ok(Buffer.isBuffer(fast), `${encoding}: made in one call, nothing awaited`);
      assert.equal(answer.bytes(encoding), fast, `${encoding}: made once`);
      assert.deepEqual(fast, fastForm, `${encoding}: the fast level`);
      assert.equal(held.at(-1), answer.identity.length + others + fast.length);
      const better = await changed(() => answer.bytes(encoding), fast);
      assert.deepEqual(better, betterForm, `${encoding}: the better level`);
      assert.ok(better.length < fast.length);
      assert.equal(decode(better).toString(), body);
      // The better form replaces the fast one in the count; keeping both would leave the total too
      // high by fast.length.
      assert.equal(held.at(-1), answer.identity.length + others + better.length);
      // The tag must survive the swap, or a client that holds the fast form would have to download
      // the same answer again.
      assert.equal(answer.etag, etag, 'either form is the same answer');
      others += better.length;
    }
    // This build rejects, so an answer that resolves proves it was not called and the kept answer
    // was used.
    assert.equal(
      (await cache.answer('k', 0, () => Promise.reject(new Error('built again')))).size,
      answer.identity.length + others,
    );
  });

  test('picks brotli, then gzip, by what the client takes', () => {
    // Brotli wins although the third header lists it last, and q=0 rules an encoding out. A lone *
    // gives gzip, and a client that takes neither gets the plain form.
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['*', 'gzip'],
      ['deflate', 'identity'],
      ['gzip;q=0', 'identity'],
    ];
    // Twice: the second time each header is one already read.
    for (const [header, wanted] of [...cases, ...cases]) {
      assert.equal(chosenEncoding(header), wanted, String(header));
    }
  });
});

describe('cached catalogue', () => {
  test('answers 304 to its own entity tag, and the same JSON in every encoding', async () => {
    const plain = await catalogue(service.headers.dealer);
    assert.equal(plain.statusCode, 200);
    const etag = plain.headers.etag;
    // A strong tag starts with the quote itself; a weak one would start with W/.
    assert.ok(typeof etag === 'string' && etag.startsWith('"'));
    const again = await catalogue(service.headers.dealer, { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    for (const [encoding, decode] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const answer = await catalogue(service.headers.dealer, { 'accept-encoding': encoding });
      assert.equal(answer.headers['content-encoding'], encoding);
      // The vary header tells caches between app and client that the body depends on
      // accept-encoding; without it a gzip body could reach a client that cannot read it.
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.equal(decode(answer.rawPayload).toString(), plain.body);
    }
  });

  test("one partner's answer is never another's, though both ask the same", async () => {
    // The two requests differ only in who asks, so the partner has to count in what is kept. The
    // dealer goes first, so its answer has already been built when the retailer asks.
    const dealer = (await catalogue(service.headers.dealer)).json<CatalogueAnswer>();
    const retailer = (await catalogue(service.headers.retailer)).json<CatalogueAnswer>();
    const mixer = service.fixture.skus.mixer15;
    // The dealer's price list has the mixer at 95,000 paise; the retailer buys at list price.
    assert.equal(priceOf(dealer, mixer), 95_000);
    assert.notEqual(priceOf(retailer, mixer), 95_000);
    // Nor are its last orders, though both share the brand's kept listing.
    const lastOf = (answer: CatalogueAnswer) => answer.items.find((item) => item.id === mixer)?.lastQuantity;
    assert.equal(lastOf(dealer), 12);
    assert.equal(lastOf(retailer), null);
  });

  test('a price change written with its version bump is in the very next answer of another instance too', async () => {
    // A second app on the same database and clock. The price is then written without going through
    // either app, so both have to learn of it from the database.
    const other = await testApp(service.database.db, service.clock, service.settings);
    try {
      const mixer = service.fixture.skus.mixer15;
      // Asks both apps for the list and a quote first, so each has had the chance to keep the old
      // price that the write must make stale.
      for (const app of [service.app, other]) {
        const warm = await app.inject({
          method: 'GET',
          url: '/api/commerce/catalogue',
          headers: service.headers.dealer,
        });
        assert.equal(priceOf(warm.json<CatalogueAnswer>(), mixer), 95_000);
        const quoted = await app.inject({
          method: 'POST',
          url: '/api/commerce/quote',
          payload: { items: [{ skuId: mixer, quantity: 1 }] },
          headers: service.headers.dealer,
        });
        assert.equal(quoted.json<QuoteAnswer>().lines[0]?.unitPricePaise, 95_000);
      }
      // Price and version change in one transaction, so no reader can see the new version with the
      // old price and keep that pairing.
      await service.database.db.transaction(async (tx) => {
        await tx.update(priceListItems).set({ pricePaise: 93_000 }).where(eq(priceListItems.skuId, mixer));
        await bumpTenantCatalogue(tx, service.alpha.tenantId);
      });
      for (const app of [other, service.app]) {
        const next = await app.inject({
          method: 'GET',
          url: '/api/commerce/catalogue',
          headers: service.headers.dealer,
        });
        assert.equal(priceOf(next.json<CatalogueAnswer>(), mixer), 93_000);
        const quoted = await app.inject({
          method: 'POST',
          url: '/api/commerce/quote',
          payload: { items: [{ skuId: mixer, quantity: 1 }] },
          headers: service.headers.dealer,
        });
        assert.equal(quoted.json<QuoteAnswer>().lines[0]?.unitPricePaise, 93_000);
      }
      // The way back uses the partner's own bump, which must work as well as the one for the whole
      // tenant.
      await service.database.db.transaction(async (tx) => {
        await tx.update(priceListItems).set({ pricePaise: 95_000 }).where(eq(priceListItems.skuId, mixer));
        await bumpPartnerCatalogue(tx, service.alpha.dealerId);
      });
      const quoted = await other.inject({
        method: 'POST',
        url: '/api/commerce/quote',
        payload: { items: [{ skuId: mixer, quantity: 1 }] },
        headers: service.headers.dealer,
      });
      assert.equal(
        quoted.json<QuoteAnswer>().lines[0]?.unitPricePaise,
        95_000,
        'the quote follows the bump too',
      );
      const partnerBump = await catalogue(service.headers.dealer);
      assert.equal(priceOf(partnerBump.json<CatalogueAnswer>(), mixer), 95_000);
    } finally {
      await other.close();
    }
  });

  test('a change of any listed row, written with its version bump, is in the very next answer of every instance', async () => {
    const { skus: sku, categories: category, media: picture } = service.fixture;
    const item = (answer: CatalogueAnswer) => answer.items.find((each) => each.id === sku.mixer15);
    const [mixer] = await service.database.db
      .select({
        name: skus.name,
        familyId: skus.familyId,
        variantId: skus.variantId,
        sizeId: skus.sizeId,
        thumbnailId: media.thumbnailId,
      })
      .from(skus)
      .innerJoin(media, eq(media.id, skus.pictureId))
      .where(eq(skus.id, sku.mixer15));
    assert.ok(mixer?.sizeId && mixer.thumbnailId);
    const { name, familyId, variantId, sizeId, thumbnailId } = mixer;
    // One case per table. The shown function picks the single value that the write affects, after
    // is that value once written, and undo restores the row for the cases that follow.
    const cases: {
      table: string;
      url?: string;
      shown: (answer: CatalogueAnswer) => unknown;
      change: (tx: Db) => Promise<unknown>;
      undo: (tx: Db) => Promise<unknown>;
      after: unknown;
    }[] = [
      {
        table: 'skus',
        shown: (answer) => item(answer)?.name,
        change: (tx) => tx.update(skus).set({ name: 'Renamed mixer' }).where(eq(skus.id, sku.mixer15)),
        undo: (tx) => tx.update(skus).set({ name }).where(eq(skus.id, sku.mixer15)),
        after: 'Renamed mixer',
      },
      {
        table: 'categories',
        shown: (answer) => answer.categories.find((each) => each.id === category.taps)?.name,
        change: (tx) =>
          tx.update(categories).set({ name: 'Basin taps' }).where(eq(categories.id, category.taps)),
        undo: (tx) => tx.update(categories).set({ name: 'Taps' }).where(eq(categories.id, category.taps)),
        after: 'Basin taps',
      },
      {
        table: 'product_families',
        url: `/api/commerce/catalogue?categoryId=${category.showers}`,
        // Asked within the showers category, where the mixer is absent until its family moves
        // there, so the value goes from false to true.
        shown: (answer) => item(answer) !== undefined,
        change: (tx) =>
          tx
            .update(productFamilies)
            .set({ categoryId: category.showers })
            .where(eq(productFamilies.id, familyId)),
        undo: (tx) =>
          tx
            .update(productFamilies)
            .set({ categoryId: category.taps })
            .where(eq(productFamilies.id, familyId)),
        after: true,
      },
      {
        table: 'product_variants',
        // The key draws on two tables: changing the variant gives steel/15, and changing the size
        // in the next case gives chrome/16.
        shown: (answer) => item(answer)?.variantKey,
        change: (tx) =>
          tx.update(productVariants).set({ key: 'steel' }).where(eq(productVariants.id, variantId)),
        undo: (tx) =>
          tx.update(productVariants).set({ key: 'chrome' }).where(eq(productVariants.id, variantId)),
        after: 'steel/15',
      },
      {
        table: 'product_sizes',
        shown: (answer) => item(answer)?.variantKey,
        change: (tx) => tx.update(productSizes).set({ key: '16' }).where(eq(productSizes.id, sizeId)),
        undo: (tx) => tx.update(productSizes).set({ key: '15' }).where(eq(productSizes.id, sizeId)),
        after: 'chrome/16',
      },
      {
        table: 'media',
        shown: (answer) => item(answer)?.imageUrl,
        change: (tx) =>
          tx.update(media).set({ thumbnailId: picture.side.id }).where(eq(media.id, picture.mixer.id)),
        undo: (tx) => tx.update(media).set({ thumbnailId }).where(eq(media.id, picture.mixer.id)),
        after: picturePath(picture.side.id),
      },
    ];
    const other = await testApp(service.database.db, service.clock, service.settings);
    const apps = [service.app, other];
    try {
      for (const { table, url = '/api/commerce/catalogue', shown, change, undo, after } of cases) {
        const ask = async (app: (typeof apps)[number]) =>
          shown(
            (
              await app.inject({ method: 'GET', url, headers: service.headers.dealer })
            ).json<CatalogueAnswer>(),
          );
        // Warms both apps and records the old value. It has to differ from the expected one, or
        // the later check would pass without any change being seen.
        const before = await Promise.all(apps.map(ask));
        assert.notEqual(before[0], after, table);
        assert.equal(before[1], before[0], table);
        const bumped = async (write: (tx: Db) => Promise<unknown>) =>
          service.database.db.transaction(async (tx) => {
            await write(tx);
            await bumpTenantCatalogue(tx, service.alpha.tenantId);
          });
        await bumped(change);
        // Undone even when an assertion fails, because the next case reads the same mixer.
        try {
          for (const app of apps) assert.equal(await ask(app), after, table);
        } finally {
          await bumped(undo);
        }
        for (const app of apps) assert.equal(await ask(app), before[0], `${table}, undone`);
      }
    } finally {
      await other.close();
    }
  });

  test("an order placed is the catalogue's last ordered in the very next answer", async () => {
    const mixer = service.fixture.skus.mixer15;
    const before = (await catalogue(service.headers.dealer)).json<CatalogueAnswer>();
    assert.equal(before.items.find((item) => item.id === mixer)?.lastQuantity, 12);
    // This order is not cancelled, so the mixer's last quantity is 3 when the next test starts.
    // The idempotency key differs from the one used there, so neither order can pass for a repeat
    // of the other.
    const placed = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/orders',
      payload: { items: [{ skuId: mixer, quantity: 3 }] },
      headers: { ...service.headers.dealer, 'idempotency-key': 'catalogue-cache-order' },
    });
    assert.equal(placed.statusCode, 201, placed.body);
    const after = (await catalogue(service.headers.dealer)).json<CatalogueAnswer>();
    assert.equal(after.items.find((item) => item.id === mixer)?.lastQuantity, 3);
  });

  test("an order or its cancelling changes only the last ordered: the partner's kept prices stay, its version unbumped", async () => {
    const mixer = service.fixture.skus.mixer15;
    const shown = async () =>
      (await catalogue(service.headers.dealer))
        .json<CatalogueAnswer>()
        .items.find((item) => item.id === mixer);
    // This read also warms the dealer's kept prices before the silent price change.
    const before = await shown();
    // Written without a bump, so only a rebuild of the prices would show it.
    await service.database.db
      .update(priceListItems)
      .set({ pricePaise: 91_000 })
      .where(eq(priceListItems.skuId, mixer));
    try {
      const placed = await service.app.inject({
        method: 'POST',
        url: '/api/commerce/orders',
        payload: { items: [{ skuId: mixer, quantity: 7 }] },
        headers: { ...service.headers.dealer, 'idempotency-key': 'catalogue-cache-kept-prices' },
      });
      assert.equal(placed.statusCode, 201, placed.body);
      // A quantity of 7 beside the old price shows both halves at once: the last order is read
      // anew, while 91,000 stays hidden because nothing bumped the version.
      const ordered = await shown();
      assert.equal(ordered?.lastQuantity, 7);
      assert.equal(ordered?.yourPricePaise, before?.yourPricePaise);
      const cancelled = await service.app.inject({
        method: 'POST',
        url: `/api/commerce/orders/${placed.json<{ id: string }>().id}/cancel`,
        payload: {},
        headers: service.headers.dealer,
      });
      assert.equal(cancelled.statusCode, 200, cancelled.body);
      const after = await shown();
      assert.equal(after?.lastQuantity, before?.lastQuantity);
      assert.equal(after?.lastOrderedAt, before?.lastOrderedAt);
      assert.equal(after?.yourPricePaise, before?.yourPricePaise);
      // Shows that the 91,000 was there to be read all along, so the unchanged prices above were
      // kept ones.
      await bumpPartnerCatalogue(service.database.db, service.alpha.dealerId);
      assert.equal((await shown())?.yourPricePaise, 91_000, 'a bump of its prices rebuilds them');
    } finally {
      await service.database.db.transaction(async (tx) => {
        await tx.update(priceListItems).set({ pricePaise: 95_000 }).where(eq(priceListItems.skuId, mixer));
        await bumpPartnerCatalogue(tx, service.alpha.dealerId);
      });
    }
  });

  test('a campaign that ends changes the catalogue and the quote at its end, with no write at all', async () => {
    const rain = service.fixture.skus.rain;
    const [campaign] = await service.database.db
      .select({ endsAt: priceRules.endsAt })
      .from(priceRules)
      .where(eq(priceRules.name, 'Monsoon week'));
    assert.ok(campaign?.endsAt);
    const quoted = async () =>
      (
        await service.app.inject({
          method: 'POST',
          url: '/api/commerce/quote',
          payload: { items: [{ skuId: rain, quantity: 2 }] },
          headers: service.headers.dealer,
        })
      ).json<QuoteAnswer>().lines[0]?.unitPricePaise;
    const during = (await catalogue(service.headers.dealer)).json<CatalogueAnswer>();
    assert.equal(during.items.find((item) => item.id === rain)?.priceRuleName, 'Monsoon week');
    // Asked twice with the same result, so the quote after the campaign's end meets a line that
    // has already been priced and could have been kept.
    const quotedDuring = await quoted();
    assert.equal(await quoted(), quotedDuring);
    // Set to the end itself, not past it: the campaign no longer applies at its endsAt. No row
    // changes, so only the time can make the kept answers stale.
    service.clock.set(new Date(campaign.endsAt.getTime()));
    try {
      const after = (await catalogue(service.headers.dealer)).json<CatalogueAnswer>();
      assert.equal(after.items.find((item) => item.id === rain)?.priceRuleName, undefined);
      assert.ok((priceOf(after, rain) ?? 0) > (priceOf(during, rain) ?? 0));
      assert.equal(await quoted(), priceOf(after, rain), 'a kept quote line ends with the campaign too');
    } finally {
      // Goes to seven days of 86,400,000 ms before the end, so the tests below run with the
      // campaign's end ahead of them again.
      service.clock.set(new Date(campaign.endsAt.getTime() - 7 * DAY));
    }
  });
});

describe('compressed answers', () => {
  test('a JSON answer of 1 KB or more goes out compressed when the client takes it; a small one does not', async () => {
    const url = `/api/commerce/products/${service.fixture.families.mixer}`;
    const plain = await service.app.inject({ method: 'GET', url, headers: service.headers.dealer });
    assert.equal(plain.statusCode, 200);
    // Guards the fixture: were the family answer to shrink under 1,024 bytes, it would no longer
    // be a case for this threshold.
    assert.ok(plain.rawPayload.length >= 1024, `the family answer is ${plain.rawPayload.length} bytes`);
    const zipped = await service.app.inject({
      method: 'GET',
      url,
      headers: { ...service.headers.dealer, 'accept-encoding': 'gzip' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(zipped.rawPayload).toString(), plain.body);
    // The 401 body is short, so it goes out plain although the client takes gzip.
    const refused = await service.app.inject({
      method: 'GET',
      url,
      headers: { authorization: 'Bearer nope', 'accept-encoding': 'gzip' },
    });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['content-encoding'], undefined);
  });

  test('a small answer takes the encoding the client ranks first, and decodes to the plain answer', async () => {
    const url = `/api/commerce/products/${service.fixture.families.mixer}`;
    const plain = await service.app.inject({ method: 'GET', url, headers: service.headers.dealer });
    // The first client also offers zstd, which is passed over for brotli; br;q=0 leaves gzip, and
    // identity alone means no content-encoding header at all.
    const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (bytes) => bytes],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await service.app.inject({
        method: 'GET',
        url,
        headers: { ...service.headers.dealer, 'accept-encoding': accept },
      });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // The length must be that of the bytes sent; the plain length on a compressed body would
      // leave a client waiting for bytes that do not come.
      assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length, accept);
      assert.equal(decode(answer.rawPayload).toString(), plain.body, accept);
    }
  });
});
