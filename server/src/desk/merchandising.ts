/*
 * Lets a catalogue admin manage the home sections and banners of the brand's app. Each change runs
 * through `catalogueChange`, whose callback reads and writes on one transaction and returns the
 * audit records along with the result; the answer is then read afresh through `db`. A patch is
 * merged into the stored record and the whole is checked and written again, so create and patch
 * share one writer per kind. The writers update by id alone and rely on the routes to have found
 * that id within the tenant first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, eq, inArray, sql } from 'drizzle-orm';

import {
  DeskBanner,
  DeskBannerCreate,
  DeskBannerPatch,
  DeskBannersAnswer,
  DeskHomeSection,
  DeskHomeSectionCreate,
  DeskHomeSectionPatch,
  DeskHomeSectionsAnswer,
  DeskIdParams,
} from '../../../contract/deskCatalogue';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import {
  bannerEvents,
  bannerPlacements,
  banners,
  categories,
  homeSectionItems,
  homeSections,
  media,
  skus,
} from '../db/schema';
import { HttpError } from '../errors';
import { NO_BODY, refusals } from '../http';
import { fileOf, picturePath } from '../media/paths';
import type { Services } from '../services';
import { catalogueAdminOf, catalogueChange, isUniqueViolation, requireCatalogueAdmin } from './admin';
import { NOT_IN_BRAND, ENDS_BEFORE_START } from './pricing';
import { differences } from './skus';

export const NO_SUCH_SECTION = 'There is no such home section in your brand.';
export const NO_SUCH_BANNER = 'There is no such banner in your brand.';
/**
 * Given when the database's unique constraint trips, not by a lookup beforehand.
 */
export const SECTION_KEY_TAKEN = 'Another home section of your brand already has this key.';
export const SKU_TWICE = 'This product is in the section twice.';
/**
 * Applies to every kind of link but orders, wallet and campaign.
 */
export const LINK_NEEDS_REF =
  'This kind of link needs what it opens: a category, a product or an https address.';
export const LINK_TAKES_NO_REF = 'This kind of link opens a screen of the app and takes nothing more.';
export const NOT_HTTPS = 'A web link must be an https:// address.';

/**
 * All the desk may set; the id comes from the database.
 */
type SectionFields = Omit<DeskHomeSection, 'id'>;

/**
 * Without an id this gives all sections of the tenant, as `and` drops an undefined condition; with
 * one, a list of one or none.
 */
async function sectionsOf(db: Db, tenantId: string, id?: string): Promise<DeskHomeSection[]> {
  const rows = await db
    .select()
    .from(homeSections)
    .where(and(eq(homeSections.tenantId, tenantId), id ? eq(homeSections.id, id) : undefined))
    .orderBy(asc(homeSections.position), asc(homeSections.key));
  // One query fetches the items of all the sections found, rather than one query for each; with no
  // sections there is nothing to ask.
  const items =
    rows.length === 0
      ? []
      : await db
          .select({ sectionId: homeSectionItems.sectionId, skuId: homeSectionItems.skuId })
          .from(homeSectionItems)
          .where(
            inArray(
              homeSectionItems.sectionId,
              rows.map((row) => row.id),
            ),
          )
          .orderBy(asc(homeSectionItems.position));
  // A stored MANUFACTURER is answered as null, just like a section with no partner kind. Filtering
  // keeps the query's order, so `skuIds` comes out by position.
  return rows.map((row) => ({
    id: row.id,
    key: row.key,
    title: row.title,
    subtitle: row.subtitle,
    kind: row.kind,
    partnerKind: row.partnerKind === 'MANUFACTURER' ? null : row.partnerKind,
    position: row.position,
    skuIds: items.filter((item) => item.sectionId === row.id).map((item) => item.skuId),
  }));
}

/**
 * The tenant is part of the lookup, so a section of another brand, a malformed id and an unknown
 * one all end in the same 404. The patch and delete routes count on this before they touch a row
 * by id.
 */
async function sectionOf(db: Db, tenantId: string, id: string): Promise<DeskHomeSection> {
  const [section] = isUuid(id) ? await sectionsOf(db, tenantId, id) : [];
  if (!section) throw new HttpError(404, NO_SUCH_SECTION);
  return section;
}

/**
 * Creates the section when `id` is null, otherwise overwrites it whole, and returns its id. Needs
 * an open transaction, as the products are deleted and inserted again, and an `id` already known
 * to be the tenant's.
 */
async function writeSection(tx: Db, tenantId: string, id: string | null, section: SectionFields) {
  const seen = new Set<string>();
  // The field names the second occurrence: for products a, b, a the refusal points to `skuIds.2`.
  section.skuIds.forEach((skuId, index) => {
    if (seen.has(skuId)) throw new HttpError(422, SKU_TWICE, { field: `skuIds.${index}` });
    seen.add(skuId);
  });
  // Malformed ids are kept out of the query but not forgiven: they never get into `known`, so the
  // check below refuses them like products of another brand.
  const ids = section.skuIds.filter(isUuid);
  const known = new Set(
    ids.length === 0
      ? []
      : (
          await tx
            .select({ id: skus.id })
            .from(skus)
            .where(and(eq(skus.tenantId, tenantId), inArray(skus.id, ids)))
        ).map((row) => row.id),
  );
  // Finds the first offender by its place in the list as sent, so the desk can mark that very
  // entry.
  const unknown = section.skuIds.findIndex((skuId) => !known.has(skuId));
  if (unknown >= 0) throw new HttpError(422, NOT_IN_BRAND, { field: `skuIds.${unknown}` });
  const { skuIds, ...fields } = section;
  // Turns only a unique violation into a refusal on `key`; any other database error goes on
  // unchanged. It serves both the insert and the update, since a patch may change the key too.
  const taken = (error: unknown) => {
    if (isUniqueViolation(error)) throw new HttpError(422, SECTION_KEY_TAKEN, { field: 'key' });
    throw error;
  };
  let sectionId = id;
  if (sectionId) {
    await tx.update(homeSections).set(fields).where(eq(homeSections.id, sectionId)).catch(taken);
  } else {
    const [made] = await tx
      .insert(homeSections)
      .values({ tenantId, ...fields })
      .returning({ id: homeSections.id })
      .catch(taken);
    if (!made) throw new Error('section not inserted');
    sectionId = made.id;
  }
  // A constant, because the type check does not carry the narrowing of a reassigned variable into
  // the callback below.
  const owner = sectionId;
  // The list is replaced, not compared: reordering, adding and removing products all come down to
  // the same two statements, and positions run from 1 in the order sent.
  await tx.delete(homeSectionItems).where(eq(homeSectionItems.sectionId, owner));
  // Drizzle refuses an insert without values, so an emptied section ends with the delete.
  if (skuIds.length > 0) {
    await tx
      .insert(homeSectionItems)
      .values(skuIds.map((skuId, index) => ({ sectionId: owner, skuId, tenantId, position: index + 1 })));
  }
  return owner;
}

/**
 * What the desk may set. The address follows from `pictureId`, and the figures are counted from
 * events, so neither is taken as input.
 */
type BannerFields = Omit<DeskBanner, 'id' | 'imageUrl' | 'impressions' | 'clicks' | 'clickThroughRate'>;

/**
 * Three queries serve any number of banners: the rows, then placements and event counts side by
 * side, matched up by banner id. An id narrows it to one banner, still within the tenant.
 */
async function bannersOf(db: Db, tenantId: string, id?: string): Promise<DeskBanner[]> {
  const rows = await db
    .select()
    .from(banners)
    .where(and(eq(banners.tenantId, tenantId), id ? eq(banners.id, id) : undefined))
    .orderBy(asc(banners.position), asc(banners.title), asc(banners.id));
  if (rows.length === 0) return [];
  const bannerIds = rows.map((row) => row.id);
  // The counting is done in the database, one row per banner instead of one per event. The cast to
  // int matters because Postgres counts in bigint, which the driver would hand over as text.
  const [placements, events] = await Promise.all([
    db
      .select()
      .from(bannerPlacements)
      .where(inArray(bannerPlacements.bannerId, bannerIds))
      .orderBy(asc(bannerPlacements.placement)),
    db
      .select({
        bannerId: bannerEvents.bannerId,
        impressions: sql<number>`count(*) filter (where ${bannerEvents.kind} = 'IMPRESSION')::int`,
        clicks: sql<number>`count(*) filter (where ${bannerEvents.kind} = 'CLICK')::int`,
      })
      .from(bannerEvents)
      .where(inArray(bannerEvents.bannerId, bannerIds))
      .groupBy(bannerEvents.bannerId),
  ]);
  return rows.map((row) => {
    // A banner without any events has no row here, so its counts fall back to zero.
    const counted = events.find((each) => each.bannerId === row.id);
    const impressions = counted?.impressions ?? 0;
    const clicks = counted?.clicks ?? 0;
    // The stored address may lie outside the media files. Then `pictureId` can be null while
    // `imageUrl` still shows the picture, a difference the patch route has to respect.
    const file = row.imageUrl ? fileOf(row.imageUrl.replace(/^\/media\/files\//, '')) : null;
    // The rate is a fraction rounded to four decimals: 5 clicks on 300 impressions give 0.0167.
    // Without impressions it is 0, as the division would yield no usable number.
    return {
      id: row.id,
      title: row.title,
      subtitle: row.subtitle,
      pictureId: file?.id ?? null,
      ...(row.imageUrl ? { imageUrl: row.imageUrl } : {}),
      linkKind: row.linkKind as DeskBanner['linkKind'],
      linkRef: row.linkRef,
      placements: placements
        .filter((each) => each.bannerId === row.id)
        .map((each) => ({
          placement: each.placement as DeskBanner['placements'][number]['placement'],
          ...(each.categoryId ? { categoryId: each.categoryId } : {}),
        })),
      position: row.position,
      startsAt: row.startsAt?.toISOString() ?? null,
      endsAt: row.endsAt?.toISOString() ?? null,
      active: row.active,
      impressions,
      clicks,
      clickThroughRate: impressions === 0 ? 0 : Math.round((clicks / impressions) * 10_000) / 10_000,
    };
  });
}

/**
 * Gives the same 404 for a malformed id, an unknown one and another brand's banner; patch and
 * delete rely on it for the tenant check.
 */
async function bannerOf(db: Db, tenantId: string, id: string): Promise<DeskBanner> {
  const [banner] = isUuid(id) ? await bannersOf(db, tenantId, id) : [];
  if (!banner) throw new HttpError(404, NO_SUCH_BANNER);
  return banner;
}

/**
 * Tells whether a category or product belongs to the tenant; a malformed id is simply not found.
 * The caller words the refusal, because only it knows which field is at fault.
 */
async function ofBrand(tx: Db, tenantId: string, table: typeof categories | typeof skus, id: string) {
  if (!isUuid(id)) return false;
  const rows = await tx
    .select({ id: table.id })
    .from(table)
    .where(and(eq(table.tenantId, tenantId), eq(table.id, id)));
  return rows.length > 0;
}

/** Refuses a link that opens nothing of the brand's, or a web link that is not https (no javascript: and such). */
async function checkBanner(tx: Db, tenantId: string, banner: BannerFields): Promise<void> {
  const ref = banner.linkRef;
  // Orders and wallet must come without a reference, and a campaign passes with or without one. A
  // patch is checked after merging, so changing a product link to orders needs `linkRef: null` in
  // the same request.
  if (banner.linkKind === 'ORDERS' || banner.linkKind === 'WALLET') {
    if (ref !== null) throw new HttpError(422, LINK_TAKES_NO_REF, { field: 'linkRef' });
  } else if (banner.linkKind !== 'CAMPAIGN') {
    if (ref === null) throw new HttpError(422, LINK_NEEDS_REF, { field: 'linkRef' });
    if (banner.linkKind === 'URL') {
      // `new URL` throws on text that is no absolute address. The catch leaves null, so both that
      // and a wrong scheme meet the same refusal below.
      let url: URL | null = null;
      try {
        url = new URL(ref);
      } catch {
        url = null;
      }
      if (url?.protocol !== 'https:') throw new HttpError(422, NOT_HTTPS, { field: 'linkRef' });
    } else if (!(await ofBrand(tx, tenantId, banner.linkKind === 'CATEGORY' ? categories : skus, ref))) {
      throw new HttpError(422, NOT_IN_BRAND, { field: 'linkRef' });
    }
  }
  // The index goes into the field name, so the refusal points to the placement at fault.
  for (const [index, placement] of banner.placements.entries()) {
    if (placement.categoryId && !(await ofBrand(tx, tenantId, categories, placement.categoryId))) {
      throw new HttpError(422, NOT_IN_BRAND, { field: `placements.${index}.categoryId` });
    }
  }
  if (banner.pictureId !== null) {
    // A picture qualifies only if it is the tenant's, stored as WebP and tied to no single
    // business.
    const [picture] = isUuid(banner.pictureId)
      ? await tx
          .select({ id: media.id })
          .from(media)
          .where(
            and(
              eq(media.tenantId, tenantId),
              eq(media.id, banner.pictureId),
              eq(media.contentType, 'image/webp'),
              sql`${media.businessId} is null`,
            ),
          )
      : [];
    if (!picture) throw new HttpError(422, NOT_IN_BRAND, { field: 'pictureId' });
  }
  // Checked only when both ends are given, so a banner may be open on either side. Equal times are
  // refused too, as they would leave no span to show it in.
  if (banner.startsAt && banner.endsAt && Date.parse(banner.endsAt) <= Date.parse(banner.startsAt)) {
    throw new HttpError(422, ENDS_BEFORE_START, { field: 'endsAt' });
  }
}

/** `newPicture` false keeps the banner's picture as it is, which may be an address of the brand's own site. */
async function writeBanner(
  tx: Db,
  tenantId: string,
  id: string | null,
  banner: BannerFields,
  newPicture: boolean,
) {
  // All checks come first, so a refused banner has written nothing.
  await checkBanner(tx, tenantId, banner);
  const { placements, pictureId, startsAt, endsAt, ...fields } = banner;
  // Leaving the `imageUrl` key out altogether makes the update pass over that column, whereas null
  // would clear it. The dates arrive as ISO text and are stored as dates, with null for an open
  // end.
  const row = {
    ...fields,
    ...(newPicture ? { imageUrl: pictureId ? picturePath(pictureId) : null } : {}),
    startsAt: startsAt ? new Date(startsAt) : null,
    endsAt: endsAt ? new Date(endsAt) : null,
  };
  let bannerId = id;
  // Matches on the id alone, so the caller must have looked the banner up within its tenant.
  if (bannerId) await tx.update(banners).set(row).where(eq(banners.id, bannerId));
  else {
    const [made] = await tx
      .insert(banners)
      .values({ tenantId, ...row })
      .returning({ id: banners.id });
    if (!made) throw new Error('banner not inserted');
    bannerId = made.id;
  }
  const owner = bannerId;
  // Placements are replaced as a whole, so one dropped from the list disappears; the transaction
  // keeps others from seeing the banner between the two statements.
  await tx.delete(bannerPlacements).where(eq(bannerPlacements.bannerId, owner));
  await tx.insert(bannerPlacements).values(
    placements.map((placement) => ({
      tenantId,
      bannerId: owner,
      placement: placement.placement,
      categoryId: placement.categoryId ?? null,
    })),
  );
  return owner;
}

/**
 * Leaves out the counted figures, which move with the partners' views and clicks and would
 * otherwise show up in the audit as if the desk had set them.
 */
const auditOf = (banner: DeskBanner): Omit<DeskBanner, 'impressions' | 'clicks' | 'clickThroughRate'> => {
  const { impressions: _i, clicks: _c, clickThroughRate: _r, ...rest } = banner;
  return rest;
};

export const deskMerchandisingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // Covers every route below; the handlers still call `catalogueAdminOf` to learn whose brand they
  // act on.
  app.addHook('onRequest', requireCatalogueAdmin);

  app.get(
    '/home/sections',
    { schema: { response: { 200: DeskHomeSectionsAnswer, ...refusals(401, 403) } } },
    async (request) => ({ items: await sectionsOf(db, catalogueAdminOf(request).tenantId) }),
  );

  app.post(
    '/home/sections',
    {
      schema: {
        body: DeskHomeSectionCreate,
        response: { 201: DeskHomeSection, ...refusals(400, 401, 403, 422) },
      },
    },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      // Defaults come first so that whatever the body holds wins. The audit record then shows the
      // section as it was written, defaults included.
      const section = { subtitle: '', partnerKind: null, position: 0, skuIds: [], ...request.body };
      const id = await catalogueChange(db, staff, now(), async (tx) => {
        const made = await writeSection(tx, staff.tenantId, null, section);
        return {
          result: made,
          audit: [{ action: 'home_section.created', entity: 'home_section', entityId: made, after: section }],
        };
      });
      // Read back after the change, so the answer has the stored form rather than an echo of the
      // request.
      return reply.code(201).send(await sectionOf(db, staff.tenantId, id));
    },
  );

  app.patch(
    '/home/sections/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskHomeSectionPatch,
        response: { 200: DeskHomeSection, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const staff = catalogueAdminOf(request);
      await catalogueChange(db, staff, now(), async (tx) => {
        // Read on the same transaction as the write. It refuses a section of another brand before
        // the update by id, and supplies the old state for the audit.
        const { id, ...before } = await sectionOf(tx, staff.tenantId, request.params.id);
        // A body with only a title keeps the stored products, which are then checked and written
        // again. A `skuIds` in the body replaces the whole list and is not added to it.
        const after = { ...before, ...request.body };
        await writeSection(tx, staff.tenantId, id, after);
        return {
          result: null,
          audit: [
            {
              action: 'home_section.changed',
              entity: 'home_section',
              entityId: id,
              ...differences(before, after),
            },
          ],
        };
      });
      return sectionOf(db, staff.tenantId, request.params.id);
    },
  );

  app.delete(
    '/home/sections/:id',
    { schema: { params: DeskIdParams, response: { 204: NO_BODY, ...refusals(401, 403, 404) } } },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      await catalogueChange(db, staff, now(), async (tx) => {
        // The lookup must precede the delete, which goes by id alone: it brings the 404 and the
        // last state of the section for the audit.
        const { id, ...before } = await sectionOf(tx, staff.tenantId, request.params.id);
        await tx.delete(homeSections).where(eq(homeSections.id, id));
        return {
          result: null,
          audit: [{ action: 'home_section.deleted', entity: 'home_section', entityId: id, before }],
        };
      });
      return reply.code(204).send();
    },
  );

  app.get(
    '/banners',
    { schema: { response: { 200: DeskBannersAnswer, ...refusals(401, 403) } } },
    async (request) => ({ items: await bannersOf(db, catalogueAdminOf(request).tenantId) }),
  );

  app.get(
    '/banners/:id',
    { schema: { params: DeskIdParams, response: { 200: DeskBanner, ...refusals(401, 403, 404) } } },
    async (request) => bannerOf(db, catalogueAdminOf(request).tenantId, request.params.id),
  );

  app.post(
    '/banners',
    { schema: { body: DeskBannerCreate, response: { 201: DeskBanner, ...refusals(400, 401, 403, 422) } } },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      const banner = {
        subtitle: null,
        pictureId: null,
        linkRef: null,
        position: 0,
        startsAt: null,
        endsAt: null,
        active: true,
        ...request.body,
      };
      const id = await catalogueChange(db, staff, now(), async (tx) => {
        // True, as a new banner has no earlier picture to keep; without a `pictureId` its address
        // is stored as null.
        const made = await writeBanner(tx, staff.tenantId, null, banner, true);
        return {
          result: made,
          audit: [{ action: 'banner.created', entity: 'banner', entityId: made, after: banner }],
        };
      });
      return reply.code(201).send(await bannerOf(db, staff.tenantId, id));
    },
  );

  app.patch(
    '/banners/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskBannerPatch,
        response: { 200: DeskBanner, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const staff = catalogueAdminOf(request);
      await catalogueChange(db, staff, now(), async (tx) => {
        // `imageUrl` is taken out because `writeBanner` passes on any field it does not know,
        // which would put the old address into the row again, and because the patch is compared on
        // `pictureId`.
        const {
          id,
          imageUrl: _url,
          ...before
        } = auditOf(await bannerOf(tx, staff.tenantId, request.params.id));
        const after = { ...before, ...request.body };
        // Asks whether the body names a picture at all: absent keeps the stored address, null
        // removes it and an id replaces it. The merged `pictureId` could not tell, being null also
        // for a picture held at an outside address.
        await writeBanner(tx, staff.tenantId, id, after, request.body.pictureId !== undefined);
        return {
          result: null,
          audit: [
            { action: 'banner.changed', entity: 'banner', entityId: id, ...differences(before, after) },
          ],
        };
      });
      return bannerOf(db, staff.tenantId, request.params.id);
    },
  );

  app.delete(
    '/banners/:id',
    { schema: { params: DeskIdParams, response: { 204: NO_BODY, ...refusals(401, 403, 404) } } },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      await catalogueChange(db, staff, now(), async (tx) => {
        // Here `imageUrl` stays in `before`, so the audit still shows which picture the deleted
        // banner had.
        const { id, ...before } = auditOf(await bannerOf(tx, staff.tenantId, request.params.id));
        await tx.delete(banners).where(eq(banners.id, id));
        return {
          result: null,
          audit: [{ action: 'banner.deleted', entity: 'banner', entityId: id, before }],
        };
      });
      return reply.code(204).send();
    },
  );
};
