import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import type { Database } from '../src/db/database';
import type { Settings } from '../src/settings';
import { seedCatalogue } from './catalogueFixture';
import {
  bearer,
  removeDataDir,
  seedFixture,
  signIn,
  testApp,
  testClock,
  testDatabase,
  testSettings,
} from './helpers';

let database: Database;
let settings: Settings;
let app: FastifyInstance;
let dealer: Record<string, string>;
let betaDealer: Record<string, string>;
let fixture: Awaited<ReturnType<typeof seedCatalogue>>;

before(async () => {
  database = await testDatabase();
  const clock = testClock();
  settings = testSettings();
  const { alpha, beta } = await seedFixture(database.db, clock);
  fixture = await seedCatalogue(database.db, clock, alpha, beta);
  app = await testApp(database.db, clock, settings);
  dealer = bearer(await signIn(app, 'dealer@alpha.test', 'alpha'));
  betaDealer = bearer(await signIn(app, 'dealer@beta.test', 'beta'));
});

after(async () => {
  await app.close();
  await database.close();
  removeDataDir(settings);
});

const get = (path: string, headers: Record<string, string> = dealer) =>
  app.inject({ method: 'GET', url: `/api${path}`, headers });

describe('pictures', () => {
  test('draws a product picture and a gallery page for a signed-in partner, privately cached', async () => {
    for (const path of [
      `/media/products/${fixture.skus.mixer15}.png`,
      `/media/gallery/${fixture.pictureId}.png`,
    ]) {
      const answer = await get(path);
      assert.equal(answer.statusCode, 200, path);
      assert.equal(answer.headers['content-type'], 'image/png');
      assert.equal(answer.headers['cache-control'], 'private, max-age=86400');
      assert.match(String(answer.headers.etag), /^"[\w-]+"$/);
      const png = PNG.sync.read(answer.rawPayload);
      assert.equal(png.width, png.height);
    }
  });

  test('a repeat with the tag it was given answers 304 without a body; another look has another tag', async () => {
    const path = `/media/products/${fixture.skus.mixer15}.png`;
    const first = await get(path);
    const tag = String(first.headers.etag);
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await get(path, { ...dealer, 'if-none-match': header });
      assert.equal(again.statusCode, 304, header);
      assert.equal(again.body, '');
    }
    assert.equal((await get(path, { ...dealer, 'if-none-match': '"other"' })).statusCode, 200);
    const other = await get(`/media/products/${fixture.skus.mixerBlack}.png`);
    assert.notEqual(other.headers.etag, tag);
    assert.notDeepEqual(other.rawPayload, first.rawPayload);
  });

  test('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      const answer = await get(`/media/products/${fixture.skus.mixer15}.png`, headers);
      assert.equal(answer.statusCode, 401);
    }
  });

  test("another brand's pictures and names that are no picture are not there", async () => {
    const missing: [string, Record<string, string>][] = [
      [`/media/products/${fixture.beta.sku}.png`, dealer],
      [`/media/gallery/${fixture.beta.pictureId}.png`, dealer],
      [`/media/products/${fixture.skus.mixer15}.png`, betaDealer],
      [`/media/gallery/${fixture.pictureId}.png`, betaDealer],
      // A gallery id is not a product id, nor the other way round.
      [`/media/gallery/${fixture.skus.mixer15}.png`, dealer],
      [`/media/products/${fixture.skus.mixer15}.jpg`, dealer],
      ['/media/products/..%2F..%2Fetc%2Fpasswd.png', dealer],
    ];
    for (const [path, headers] of missing) {
      const answer = await get(path, headers);
      assert.equal(answer.statusCode, 404, path);
      assert.equal(answer.json<{ message: string }>().message, 'There is no such picture.');
    }
  });
});
