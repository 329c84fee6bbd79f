/*
 * Follows a delivered order through the buyer's confirmation of receipt: the status change, the
 * claim raised for short or damaged units, its number, its photos and the notice about it. Each
 * test makes its own order in the database, then acts through the HTTP endpoints and reads the
 * result back through the API or directly from the tables. Refusals are checked twice, by the
 * answer and by the rows left behind. The last tests send receipts at the same time, to show that
 * one order takes one receipt and that claim numbers run without gaps. Database and clock are
 * shared, so counters are compared with a value read beforehand.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';
import sharp from 'sharp';

import type { ReceiptAnswer } from '../../contract/claims';
import type { UploadedMedia } from '../../contract/media';
import type { OrderDetail, OrdersAnswer } from '../../contract/orders';
import {
  claimLines,
  claims,
  notifications,
  numberSequences,
  orderReceipts,
  orders,
  orderStatusHistory,
} from '../src/db/schema';
import {
  DAMAGED_OVER_RECEIVED,
  DUPLICATE_LINE,
  NOT_A_LINE,
  NOT_YOUR_PHOTO,
  PHOTOS_WITHOUT_CLAIM,
  RECEIVED_OVER_DELIVERED,
} from '../src/claims/receipt';
import { NOT_PHOTO, PICTURE_LIMIT, PICTURE_TOO_LARGE } from '../src/media/upload';
import { catalogueSuite, FIXTURE_VIDEO } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
  desk: ['desk@alpha.test', 'alpha'],
});

/** 4 at ₹250 and 2 at ₹100, 18 % GST. */
async function delivered(status = 'DELIVERED', buyerId?: string) {
  // Both lines use the same SKU at different prices, so only the line id can tell them apart.
  const skuId = service.fixture.skus.mixer15;
  // The status is a parameter so that tests can also make orders that are not yet delivered, and
  // the buyer so that they can make another partner's.
  const order = await fixtureOrder(
    service.database.db,
    service.alpha,
    service.clock(),
    status,
    [
      { skuId, quantity: 4, unitPricePaise: 25_000 },
      { skuId, quantity: 2, unitPricePaise: 10_000 },
    ],
    buyerId,
  );
  // The receipt comes after the delivery, so the history reads in order.
  service.clock.advance(1000);
  return order;
}

function receive(orderId: string, payload: object, headers = service.headers.dealer) {
  return service.app.inject({
    method: 'POST',
    url: `/api/commerce/orders/${orderId}/receipt`,
    headers,
    payload,
  });
}

/**
 * Builds the upload body by hand. The same boundary must stand in the body and in the header, and
 * it is random so that it will not turn up inside the file. The part always calls itself a PNG,
 * whatever bytes it holds, so a refusal of another kind of file must come from its contents.
 */
function multipart(file: Buffer) {
  const boundary = `----upload${randomBytes(8).toString('hex')}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="damage.png"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A flat picture made from its colour: the same colour gives the same picture again, which the
 * test of repeated uploads relies on.
 */
async function uploadPhoto(colour: string, headers = service.headers.dealer) {
  const png = await sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .png()
    .toBuffer();
  const body = multipart(png);
  return service.app.inject({
    method: 'POST',
    url: '/api/commerce/media',
    payload: body.payload,
    headers: { ...headers, ...body.headers },
  });
}

/**
 * Adds the /api prefix. Photo addresses returned by the server are passed in as they are, so they
 * are expected without it.
 */
const get = (url: string, headers = service.headers.dealer) =>
  service.app.inject({ url: `/api${url}`, headers });

/**
 * Shows what a request left in the tables. After a refusal the status must be unchanged and the
 * two counts the same as before.
 */
async function stateOf(orderId: string) {
  const db = service.database.db;
  const [order] = await db.select({ status: orders.status }).from(orders).where(eq(orders.id, orderId));
  return {
    status: order?.status,
    receipts: (await db.select().from(orderReceipts).where(eq(orderReceipts.orderId, orderId))).length,
    claims: (await db.select().from(claims).where(eq(claims.orderId, orderId))).length,
  };
}

async function claimCounter(): Promise<number> {
  // There may be no row until a first claim is numbered, and that reads as 0. The next claim then
  // takes the value plus one, padded to five digits: after 0 comes CLM-00001.
  const [row] = await service.database.db
    .select({ value: numberSequences.value })
    .from(numberSequences)
    .where(and(eq(numberSequences.tenantId, service.alpha.tenantId), eq(numberSequences.name, 'claim')));
  return row?.value ?? 0;
}

describe('confirming receipt', () => {
  test('all received in full: the order is RECEIVED with no claim, and no longer needs the partner', async () => {
    const order = await delivered();
    // Read before the receipt and compared as a difference, because orders made by other tests may
    // be counted too.
    const before = (await get('/commerce/orders')).json<OrdersAnswer>().needsYou;
    // An empty list means that everything arrived: a line left out counts as received in full.
    const answer = await receive(order.id, { lines: [] });
    assert.equal(answer.statusCode, 200, answer.body);
    const receipt = answer.json<ReceiptAnswer>();
    assert.deepEqual(receipt.order, { id: order.id, number: order.number, status: 'RECEIVED' });
    assert.equal(receipt.claim, undefined);
    assert.equal((await get('/commerce/orders')).json<OrdersAnswer>().needsYou, before - 1);
    const detail = (await get(`/commerce/orders/${order.id}`)).json<OrderDetail>();
    assert.equal(detail.status, 'RECEIVED');
    // Holds because the test clock moves only when it is advanced, so the receipt and this check
    // see the same moment.
    assert.equal(detail.receivedAt, service.clock().toISOString());
    assert.equal(detail.claim, undefined);
    assert.deepEqual(
      detail.history.map((change) => [change.from, change.to]),
      [
        [undefined, 'DELIVERED'],
        ['DELIVERED', 'RECEIVED'],
      ],
    );
  });

  test('lines named as received whole raise no claim', async () => {
    const order = await delivered();
    // Naming a line is not a complaint by itself. Four of four with none damaged leaves nothing to
    // claim, and the other line is left out on purpose.
    const answer = await receive(order.id, {
      lines: [{ lineId: order.lineIds[0], receivedQuantity: 4, damagedQuantity: 0 }],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json<ReceiptAnswer>().claim, undefined);
  });

  test('a short and a damaged unit raise a claim worth them at the line price with GST, shown on the order', async () => {
    const order = await delivered();
    const counter = await claimCounter();
    // Damaged units are counted among those received: 3 arrived of 4, so one is short, and 1 of
    // the 3 is damaged.
    const answer = await receive(order.id, {
      lines: [
        { lineId: order.lineIds[0], receivedQuantity: 3, damagedQuantity: 1, note: 'Box crushed' },
        { lineId: order.lineIds[1], receivedQuantity: 2, damagedQuantity: 0 },
      ],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const { claim } = answer.json<ReceiptAnswer>();
    assert.ok(claim);
    assert.equal(claim.number, `CLM-${String(counter + 1).padStart(5, '0')}`);
    assert.equal(claim.status, 'OPEN');
    // One short and one damaged of ₹250: ₹500 and 18 % GST.
    assert.equal(claim.claimedPaise, 59_000);
    // Only the line with something wrong is in the claim; the second, named but received whole, is
    // not.
    assert.deepEqual(
      claim.lines.map((line) => [
        line.lineId,
        line.deliveredQuantity,
        line.receivedQuantity,
        line.damagedQuantity,
        line.shortQuantity,
        line.claimedPaise,
        line.note,
      ]),
      [[order.lineIds[0], 4, 3, 1, 1, 59_000, 'Box crushed']],
    );
    const detail = (await get(`/commerce/orders/${order.id}`)).json<OrderDetail>();
    // The order detail must show the very claim that the receipt returned, not a shortened form of
    // it.
    assert.deepEqual(detail.claim, claim);
    // The newest history entry names the claim, which ties the change of status to it.
    assert.match(detail.history.at(-1)?.reason ?? '', new RegExp(claim.number));
    // Found by its title, since the table also holds notices from other claims. It goes to the
    // manufacturer, and its target leads to both the claim and the order.
    const [notice] = await service.database.db
      .select()
      .from(notifications)
      .where(
        and(
          eq(notifications.eventKey, 'claim.raised'),
          eq(notifications.title, `Claim ${claim.number} on ${order.number}`),
        ),
      );
    assert.equal(notice?.businessId, service.alpha.manufacturerId);
    assert.deepEqual(notice?.target, { kind: 'CLAIM', id: claim.id, orderId: order.id });
  });

  test('fractional units: the shortage is exact and priced to the paisa', async () => {
    const order = await fixtureOrder(service.database.db, service.alpha, service.clock(), 'DELIVERED', [
      { skuId: service.fixture.skus.mixer15, quantity: 2.5, unitPricePaise: 333 },
    ]);
    service.clock.advance(1000);
    const answer = await receive(order.id, {
      lines: [{ lineId: order.lineIds[0], receivedQuantity: 1.2, damagedQuantity: 0 }],
    });
    const line = answer.json<ReceiptAnswer>().claim?.lines[0];
    // Compared exactly: 2.5 − 1.2 must come out as 1.3, with no floating-point tail.
    assert.equal(line?.shortQuantity, 1.3);
    // 1.3 × ₹3.33 is ₹4.329, so ₹4.33 and 18 % of it, ₹0.78.
    assert.equal(line?.claimedPaise, 433 + 78);
  });

  test('a second receipt is refused naming the first, and changes nothing', async () => {
    const order = await delivered();
    const first = await receive(order.id, {
      lines: [{ lineId: order.lineIds[1], receivedQuantity: 1, damagedQuantity: 0 }],
    });
    assert.equal(first.statusCode, 200, first.body);
    const number = first.json<ReceiptAnswer>().claim?.number ?? '';
    // Says that all arrived, which contradicts the first receipt. The first one stands and its
    // claim is not withdrawn.
    const again = await receive(order.id, { lines: [] });
    assert.equal(again.statusCode, 409);
    const refusal = again.json<{ message: string; details: { claim: string; receivedAt: string } }>();
    // The refusal names the order, the day and the claim, so the partner can find what was already
    // recorded.
    assert.match(refusal.message, new RegExp(`${order.number} was confirmed received on .*${number}`));
    assert.equal(refusal.details.claim, number);
    assert.deepEqual(await stateOf(order.id), { status: 'RECEIVED', receipts: 1, claims: 1 });
  });

  test('an order not delivered is refused with its status; another partner’s and a made-up id are 404', async () => {
    // Statuses before delivery and a cancelled order are treated alike: 409 with the current
    // status in the details, and nothing written.
    for (const status of ['PLACED', 'DISPATCHED', 'CANCELLED']) {
      const order = await delivered(status);
      const answer = await receive(order.id, { lines: [] });
      assert.equal(answer.statusCode, 409, status);
      assert.deepEqual(answer.json<{ details: unknown }>().details, { current: status });
      assert.deepEqual(await stateOf(order.id), { status, receipts: 0, claims: 0 });
    }
    // A real, delivered order of the retailer. The answer is 404 as for an id that does not exist,
    // so the dealer cannot learn that it is there.
    const theirs = await delivered('DELIVERED', service.alpha.retailerId);
    assert.equal((await receive(theirs.id, { lines: [] })).statusCode, 404);
    assert.deepEqual(await stateOf(theirs.id), { status: 'DELIVERED', receipts: 0, claims: 0 });
    // An id that is not a UUID must also end as 404 rather than as a database error.
    assert.equal((await receive('not-an-id', { lines: [] })).statusCode, 404);
    assert.equal((await receive('00000000-0000-4000-8000-000000000000', { lines: [] })).statusCode, 404);
  });

  test('bad receipts are refused with the field at fault, and write nothing nor use up a claim number', async () => {
    const order = await delivered();
    const [first = '', second = ''] = order.lineIds;
    const counter = await claimCounter();
    // Uploaded by the retailer, so the photo exists but does not belong to the dealer who sends
    // the receipts below.
    const other = await uploadPhoto('#884422', service.headers.retailer);
    assert.equal(other.statusCode, 201, other.body);
    // Columns: name, body, status, message, field. A 400 means the body has the wrong shape, and
    // its wording is not checked, hence null; a 422 means it is well formed but does not fit the
    // order. A repeated line is blamed on its second appearance, lines.1. The case with nothing
    // claimed also uses the other partner's photo and still expects the message about photos
    // without a claim, so that rule has to be applied before ownership.
    const cases: [string, object, number, string | null, string][] = [
      [
        'a line twice',
        {
          lines: [
            { lineId: first, receivedQuantity: 1, damagedQuantity: 0 },
            { lineId: first, receivedQuantity: 2, damagedQuantity: 0 },
          ],
        },
        422,
        DUPLICATE_LINE,
        'lines.1.lineId',
      ],
      [
        'more damaged than received',
        { lines: [{ lineId: first, receivedQuantity: 1, damagedQuantity: 2 }] },
        422,
        DAMAGED_OVER_RECEIVED,
        'lines.0.damagedQuantity',
      ],
      [
        'more received than delivered',
        { lines: [{ lineId: second, receivedQuantity: 3, damagedQuantity: 0 }] },
        422,
        RECEIVED_OVER_DELIVERED,
        'lines.0.receivedQuantity',
      ],
      [
        'a line of another order',
        {
          lines: [
            { lineId: '00000000-0000-4000-8000-000000000000', receivedQuantity: 0, damagedQuantity: 0 },
          ],
        },
        422,
        NOT_A_LINE,
        'lines.0.lineId',
      ],
      [
        'photos with nothing claimed',
        { lines: [], photoIds: [other.json<UploadedMedia>().id] },
        422,
        PHOTOS_WITHOUT_CLAIM,
        'photoIds',
      ],
      [
        'another partner’s photo',
        {
          lines: [{ lineId: first, receivedQuantity: 3, damagedQuantity: 0 }],
          photoIds: [other.json<UploadedMedia>().id],
        },
        422,
        NOT_YOUR_PHOTO,
        'photoIds',
      ],
      [
        'a photo id that is no id',
        { lines: [{ lineId: first, receivedQuantity: 3, damagedQuantity: 0 }], photoIds: ['x'] },
        422,
        NOT_YOUR_PHOTO,
        'photoIds',
      ],
      [
        'a negative count',
        { lines: [{ lineId: first, receivedQuantity: -1, damagedQuantity: 0 }] },
        400,
        null,
        'lines.0.receivedQuantity',
      ],
      ['no lines at all', {}, 400, null, 'lines'],
    ];
    // All cases run against the same order, which works only because each refusal leaves it
    // DELIVERED. Were one accepted, the next would get 409.
    for (const [name, body, status, message, field] of cases) {
      const answer = await receive(order.id, body);
      assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
      const refusal = answer.json<{ message: string; details: { field: string } }>();
      if (message) assert.equal(refusal.message, message, name);
      assert.equal(refusal.details.field, field, name);
    }
    assert.deepEqual(await stateOf(order.id), { status: 'DELIVERED', receipts: 0, claims: 0 });
    // A refused receipt must not use up a number, or the series of claims would show a gap.
    assert.equal(await claimCounter(), counter);
    // A valid receipt on the same order takes exactly the next number, which proves that the
    // refusals left both order and counter usable.
    const good = await receive(order.id, {
      lines: [{ lineId: second, receivedQuantity: 1, damagedQuantity: 0 }],
    });
    assert.equal(good.json<ReceiptAnswer>().claim?.number, `CLM-${String(counter + 1).padStart(5, '0')}`);
  });
});

describe('claim photos', () => {
  test('a partner’s photo is re-encoded, goes with its claim, and is readable by the partner and the staff only', async () => {
    const upload = await uploadPhoto('#aa3311');
    assert.equal(upload.statusCode, 201, upload.body);
    const photo = upload.json<UploadedMedia>();
    // A PNG was sent, so this type shows that the stored file is a new encoding and not the upload
    // itself.
    assert.equal(photo.contentType, 'image/webp');
    const order = await delivered();
    // All four arrived and two of them are damaged, so damage alone, without any shortage, is
    // enough to raise a claim that can carry photos.
    const answer = await receive(order.id, {
      lines: [{ lineId: order.lineIds[0], receivedQuantity: 4, damagedQuantity: 2 }],
      photoIds: [photo.id],
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const claim = answer.json<ReceiptAnswer>().claim;
    assert.deepEqual(claim?.photos, [{ id: photo.id, url: photo.url, thumbnailUrl: photo.thumbnailUrl }]);
    // The thumbnail needs the same protection as the full picture. The other partner gets 404
    // rather than a refusal that would confirm the file exists.
    for (const url of [photo.url, photo.thumbnailUrl ?? '']) {
      const mine = await get(url);
      assert.equal(mine.statusCode, 200);
      assert.equal(mine.headers['content-type'], 'image/webp');
      assert.equal((await get(url, service.headers.desk)).statusCode, 200);
      assert.equal((await get(url, service.headers.retailer)).statusCode, 404);
    }
  });

  test('the same photo from two partners is two files, each its partner’s', async () => {
    const mine = (await uploadPhoto('#123456')).json<UploadedMedia>();
    const theirs = (await uploadPhoto('#123456', service.headers.retailer)).json<UploadedMedia>();
    // Identical pictures must not be merged across partners, or one partner would hold the id of a
    // file that belongs to the other.
    assert.notEqual(mine.id, theirs.id);
    assert.equal((await get(theirs.url, service.headers.retailer)).statusCode, 200);
    assert.equal((await get(theirs.url)).statusCode, 404);
    // For the same partner a repeated upload gives back the first id instead of storing a second
    // file.
    assert.equal((await uploadPhoto('#123456')).json<UploadedMedia>().id, mine.id);
  });

  test('only pictures are taken, within the picture limit', async () => {
    const send = (file: Buffer) => {
      const body = multipart(file);
      return service.app.inject({
        method: 'POST',
        url: '/api/commerce/media',
        payload: body.payload,
        headers: { ...service.headers.dealer, ...body.headers },
      });
    };
    const video = await send(FIXTURE_VIDEO);
    assert.equal(video.statusCode, 415);
    assert.equal(video.json<{ message: string }>().message, NOT_PHOTO);
    // SVG is an image format, but it is text and not one of the pictures accepted here.
    assert.equal((await send(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).statusCode, 415);
    // Starts with the PNG signature so that it passes as a picture and fails on size alone. The
    // signature is written as latin1 because UTF-8 would turn the byte 0x89 into two.
    const huge = Buffer.concat([
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
      Buffer.alloc(PICTURE_LIMIT + 10),
    ]);
    const tooLarge = await send(huge);
    assert.equal(tooLarge.statusCode, 413);
    assert.equal(tooLarge.json<{ message: string }>().message, PICTURE_TOO_LARGE);
    // The signature is right but what follows is no image data. It is small and looks like a PNG,
    // so it fails only when it is decoded, with 422 rather than 415.
    const broken = await send(
      Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64, 7)]),
    );
    assert.equal(broken.statusCode, 422);
    // An ordinary JSON body is refused by its content type, before there is any file to look at.
    const notMultipart = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/media',
      headers: service.headers.dealer,
      payload: { file: 'x' },
    });
    assert.equal(notMultipart.statusCode, 415);
  });
});

describe('receipts at the same time', () => {
  test('concurrent receipts of one order give one receipt, one claim, and refusals naming it', async () => {
    const order = await delivered();
    const body = { lines: [{ lineId: order.lineIds[0], receivedQuantity: 2, damagedQuantity: 0 }] };
    // Six identical requests start together. Which of them wins is left open; the test asks only
    // that exactly one does.
    const answers = await Promise.all(Array.from({ length: 6 }, () => receive(order.id, body)));
    // Sorting without a comparator compares numbers as text, which is fine here because every
    // status has three digits.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409]);
    const number = answers.find((answer) => answer.statusCode === 200)?.json<ReceiptAnswer>().claim?.number;
    // The losers must name the winner's claim, so they have to see the finished receipt and not
    // merely that the order is busy.
    for (const refused of answers.filter((answer) => answer.statusCode === 409)) {
      assert.match(refused.json<{ message: string }>().message, new RegExp(`${number}`));
    }
    assert.deepEqual(await stateOf(order.id), { status: 'RECEIVED', receipts: 1, claims: 1 });
    const history = await service.database.db
      .select()
      .from(orderStatusHistory)
      .where(and(eq(orderStatusHistory.orderId, order.id), eq(orderStatusHistory.to, 'RECEIVED')));
    // A single change to RECEIVED in the history shows that the five refused requests left no
    // trace there either.
    assert.equal(history.length, 1);
  });

  test('claims raised at once on many orders take consecutive numbers, none twice and none skipped', async () => {
    // The expected numbers are counted from here, so no other claim may be raised while this test
    // runs.
    const counter = await claimCounter();
    const many = await Promise.all(Array.from({ length: 8 }, () => delivered()));
    // Neither of the two units arrived, so each order has something to claim: 2 × 10,000 paise
    // plus 18 % GST. The orders differ, so the claim counter is what the requests compete for.
    const answers = await Promise.all(
      many.map((order) =>
        receive(order.id, { lines: [{ lineId: order.lineIds[1], receivedQuantity: 0, damagedQuantity: 0 }] }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      many.map(() => 200),
    );
    // Sorted because requests may take their numbers in any order. The zero padding makes text
    // order agree with number order.
    const numbers = answers.map((answer) => answer.json<ReceiptAnswer>().claim?.number).sort();
    assert.deepEqual(
      numbers,
      many.map((_, index) => `CLM-${String(counter + 1 + index).padStart(5, '0')}`),
    );
    // Reads the claim lines of the whole database, including those from earlier tests: a line
    // worth nothing should not have been stored by any of them.
    const lines = await service.database.db.select().from(claimLines);
    assert.ok(lines.every((line) => line.claimedPaise > 0));
  });
});
