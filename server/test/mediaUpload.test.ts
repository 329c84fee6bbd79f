/*
 * Tests the desk's upload endpoint from the multipart request to what partners then see. Each
 * successful upload names one target, a SKU, a family or a banner, in the query string and carries
 * one file. The tests check the answer, then fetch the stored file or read the catalogue or the
 * database to see that the target points at it. Uploads go out with the desk login by default and
 * reads with the dealer's, both of the alpha brand. The last test sends what must be refused and
 * checks the status and message.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';
import sharp from 'sharp';

import type { CatalogueAnswer, ProductDetail } from '../../contract/catalogue';
import type { UploadedMedia } from '../../contract/media';
import { banners, media } from '../src/db/schema';
import {
  BANNER_PICTURE_ONLY,
  NO_FILE,
  NO_SUCH_TARGET,
  NOT_MEDIA,
  ONE_TARGET,
  PICTURE_LIMIT,
  PICTURE_TOO_LARGE,
  VIDEO_LIMIT,
  VIDEO_TOO_LARGE,
} from '../src/media/upload';
import { STAFF_ONLY } from '../src/desk/guard';
import { catalogueSuite, FIXTURE_VIDEO } from './catalogueFixture';

const service = catalogueSuite({
  desk: ['desk@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

/** A multipart/form-data body with one file part, as a browser's form would send it. */
function multipart(file: Buffer, filename = 'photo.png', type = 'image/png') {
  // Random, so that the boundary will not in practice turn up inside the file's own bytes, where
  // it would end the part early.
  const boundary = `----upload${randomBytes(8).toString('hex')}`;
  // The empty line after Content-Type ends the part's headers; without it the file's bytes would
  // be read as more headers.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The query is passed as raw text so that a test can send no target, two targets or an ill-formed
 * id. The body's headers must go with its payload, since they carry the boundary.
 */
function upload(query: string, body: ReturnType<typeof multipart>, as = service.headers.desk) {
  return service.app.inject({
    method: 'POST',
    url: `/api/desk/media?${query}`,
    payload: body.payload,
    headers: { ...as, ...body.headers },
  });
}

const get = (path: string) => service.app.inject({ url: `/api${path}`, headers: service.headers.dealer });

/**
 * Gives a sharp pipeline rather than bytes; the caller picks the encoding with .png() or .jpeg().
 */
const photo = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } });

const detailOf = async (skuId: string) => (await get(`/commerce/catalogue/${skuId}`)).json<ProductDetail>();

async function addBanner(title: string): Promise<string> {
  const [banner] = await service.database.db
    .insert(banners)
    .values({ tenantId: service.alpha.tenantId, title, linkKind: 'ORDERS', position: 9, active: true })
    .returning({ id: banners.id });
  if (!banner) throw new Error('banner not inserted');
  return banner.id;
}

describe('uploading a picture or a video for the desk', () => {
  test("a SKU's photo becomes its card's thumbnail and its gallery's first page, in WebP at both sizes", async () => {
    const { mixer20 } = service.fixture.skus;
    // A JPEG that calls itself a PNG: what it is comes from its bytes.
    const jpeg = await photo(2000, 1500, '#8a5a2b').jpeg().toBuffer();
    const answer = await upload(`skuId=${mixer20}`, multipart(jpeg, 'counter.png', 'image/png'));
    assert.equal(answer.statusCode, 201, answer.body);
    const stored = answer.json<UploadedMedia>();
    assert.deepEqual(
      { kind: stored.kind, contentType: stored.contentType, width: stored.width, height: stored.height },
      { kind: 'IMAGE', contentType: 'image/webp', width: 1200, height: 900 },
    );
    // Both sizes keep the 4:3 shape of the 2000 by 1500 original: 1500 * 1200 / 2000 = 900, and
    // 1500 * 288 / 2000 = 216.
    for (const [url, width, height] of [
      [stored.url, 1200, 900],
      [stored.thumbnailUrl, 288, 216],
    ] as const) {
      const file = await get(url ?? '');
      assert.equal(file.headers['content-type'], 'image/webp');
      const meta = await sharp(file.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', width, height]);
    }
    const catalogue = (await get('/commerce/catalogue')).json<CatalogueAnswer>();
    assert.equal(catalogue.items.find((item) => item.id === mixer20)?.imageUrl, stored.thumbnailUrl);
    const detail = await detailOf(mixer20);
    assert.equal(detail.imageUrl, stored.thumbnailUrl);
    assert.equal(detail.gallery[0]?.url, stored.url);

    // The second upload differs only in filename, photo.png instead of counter.png, so an equal id
    // shows that the name plays no part in finding the stored copy.
    const again = await upload(`skuId=${mixer20}`, multipart(jpeg));
    assert.equal(again.json<UploadedMedia>().id, stored.id, 'the same file is stored once');
  });

  test('a further page goes last: a picture on its SKU, a video on its family, shown by every SKU of it', async () => {
    const { mixer15, mixerBlack } = service.fixture.skus;
    // Read before the uploads, to tell afterwards that the card picture is unchanged and where the
    // new page should land.
    const before = await detailOf(mixer15);
    const png = await photo(600, 600, '#2a6f97').png().toBuffer();
    const page = (await upload(`skuId=${mixer15}&place=GALLERY`, multipart(png))).json<UploadedMedia>();
    const video = await upload(
      `familyId=${service.fixture.families.mixer}`,
      multipart(FIXTURE_VIDEO, 'demo.mp4', 'video/mp4'),
    );
    assert.equal(video.statusCode, 201, video.body);
    const clip = video.json<UploadedMedia>();
    assert.equal(clip.url, `/media/files/${clip.id}.mp4`);

    const after = await detailOf(mixer15);
    assert.equal(after.imageUrl, before.imageUrl, 'a gallery page leaves the card picture as it was');
    const urls = after.gallery.map((each) => each.url);
    // The new page takes the index equal to the number of pictures before it: with two, it is
    // urls[2]. This holds while the SKU's own pages are the pictures and the family's are videos.
    const ownPages = before.gallery.filter((each) => each.kind === 'IMAGE').length;
    assert.equal(urls[ownPages], page.url, "after the SKU's own pages");
    assert.equal(urls.at(-1), clip.url, "the family's pages come last");
    assert.ok((await detailOf(mixerBlack)).gallery.some((each) => each.url === clip.url));
  });

  test('the same file sent twice at once is stored once', async () => {
    const png = await photo(900, 700, '#5b8c5a').png().toBuffer();
    // The requests start together, so none can count on another having finished storing. Whichever
    // one stores the file, the other three must still answer 201 with the same id, not fail on a
    // duplicate.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        upload(`skuId=${service.fixture.skus.rain}&place=GALLERY`, multipart(png)),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [201, 201, 201, 201],
    );
    const ids = new Set(answers.map((answer) => answer.json<UploadedMedia>().id));
    assert.equal(ids.size, 1);
    const [id] = ids;
    const [stored] = await service.database.db
      .select({ sha256: media.sha256 })
      .from(media)
      .where(eq(media.id, id ?? ''));
    // Counting by content hash rather than by id would also reveal a second copy stored under
    // another id.
    const rows = await service.database.db
      .select({ id: media.id })
      .from(media)
      .where(eq(media.sha256, stored?.sha256 ?? ''));
    assert.equal(rows.length, 1);
  });

  test("a banner's picture becomes its image", async () => {
    const banner = await addBanner('Monsoon scheme');
    const png = await photo(1600, 600, '#c2410c').png().toBuffer();
    const stored = (await upload(`bannerId=${banner}`, multipart(png))).json<UploadedMedia>();
    const [row] = await service.database.db
      .select({ imageUrl: banners.imageUrl })
      .from(banners)
      .where(eq(banners.id, banner));
    assert.equal(row?.imageUrl, stored.url);
    // 1600 by 600 shrinks by 0.75 to a width of 1200, so the height is 450.
    assert.deepEqual([stored.width, stored.height], [1200, 450]);
  });

  test('refusals, each with its reason', async () => {
    const { mixer15 } = service.fixture.skus;
    const banner = await addBanner('Festival');
    const png = await photo(64, 64, '#ffffff').png().toBuffer();
    // The 16 bytes kept from a real file let the kind be recognised, so the limit for that kind
    // applies. The zeros bring the total to exactly one byte over: 16 + (limit + 1 - 16).
    const bigPicture = Buffer.concat([png.subarray(0, 16), Buffer.alloc(PICTURE_LIMIT + 1 - 16)]);
    const bigVideo = Buffer.concat([FIXTURE_VIDEO.subarray(0, 16), Buffer.alloc(VIDEO_LIMIT + 1 - 16)]);
    // Each row holds a name for failure messages, the query, the body, the login headers, and the
    // expected status and message. The garbage row keeps the 8-byte PNG signature, so it passes as
    // a picture and fails only on decoding, with 422 instead of 415.
    const cases: [string, string, ReturnType<typeof multipart>, Record<string, string>, number, string][] = [
      [
        'text named .png',
        `skuId=${mixer15}`,
        multipart(Buffer.from('not a picture')),
        service.headers.desk,
        415,
        NOT_MEDIA,
      ],
      [
        'SVG',
        `skuId=${mixer15}`,
        multipart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'),
        service.headers.desk,
        415,
        NOT_MEDIA,
      ],
      [
        'PNG header on garbage',
        `skuId=${mixer15}`,
        multipart(Buffer.concat([png.subarray(0, 8), randomBytes(400)])),
        service.headers.desk,
        422,
        'That picture could not be read. Send a PNG, JPEG or WebP file.',
      ],
      [
        'picture over 10 MB',
        `skuId=${mixer15}`,
        multipart(bigPicture),
        service.headers.desk,
        413,
        PICTURE_TOO_LARGE,
      ],
      [
        'video over 50 MB',
        `skuId=${mixer15}`,
        multipart(bigVideo, 'big.mp4', 'video/mp4'),
        service.headers.desk,
        413,
        VIDEO_TOO_LARGE,
      ],
      [
        'video for a banner',
        `bannerId=${banner}`,
        multipart(FIXTURE_VIDEO),
        service.headers.desk,
        422,
        BANNER_PICTURE_ONLY,
      ],
      ['partner token', `skuId=${mixer15}`, multipart(png), service.headers.dealer, 403, STAFF_ONLY],
      ['no target', '', multipart(png), service.headers.desk, 400, ONE_TARGET],
      [
        'two targets',
        `skuId=${mixer15}&familyId=${service.fixture.families.mixer}`,
        multipart(png),
        service.headers.desk,
        400,
        ONE_TARGET,
      ],
      [
        "another brand's SKU",
        `skuId=${service.fixture.beta.sku}`,
        multipart(png),
        service.headers.desk,
        404,
        NO_SUCH_TARGET,
      ],
      ['an id that is no id', 'skuId=..%2F..', multipart(png), service.headers.desk, 404, NO_SUCH_TARGET],
      [
        'no file part',
        `skuId=${mixer15}`,
        { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } },
        service.headers.desk,
        415,
        NO_FILE,
      ],
    ];
    for (const [name, query, body, as, status, message] of cases) {
      const answer = await upload(query, body, as);
      assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
      assert.equal(answer.json<{ message: string }>().message, message, name);
    }
    // No authorization header at all gives 401, whereas the partner's token above is recognised
    // but not allowed here and gives 403.
    const unauthenticated = await service.app.inject({
      method: 'POST',
      url: `/api/desk/media?skuId=${mixer15}`,
      ...multipart(png),
    });
    assert.equal(unauthenticated.statusCode, 401);
  });
});
