import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { and, eq, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import { callerOf } from '../auth/accounts';
import { isUuid } from '../catalogue/queries';
import type { Db } from '../db/database';
import { categories, productFamilies, productSizes, productVariants, skuMedia, skus } from '../db/schema';
import { HttpError } from '../errors';
import { refusals, tagMatches } from '../http';
import { drawPicture, pictureOf } from '../seed/pictures';
import type { Picture } from '../seed/pictures';
import type { Services } from '../services';

export const NO_SUCH_PICTURE = 'There is no such picture.';

/** Private: a picture belongs to one brand's signed-in partners, so no shared cache may keep it. */
export const PICTURE_CACHE = 'private, max-age=86400';

const FileParams = Type.Object({ file: Type.String({ maxLength: 64 }) });

/** The id in "<id>.png"; null for any other name. */
export function pictureId(file: string): string | null {
  const id = /^(.+)\.png$/.exec(file)?.[1];
  return id && isUuid(id) ? id : null;
}

/** A picture is drawn from these values alone, so they also make its entity tag. */
export function pictureTag(picture: Picture): string {
  return `"${createHash('sha256').update(JSON.stringify(picture)).digest('base64url').slice(0, 22)}"`;
}

const LOOK = {
  colour: categories.colour,
  family: productFamilies.position,
  variant: productVariants.position,
  size: productSizes.position,
};

/** The SKUs of the tenant with the rows their look is drawn from. */
function looks(db: Db, page: typeof skuMedia.position | SQL<number>) {
  return db
    .select({ ...LOOK, page })
    .from(skus)
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .innerJoin(productVariants, eq(productVariants.id, skus.variantId))
    .leftJoin(productSizes, eq(productSizes.id, skus.sizeId))
    .$dynamic();
}

type LookRow = { colour: string; family: number; variant: number; size: number | null; page: number };

function pictureOfRow(row: LookRow | undefined): Picture | null {
  return row ? pictureOf({ ...row, size: row.size ?? 0 }) : null;
}

async function productLook(db: Db, tenantId: string, skuId: string): Promise<Picture | null> {
  const [row] = await looks(db, sql<number>`0`).where(and(eq(skus.tenantId, tenantId), eq(skus.id, skuId)));
  return pictureOfRow(row);
}

async function galleryLook(db: Db, tenantId: string, mediaId: string): Promise<Picture | null> {
  const [row] = await looks(db, skuMedia.position)
    .innerJoin(skuMedia, eq(skuMedia.skuId, skus.id))
    .where(and(eq(skus.tenantId, tenantId), eq(skuMedia.tenantId, tenantId), eq(skuMedia.id, mediaId)));
  return pictureOfRow(row);
}

export const mediaRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  const answerPicture = async (request: FastifyRequest, reply: FastifyReply, picture: Picture | null) => {
    if (!picture) throw new HttpError(404, NO_SUCH_PICTURE);
    const tag = pictureTag(picture);
    void reply.header('cache-control', PICTURE_CACHE).header('etag', tag).header('vary', 'authorization');
    if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type('image/png').send(drawPicture(picture));
  };

  app.get(
    '/media/products/:file',
    { schema: { params: FileParams, response: refusals(400, 401, 404) } },
    async (request, reply) => {
      const { tenantId } = callerOf(request);
      const skuId = pictureId(request.params.file);
      return answerPicture(request, reply, skuId ? await productLook(db, tenantId, skuId) : null);
    },
  );

  app.get(
    '/media/gallery/:file',
    { schema: { params: FileParams, response: refusals(400, 401, 404) } },
    async (request, reply) => {
      const { tenantId } = callerOf(request);
      const mediaId = pictureId(request.params.file);
      return answerPicture(request, reply, mediaId ? await galleryLook(db, tenantId, mediaId) : null);
    },
  );
};
