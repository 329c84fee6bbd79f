/*
 * Tests how stored pictures and videos are served over HTTP, and two helpers beneath that: one
 * tells a file's kind from its bytes, the other parses a Range header. The HTTP tests take URLs
 * from the catalogue answers or build them from fixture ids, then check status, headers and
 * content. Requests are injected into the app as a dealer of the alpha brand unless a test passes
 * other headers. The helper tests are plain tables of input and expected result.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import type { CatalogueAnswer, ProductDetail } from '../../contract/catalogue';
import { rangeOf } from '../src/media/ranges';
import { mediaPath, picturePath } from '../src/media/paths';
import { sniff } from '../src/media/store';
import { catalogueSuite, FIXTURE_VIDEO } from './catalogueFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  betaDealer: ['dealer@beta.test', 'beta'],
});

const get = (path: string, headers: Record<string, string> = {}, as = service.headers.dealer) =>
  service.app.inject({ method: 'GET', url: `/api${path}`, headers: { ...as, ...headers } });

/**
 * A function rather than a constant, so the fixture is read when a test calls it and not while the
 * module loads.
 */
const videoPath = () => mediaPath(service.fixture.media.video, 'video/mp4');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('stored pictures and videos', () => {
  test('cards get the thumbnail and the gallery the full size, both WebP, privately cached', async () => {
    const catalogue = (await get('/commerce/catalogue')).json<CatalogueAnswer>();
    const card = catalogue.items.find((item) => item.id === service.fixture.skus.mixer15);
    const detail = (await get(`/commerce/catalogue/${service.fixture.skus.mixer15}`)).json<ProductDetail>();
    const full = detail.gallery[0];
    assert.equal(full?.url, picturePath(service.fixture.media.mixer.id));
    // The sides are the expected widths in pixels: 288 for the card's thumbnail, 640 for the
    // gallery's first page.
    for (const [url, side] of [
      [card?.imageUrl, 288],
      [full?.url, 640],
    ] as const) {
      const answer = await get(url ?? '');
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-type'], 'image/webp');
      assert.equal(answer.headers['cache-control'], 'private, max-age=31536000, immutable');
      // The tag is the quoted SHA-256 of the very bytes sent, so different content would carry a
      // different tag.
      assert.equal(answer.headers.etag, `"${sha256(answer.rawPayload)}"`);
      const { format, width } = await sharp(answer.rawPayload).metadata();
      assert.equal(format, 'webp');
      assert.equal(width, side, url);
    }
  });

  test('a repeat with the tag it was given answers 304 without a body', async () => {
    const first = await get(videoPath());
    const tag = String(first.headers.etag);
    // If-None-Match compares weakly, so the W/ form matches too, as does the tag anywhere in a
    // list; the star matches whatever is stored.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await get(videoPath(), { 'if-none-match': header });
      assert.equal(again.statusCode, 304, header);
      assert.equal(again.rawPayload.length, 0);
    }
    assert.equal((await get(videoPath(), { 'if-none-match': '"other"' })).statusCode, 200);
  });

  test('a video is served whole or by the range asked for, with its Content-Range', async () => {
    const size = FIXTURE_VIDEO.length;
    const whole = await get(videoPath());
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.deepEqual(whole.rawPayload, FIXTURE_VIDEO);
    // Each row is the header, then the first and last byte expected, both inclusive. A suffix such
    // as bytes=-500 means the last 500 bytes, and an end past the file is cut to size - 1.
    const ranges: [string, number, number][] = [
      ['bytes=0-1', 0, 1],
      ['bytes=100-4099', 100, 4099],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ['bytes=-500', size - 500, size - 1],
      [`bytes=4000-${size * 2}`, 4000, size - 1],
    ];
    for (const [range, start, end] of ranges) {
      const answer = await get(videoPath(), { range });
      assert.equal(answer.statusCode, 206, range);
      assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
      assert.equal(Number(answer.headers['content-length']), end - start + 1, range);
      // subarray excludes its end, hence the + 1: bytes=100-4099 is 4000 bytes, taken by
      // subarray(100, 4100).
      assert.deepEqual(answer.rawPayload, FIXTURE_VIDEO.subarray(start, end + 1), range);
    }
    // A start at or beyond the size, or a suffix of zero bytes, selects nothing, so the answer is
    // 416 and its Content-Range gives only the size.
    for (const range of [`bytes=${size}-`, `bytes=${size + 5}-${size + 9}`, 'bytes=-0']) {
      const answer = await get(videoPath(), { range });
      assert.equal(answer.statusCode, 416, range);
      assert.equal(answer.headers['content-range'], `bytes */${size}`);
    }
    // Several ranges, another unit, or a copy that is not this file's: the whole file instead.
    const wholeAgain: Record<string, string>[] = [
      { range: 'bytes=0-1,5-6' },
      { range: 'items=0-1' },
      { range: 'bytes=0-1', 'if-range': '"an older copy"' },
    ];
    for (const headers of wholeAgain) {
      const answer = await get(videoPath(), headers);
      assert.equal(answer.statusCode, 200, JSON.stringify(headers));
      assert.equal(answer.rawPayload.length, size);
    }
  });

  test('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      const answer = await service.app.inject({ method: 'GET', url: `/api${videoPath()}`, headers });
      assert.equal(answer.statusCode, 401);
    }
  });

  test("another brand's files and names that are no file are not there", async () => {
    const { media, beta, skus } = service.fixture;
    const missing: [string, Record<string, string>][] = [
      [picturePath(beta.picture), service.headers.dealer],
      [videoPath(), service.headers.betaDealer],
      [picturePath(media.mixer.id), service.headers.betaDealer],
      // A video's id under a picture's name, a SKU's id, and names that are no id at all.
      [picturePath(media.video), service.headers.dealer],
      [picturePath(skus.mixer15), service.headers.dealer],
      [`/media/files/${media.mixer.id}.png`, service.headers.dealer],
      ['/media/files/..%2F..%2Fetc%2Fpasswd.webp', service.headers.dealer],
    ];
    for (const [path, headers] of missing) {
      // Each case gets the same status and message, so the answer does not reveal whether another
      // brand holds the file.
      const answer = await get(path, {}, headers);
      assert.equal(answer.statusCode, 404, path);
      assert.equal(answer.json<{ message: string }>().message, 'There is no such picture or video.');
    }
  });
});

describe('what a file is', () => {
  test('by its first bytes', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } });
    // An ftyp box is not enough to be an mp4: the QuickTime brand in the seventh row gives null,
    // as do GIF, SVG and an empty buffer.
    const cases: [Buffer, string | null][] = [
      [await png.clone().png().toBuffer(), 'png'],
      [await png.clone().jpeg().toBuffer(), 'jpeg'],
      [await png.clone().webp().toBuffer(), 'webp'],
      [FIXTURE_VIDEO, 'mp4'],
      [Buffer.from('GIF89a......'), null],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
      [Buffer.from('\x00\x00\x00\x18ftypqt  '), null],
      [Buffer.alloc(0), null],
    ];
    for (const [bytes, kind] of cases)
      assert.equal(sniff(bytes), kind, bytes.subarray(0, 12).toString('latin1'));
  });

  test('the one byte range a header asks for', () => {
    // The file is taken to be 100 bytes long, so the last valid position is 99. A suffix longer
    // than the file starts at 0. Null means there is no single range to honour, as with a reversed
    // 9-3 or a list, while 'unsatisfiable' marks a well-formed range that selects no byte.
    const cases: [string | undefined, ReturnType<typeof rangeOf>][] = [
      [undefined, null],
      ['bytes=0-0', { start: 0, end: 0 }],
      ['bytes=10-', { start: 10, end: 99 }],
      ['bytes=-10', { start: 90, end: 99 }],
      ['bytes=-1000', { start: 0, end: 99 }],
      ['bytes=50-5000', { start: 50, end: 99 }],
      ['bytes=100-', 'unsatisfiable'],
      ['bytes=-0', 'unsatisfiable'],
      ['bytes=9-3', null],
      ['bytes=-', null],
      ['bytes=1-2,4-5', null],
      ['pages=1-2', null],
    ];
    for (const [header, expected] of cases) assert.deepEqual(rangeOf(header, 100), expected, header);
  });
});
