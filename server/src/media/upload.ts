/*
 * Takes uploaded files over two routes: a partner's own photo, and the desk's media for one SKU,
 * family or banner. Both read the single file into memory, judge it by its first bytes and
 * re-encode pictures before a transaction opens. The partner route only stores the result, under
 * the caller's business. The desk route checks its target before reading the body, then stores the
 * file, attaches it and, unless the target is a banner, bumps the tenant's catalogue, all in one
 * transaction.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, eq, sql } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';

import { MediaUploadQuery, UploadedMedia } from '../../../contract/media';
import { callerOf } from '../auth/accounts';
import { bumpTenantCatalogue } from '../catalogue/versions';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { banners, productFamilies, skuMedia, skus } from '../db/schema';
import { staffOf } from '../desk/guard';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { mediaPath, picturePath } from './paths';
import { normalisePicture, sniff, storePicture, storeVideo } from './store';

/**
 * Both limits apply to the file as sent, in binary megabytes: 10 * 1024 * 1024 is 10,485,760
 * bytes.
 */
export const PICTURE_LIMIT = 10 * 1024 * 1024;
export const VIDEO_LIMIT = 50 * 1024 * 1024;

export const ONE_TARGET = 'Name exactly one of skuId, familyId or bannerId.';
export const NO_FILE = 'Attach the picture or video as the one file of a multipart/form-data body.';
export const NOT_MEDIA = 'That file is not a PNG, JPEG or WebP picture, nor an MP4 video.';
export const PICTURE_TOO_LARGE = 'A picture can be up to 10 MB.';
export const VIDEO_TOO_LARGE = 'A video can be up to 50 MB.';
export const NO_SUCH_TARGET = 'There is no such product or banner in your brand.';
export const BANNER_PICTURE_ONLY = 'A banner shows a picture: send a PNG, JPEG or WebP file.';

type Target = { kind: 'sku' | 'family' | 'banner'; id: string };

function targetOf(query: MediaUploadQuery): Target {
  // An id counts as named when it is present, even as an empty string. Sending skuId and familyId
  // together leaves two entries and sending none leaves zero; both answer 400.
  const named = (
    [
      ['sku', query.skuId],
      ['family', query.familyId],
      ['banner', query.bannerId],
    ] as const
  ).filter((each): each is readonly [Target['kind'], string] => each[1] !== undefined);
  const [only] = named;
  if (named.length !== 1 || !only) throw new HttpError(400, ONE_TARGET);
  return { kind: only[0], id: only[1] };
}

/** Whether the target is a row of the tenant's; ids that are no id name nothing. */
async function targetExists(db: Db, tenantId: string, { kind, id }: Target): Promise<boolean> {
  // A malformed id ends here without a query, and the caller gets the same 404 as for another
  // tenant's id.
  if (!isUuid(id)) return false;
  const table = kind === 'sku' ? skus : kind === 'family' ? productFamilies : banners;
  const rows = await db
    .select({ id: table.id })
    .from(table)
    .where(and(eq(table.tenantId, tenantId), eq(table.id, id)));
  return rows.length > 0;
}

/** A further page at the end of a SKU's or a family's own pages. */
async function addPage(
  db: Db,
  tenantId: string,
  owner: { skuId: string } | { familyId: string },
  page: { kind: 'IMAGE' | 'VIDEO'; mediaId: string; posterId: string | null },
): Promise<void> {
  const ownedBy = 'skuId' in owner ? eq(skuMedia.skuId, owner.skuId) : eq(skuMedia.familyId, owner.familyId);
  // Positions count from 0: an owner without pages gives -1, so its first page lands at 0. Pages
  // at 0, 1 and 4 put the next one at 5; gaps are not filled.
  const [last] = await db
    .select({ position: sql<number>`coalesce(max(${skuMedia.position}), -1)::int` })
    .from(skuMedia)
    .where(and(eq(skuMedia.tenantId, tenantId), ownedBy));
  await db.insert(skuMedia).values({ tenantId, ...owner, ...page, position: (last?.position ?? -1) + 1 });
}

/**
 * The SKU's current picture, used as the poster of a new video page; null when the SKU has none,
 * and the page is then stored without a poster.
 */
async function skuPicture(db: Db, tenantId: string, skuId: string): Promise<string | null> {
  const [row] = await db
    .select({ pictureId: skus.pictureId })
    .from(skus)
    .where(and(eq(skus.tenantId, tenantId), eq(skus.id, skuId)));
  return row?.pictureId ?? null;
}

/** The file of the request, read whole; a body past the plugin's limit is refused without being kept. */
async function readFile(
  request: FastifyRequest,
  tooLarge: new () => Error,
  overLimit: string,
  noFile: string,
): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, noFile);
  const file = await request.file();
  if (!file) throw new HttpError(400, noFile);
  try {
    return await file.toBuffer();
  } catch (error) {
    // Only the plugin's own size error becomes a 413; other failures pass through unchanged. The
    // class arrives as a parameter because it hangs on the app that registered the plugin.
    if (error instanceof tooLarge) throw new HttpError(413, overLimit);
    throw error;
  }
}

export const NO_PHOTO = 'Attach the photo as the one file of a multipart/form-data body.';
export const NOT_PHOTO = 'That file is not a PNG, JPEG or WebP picture.';

/**
 * A partner's own photo, such as the damage a claim shows: checked and re-encoded like the desk's pictures, and
 * kept for that partner and the brand's staff only.
 */
export const partnerMediaRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // The size limit belongs to this registration, so a photo is cut off at 10 MB while reading,
  // unlike on the desk's route below.
  await app.register(multipart, { limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 0, parts: 1 } });

  app.post(
    '/commerce/media',
    { schema: { response: { 201: UploadedMedia, ...refusals(400, 401, 413, 415, 422) } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const bytes = await readFile(
        request,
        app.multipartErrors.RequestFileTooLargeError,
        PICTURE_TOO_LARGE,
        NO_PHOTO,
      );
      const type = sniff(bytes);
      // The sniffer also recognises MP4, which this route does not take, so a video gets the same
      // 415 as unknown bytes.
      if (!type || type === 'mp4') throw new HttpError(415, NOT_PHOTO);
      const picture = await normalisePicture(bytes);
      const at = now();
      // Thumbnail and full size are two rows; the transaction keeps both or neither. The slow
      // encoding is already done and does not hold it open.
      const stored = await db.transaction((tx) =>
        storePicture(tx, caller.tenantId, picture, at, { businessId: caller.businessId }),
      );
      return reply.code(201).send({
        id: stored.id,
        kind: 'IMAGE',
        contentType: 'image/webp',
        byteSize: picture.full.bytes.length,
        width: picture.full.width,
        height: picture.full.height,
        url: picturePath(stored.id),
        thumbnailUrl: picturePath(stored.thumbnailId),
      });
    },
  );
};

export const mediaUploadRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // The type is unknown until the bytes are read, so every file may reach the video limit here and
  // pictures meet their own limit later. Form fields are not allowed, which is why the target
  // travels in the query string.
  await app.register(multipart, { limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 0, parts: 1 } });

  app.post(
    '/media',
    {
      schema: {
        querystring: MediaUploadQuery,
        response: { 201: UploadedMedia, ...refusals(400, 401, 403, 404, 413, 415, 422) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const target = targetOf(request.query);
      // Comes before the body is read, so a wrong target does not cost buffering up to 50 MB.
      if (!(await targetExists(db, staff.tenantId, target))) throw new HttpError(404, NO_SUCH_TARGET);
      const bytes = await readFile(
        request,
        app.multipartErrors.RequestFileTooLargeError,
        VIDEO_TOO_LARGE,
        NO_FILE,
      );
      const type = sniff(bytes);
      if (!type) throw new HttpError(415, NOT_MEDIA);
      const at = now();

      if (type === 'mp4') {
        // With banners refused here, the target below is a SKU or a family, which the two-way
        // choice of owner relies on.
        if (target.kind === 'banner') throw new HttpError(422, BANNER_PICTURE_ONLY);
        const id = await db.transaction(async (tx) => {
          const mediaId = await storeVideo(tx, staff.tenantId, bytes, at);
          const owner = target.kind === 'sku' ? { skuId: target.id } : { familyId: target.id };
          const posterId = target.kind === 'sku' ? await skuPicture(tx, staff.tenantId, target.id) : null;
          await addPage(tx, staff.tenantId, owner, { kind: 'VIDEO', mediaId, posterId });
          // Bumped in the same transaction as the page, so neither is committed without the other.
          await bumpTenantCatalogue(tx, staff.tenantId);
          return mediaId;
        });
        return reply.code(201).send({
          id,
          kind: 'VIDEO',
          contentType: 'video/mp4',
          byteSize: bytes.length,
          url: mediaPath(id, 'video/mp4'),
        });
      }

      // A 12 MB picture passes the plugin's 50 MB limit and is stopped here, before it is decoded.
      if (bytes.length > PICTURE_LIMIT) throw new HttpError(413, PICTURE_TOO_LARGE);
      const picture = await normalisePicture(bytes);
      const stored = await db.transaction(async (tx) => {
        const saved = await storePicture(tx, staff.tenantId, picture, at);
        if (target.kind === 'banner') {
          // A banner holds the served path of the full picture, where a SKU or a page holds the
          // media id.
          await tx
            .update(banners)
            .set({ imageUrl: picturePath(saved.id) })
            .where(and(eq(banners.tenantId, staff.tenantId), eq(banners.id, target.id)));
        } else if (target.kind === 'sku' && request.query.place !== 'GALLERY') {
          // Any place but GALLERY, a missing one included, makes this the SKU's main picture and
          // replaces the id held before.
          await tx
            .update(skus)
            .set({ pictureId: saved.id })
            .where(and(eq(skus.tenantId, staff.tenantId), eq(skus.id, target.id)));
        } else {
          // Reached by a SKU's gallery picture and by every family picture, whatever place the
          // query gives.
          const owner = target.kind === 'sku' ? { skuId: target.id } : { familyId: target.id };
          await addPage(tx, staff.tenantId, owner, { kind: 'IMAGE', mediaId: saved.id, posterId: null });
        }
        // Banners are not part of the catalogue answers.
        if (target.kind !== 'banner') await bumpTenantCatalogue(tx, staff.tenantId);
        return saved;
      });
      return reply.code(201).send({
        id: stored.id,
        kind: 'IMAGE',
        contentType: 'image/webp',
        byteSize: picture.full.bytes.length,
        width: picture.full.width,
        height: picture.full.height,
        url: picturePath(stored.id),
        thumbnailUrl: picturePath(stored.thumbnailId),
      });
    },
  );
};
