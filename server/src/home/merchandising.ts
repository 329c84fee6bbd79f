/*
 * Serves the partner's home screen: rows of priced products, the banners running in a placement,
 * and the recording of banner events. Handlers take the caller's identity from the request, and
 * the section and banner lookups are narrowed to that tenant. A single reading of the injected
 * clock per request decides prices, banner windows and event days, so one answer never mixes two
 * moments.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, eq, gt, inArray, isNull, lte, or } from 'drizzle-orm';

import { BannerEvent, BannersAnswer, BannersQuery, SectionsAnswer } from '../../../contract/merchandising';
import type { BannerItem, HomeSection } from '../../../contract/merchandising';
import { indianDay } from '../account/credit';
import { callerOf } from '../auth/accounts';
import { activeSkus, catalogueProduct, lastOrders } from '../catalogue/queries';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { bannerEvents, bannerPlacements, banners, homeSectionItems, homeSections, skus } from '../db/schema';
import { HttpError } from '../errors';
import { NO_BODY, refusals } from '../http';
import { priceFor } from '../pricing/engine';
import { loadPricing } from '../pricing/load';
import type { Scope } from '../pricing/load';
import type { Services } from '../services';

/**
 * Given alike for a malformed id, an unknown one and one of another tenant, so the answer does not
 * tell them apart.
 */
export const NO_SUCH_BANNER = 'There is no such banner.';

/** How many of the partner's latest products the "order again" row offers. */
export const BUY_AGAIN_LIMIT = 8;

/**
 * Collects the product ids of all sections first, fetches those products once and then fills the
 * sections in memory, so the number of queries here does not grow with the number of sections.
 */
async function sectionsFor(db: Db, scope: Scope, at: Date): Promise<HomeSection[]> {
  const [pricing, last] = await Promise.all([loadPricing(db, scope), lastOrders(db, scope)]);
  // The pricing has to be loaded by now, since the partner's kind selects the sections; a section
  // with no kind is shown to every partner.
  const rows = await db
    .select({
      id: homeSections.id,
      key: homeSections.key,
      title: homeSections.title,
      subtitle: homeSections.subtitle,
      kind: homeSections.kind,
    })
    .from(homeSections)
    .where(
      and(
        eq(homeSections.tenantId, scope.tenantId),
        or(isNull(homeSections.partnerKind), eq(homeSections.partnerKind, pricing.partner.kind)),
      ),
    )
    .orderBy(asc(homeSections.position), asc(homeSections.key));
  // Positions of different sections come mixed, but filtering by section later keeps the order
  // within each one.
  const picked = await db
    .select({ sectionId: homeSectionItems.sectionId, skuId: homeSectionItems.skuId })
    .from(homeSectionItems)
    .where(
      and(
        eq(homeSectionItems.tenantId, scope.tenantId),
        inArray(
          homeSectionItems.sectionId,
          rows.map((row) => row.id),
        ),
      ),
    )
    .orderBy(asc(homeSectionItems.position));
  // Newest order first, which the cut to `BUY_AGAIN_LIMIT` depends on.
  const latest = [...last.entries()]
    .sort(([, a], [, b]) => b.orderedAt.getTime() - a.orderedAt.getTime())
    .map(([skuId]) => skuId);
  // A product both ordered lately and placed in a section is fetched once.
  const wanted = new Set([...latest, ...picked.map((item) => item.skuId)]);
  const found = wanted.size > 0 ? await activeSkus(db, scope.tenantId, inArray(skus.id, [...wanted])) : [];
  const byId = new Map(found.map((row) => [row.id, row]));
  // Keeps the order of `ids` and drops those `activeSkus` did not return. The limit applies after
  // that: if two of the ten latest products are gone, the row still shows eight.
  const products = (ids: string[], limit = Infinity) =>
    ids
      .flatMap((id) => {
        const row = byId.get(id);
        return row ? [catalogueProduct(row, priceFor(pricing, row, 1, at), last.get(id))] : [];
      })
      .slice(0, limit);
  return rows.flatMap((row) => {
    const items =
      row.kind === 'BUY_AGAIN'
        ? products(latest, BUY_AGAIN_LIMIT)
        : products(picked.filter((item) => item.sectionId === row.id).map((item) => item.skuId));
    // A row with nothing in it (a partner who has not ordered yet) is left out rather than shown empty.
    return items.length > 0 ? [{ key: row.key, title: row.title, subtitle: row.subtitle, items }] : [];
  });
}

/**
 * The banners running at `at` in a placement. Without a category only the placement's general banners; with
 * one, those for that category too.
 */
async function bannersFor(
  db: Db,
  tenantId: string,
  { placement, categoryId }: BannersQuery,
  at: Date,
): Promise<BannerItem[]> {
  // An absent or empty category means general banners only, while a malformed one ends in an empty
  // list without a query.
  const category = categoryId && isUuid(categoryId) ? categoryId : undefined;
  if (categoryId && !category) return [];
  // The join gives one row per matching placement, so a banner placed both generally and in the
  // category would appear twice without DISTINCT. `position` is selected only because DISTINCT
  // requires the sort columns in the list. The window includes `startsAt` and excludes `endsAt`:
  // of two banners meeting at 10:00, only the second runs at 10:00.
  const rows = await db
    .selectDistinct({
      id: banners.id,
      title: banners.title,
      subtitle: banners.subtitle,
      imageUrl: banners.imageUrl,
      linkKind: banners.linkKind,
      linkRef: banners.linkRef,
      position: banners.position,
    })
    .from(banners)
    .innerJoin(bannerPlacements, eq(bannerPlacements.bannerId, banners.id))
    .where(
      and(
        eq(banners.tenantId, tenantId),
        eq(bannerPlacements.tenantId, tenantId),
        eq(banners.active, true),
        or(isNull(banners.startsAt), lte(banners.startsAt, at)),
        or(isNull(banners.endsAt), gt(banners.endsAt, at)),
        eq(bannerPlacements.placement, placement),
        category
          ? or(isNull(bannerPlacements.categoryId), eq(bannerPlacements.categoryId, category))
          : isNull(bannerPlacements.categoryId),
      ),
    )
    .orderBy(asc(banners.position), asc(banners.title), asc(banners.id));
  // Empty optional fields are left out of the answer instead of being sent as null.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    ...(row.subtitle ? { subtitle: row.subtitle } : {}),
    ...(row.imageUrl ? { imageUrl: row.imageUrl } : {}),
    linkKind: row.linkKind,
    ...(row.linkRef ? { linkRef: row.linkRef } : {}),
  }));
}

export const merchandisingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/commerce/sections',
    { schema: { response: { 200: SectionsAnswer, ...refusals(401) } } },
    async (request) => {
      const { tenantId, businessId } = callerOf(request);
      return { sections: await sectionsFor(db, { tenantId, businessId }, now()) };
    },
  );

  app.get(
    '/commerce/banners',
    { schema: { querystring: BannersQuery, response: { 200: BannersAnswer, ...refusals(400, 401) } } },
    async (request) => ({ items: await bannersFor(db, callerOf(request).tenantId, request.query, now()) }),
  );

  app.post(
    '/commerce/banners/events',
    { schema: { body: BannerEvent, response: { 202: NO_BODY, ...refusals(400, 401, 404) } } },
    async (request, reply) => {
      const caller = callerOf(request);
      // Duplicates must go before the count below: [a, a] would find one banner for two ids and be
      // refused.
      const ids = [...new Set(request.body.bannerIds)];
      if (!ids.every(isUuid)) throw new HttpError(404, NO_SUCH_BANNER);
      // Neither `active` nor the time window is checked, so an event for a banner that has ended
      // since it was shown is still accepted.
      const known = await db
        .select({ id: banners.id })
        .from(banners)
        .where(and(eq(banners.tenantId, caller.tenantId), inArray(banners.id, ids)));
      // All or nothing: if one of three ids is unknown, no event is stored for the other two.
      if (known.length !== ids.length) throw new HttpError(404, NO_SUCH_BANNER);
      const at = now();
      // The partial unique index turns a second impression of the day into nothing, even when two race.
      await db
        .insert(bannerEvents)
        .values(
          ids.map((bannerId) => ({
            tenantId: caller.tenantId,
            bannerId,
            businessId: caller.businessId,
            userId: caller.userId,
            kind: request.body.kind,
            occurredAt: at,
            day: indianDay(at),
          })),
        )
        .onConflictDoNothing();
      // The answer is the same whether events were stored or skipped as repeats, so a client can
      // safely send them again.
      return reply.code(202).send();
    },
  );
};
