import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { catalogueSuite } from './catalogueFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  betaDealer: ['dealer@beta.test', 'beta'],
});

const get = (path: string, headers: Record<string, string> = service.headers.dealer) =>
  service.app.inject({ method: 'GET', url: `/api${path}`, headers });

describe('pictures', () => {
  test('draws a product picture and a gallery page for a signed-in partner, privately cached', async () => {
    for (const path of [
      `/media/products/${service.fixture.skus.mixer15}.png`,
      `/media/gallery/${service.fixture.pictureId}.png`,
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
    const path = `/media/products/${service.fixture.skus.mixer15}.png`;
    const first = await get(path);
    const tag = String(first.headers.etag);
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await get(path, { ...service.headers.dealer, 'if-none-match': header });
      assert.equal(again.statusCode, 304, header);
      assert.equal(again.body, '');
    }
    assert.equal(
      (await get(path, { ...service.headers.dealer, 'if-none-match': '"other"' })).statusCode,
      200,
    );
    const other = await get(`/media/products/${service.fixture.skus.mixerBlack}.png`);
    assert.notEqual(other.headers.etag, tag);
    assert.notDeepEqual(other.rawPayload, first.rawPayload);
  });

  test('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      const answer = await get(`/media/products/${service.fixture.skus.mixer15}.png`, headers);
      assert.equal(answer.statusCode, 401);
    }
  });

  test("another brand's pictures and names that are no picture are not there", async () => {
    const missing: [string, Record<string, string>][] = [
      [`/media/products/${service.fixture.beta.sku}.png`, service.headers.dealer],
      [`/media/gallery/${service.fixture.beta.pictureId}.png`, service.headers.dealer],
      [`/media/products/${service.fixture.skus.mixer15}.png`, service.headers.betaDealer],
      [`/media/gallery/${service.fixture.pictureId}.png`, service.headers.betaDealer],
      // A gallery id is not a product id, nor the other way round.
      [`/media/gallery/${service.fixture.skus.mixer15}.png`, service.headers.dealer],
      [`/media/products/${service.fixture.skus.mixer15}.jpg`, service.headers.dealer],
      ['/media/products/..%2F..%2Fetc%2Fpasswd.png', service.headers.dealer],
    ];
    for (const [path, headers] of missing) {
      const answer = await get(path, headers);
      assert.equal(answer.statusCode, 404, path);
      assert.equal(answer.json<{ message: string }>().message, 'There is no such picture.');
    }
  });
});
