import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { eq, inArray } from 'drizzle-orm';

import {
  CatalogueAnswer,
  CatalogueQuery,
  FamilyParams,
  LookupParams,
  ProductDetail,
  ProductFamily,
  ProductQuery,
  ScannedProduct,
  SkuParams,
} from '../../../contract/catalogue';
import type { CatalogueAnswer as CatalogueRecord } from '../../../contract/catalogue';
import { callerOf } from '../auth/accounts';
import type { Caller } from '../auth/accounts';
import { skus } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { covers, nextPriceChange, priceFor, runningCampaign, tiersFor } from '../pricing/engine';
import { loadPricing, pricingAndListingOf } from '../pricing/load';
import type { Scope } from '../pricing/load';
import type { Services } from '../services';
import { answerCache, sendEncoded } from './answerCache';
import { listings } from './listings';
import { keptLastOrders, pricedLists, withLastOrders } from './pricedLists';
import { familyOf, productDetail, productFamily, skuTexts, unitsAndGallery } from './detail';
import { isUuid } from '../ids';
import { activeSkus, catalogueProduct, lastOrders, skuOfCode } from './queries';
import { searchWords } from './search';

export const NO_SUCH_PRODUCT = 'That product is not in your catalogue.';
export const NO_SUCH_CODE = 'That code does not match any product in your catalogue.';
export const NO_SUCH_CAMPAIGN = 'That scheme is not running for you any more.';

const scopeOf = (caller: Caller): Scope => ({ tenantId: caller.tenantId, businessId: caller.businessId });

export const catalogueRoutes: FastifyPluginAsyncTypebox<Services> = async (
  app,
  { db, now, settings, metrics },
) => {
  // Each series' child is looked up once, not by its labels on every request.
  const hits = metrics.catalogueCache.labels({ result: 'hit' });
  const misses = metrics.catalogueCache.labels({ result: 'miss' });
  const answers = answerCache(settings.catalogueCacheBytes, {
    looked: (hit) => (hit ? hits : misses).inc(),
    held: (bytes) => metrics.catalogueCacheBytes.set(bytes),
  });
  // An order rebuilds its partner's answer from the kept prices: only its last-ordered fields change.
  const priced = pricedLists(settings.catalogueCacheBytes);
  // A change of prices alone reprices the kept rows of every partner of the tenant.
  const listed = listings(settings.catalogueCacheBytes);
  const lastOrdered = keptLastOrders(settings.catalogueCacheBytes);
  const pricingAndListing = pricingAndListingOf(db);

  app.get(
    '/commerce/catalogue',
    {
      // The answer cache holds its own compressed copies, so the plugin's hooks would only cost time.
      compress: false,
      decompress: false,
      schema: {
        querystring: CatalogueQuery,
        response: { 200: CatalogueAnswer, 304: Type.Null(), ...refusals(400, 401, 404) },
      },
    },
    // A kept answer is sent without a promise; Fastify has nothing left to send when the handler gives nothing.
    (request, reply) => {
      const caller = callerOf(request);
      const at = now();
      const categoryId = request.query.categoryId || undefined;
      const words = searchWords(request.query.q);
      const campaignId = request.query.campaignId || undefined;
      // Everything the priced list depends on; the versions move with every write that changes it. Only the
      // query's own parts are free text, so only they need quoting (JSON, which never reads as empty).
      const version = caller.catalogueVersion;
      const asked =
        categoryId === undefined && words.length === 0 && campaignId === undefined
          ? ''
          : JSON.stringify([categoryId ?? null, words, campaignId ?? null]);
      const pricedKey = `${caller.tenantId}:${caller.businessId}:${version.tenant}:${version.partner}:${asked}`;
      // The answer adds what the partner last ordered, which moves with its orders alone.
      const key = `${pricedKey}:${version.orders}`;
      // A kept answer makes no closure to build it.
      const kept = answers.kept(key, at.getTime());
      if (kept) return sendEncoded(request, reply, kept);
      const scope = scopeOf(caller);
      const answer = answers.answer(key, at.getTime(), async () => {
        const [list, ordered] = await Promise.all([
          priced.list(pricedKey, at, async () => {
            const { pricing, listingVersion } = await pricingAndListing(scope);
            const { categories, rows } = await listed.of(db, scope.tenantId, listingVersion, {
              categoryId,
              words,
            });
            const campaign = campaignId === undefined ? null : runningCampaign(pricing, campaignId, at);
            if (campaignId !== undefined && !campaign) throw new HttpError(404, NO_SUCH_CAMPAIGN);
            const shown = campaign ? rows.filter((row) => covers(campaign, pricing.partner, row)) : rows;
            return {
              categories,
              items: shown.map((row) => catalogueProduct(row, priceFor(pricing, row, 1, at), undefined)),
              ...(campaign ? { campaign: { id: campaign.id, name: campaign.name } } : {}),
              staleAt: nextPriceChange(pricing, at)?.getTime() ?? null,
            };
          }),
          lastOrdered.get(`${caller.businessId}:${version.orders}`, () => lastOrders(db, scope)),
        ]);
        const body: CatalogueRecord = {
          categories: list.categories,
          items: withLastOrders(list.items, ordered),
          ...(list.campaign ? { campaign: list.campaign } : {}),
        };
        // Every field is built from the answer's own type; the schema's serializer takes longer for nothing.
        return { body: JSON.stringify(body), staleAt: list.staleAt };
      });
      if (answer instanceof Promise) return answer.then((made) => sendEncoded(request, reply, made));
      return sendEncoded(request, reply, answer);
    },
  );

  app.get(
    '/commerce/catalogue/:skuId',
    {
      schema: {
        params: SkuParams,
        querystring: ProductQuery,
        response: { 200: ProductDetail, ...refusals(400, 401, 404) },
      },
    },
    async (request) => {
      const scope = scopeOf(callerOf(request));
      const { skuId } = request.params;
      if (!isUuid(skuId)) throw new HttpError(404, NO_SUCH_PRODUCT);
      const [[row], texts, pricing, { uoms, gallery }] = await Promise.all([
        activeSkus(db, scope.tenantId, eq(skus.id, skuId)),
        skuTexts(db, scope.tenantId, skuId),
        loadPricing(db, scope, [skuId]),
        unitsAndGallery(db, scope.tenantId, [skuId]),
      ]);
      if (!row || !texts) throw new HttpError(404, NO_SUCH_PRODUCT);
      const at = now();
      const price = priceFor(pricing, row, request.query.quantity ?? 1, at);
      const tiers = tiersFor(pricing, row, at);
      return productDetail(row, price, texts, uoms.get(skuId) ?? [], gallery.get(skuId) ?? [], tiers);
    },
  );

  app.get(
    '/commerce/products/:familyId',
    { schema: { params: FamilyParams, response: { 200: ProductFamily, ...refusals(400, 401, 404) } } },
    async (request) => {
      const scope = scopeOf(callerOf(request));
      const { familyId } = request.params;
      if (!isUuid(familyId)) throw new HttpError(404, NO_SUCH_PRODUCT);
      const family = await familyOf(db, scope.tenantId, familyId);
      // A family with nothing left on sale is as gone as one that never was.
      if (!family || family.skuPlaces.length === 0) throw new HttpError(404, NO_SUCH_PRODUCT);
      const ids = family.skuPlaces.map((place) => place.id);
      const [rows, pricing, { uoms, gallery }] = await Promise.all([
        activeSkus(db, scope.tenantId, inArray(skus.id, ids)),
        loadPricing(db, scope, ids),
        unitsAndGallery(db, scope.tenantId, ids),
      ]);
      const at = now();
      const priced = new Map(
        rows.map((row) => [
          row.id,
          {
            row,
            price: priceFor(pricing, row, 1, at),
            uoms: uoms.get(row.id) ?? [],
            gallery: gallery.get(row.id) ?? [],
            tiers: tiersFor(pricing, row, at),
          },
        ]),
      );
      return productFamily(family, priced);
    },
  );

  app.get(
    '/catalogue/lookup/:code',
    { schema: { params: LookupParams, response: { 200: ScannedProduct, ...refusals(400, 401, 404) } } },
    async (request) => {
      const scope = scopeOf(callerOf(request));
      const code = request.params.code.trim();
      const found = code ? await skuOfCode(db, scope.tenantId, code) : null;
      if (!found) throw new HttpError(404, NO_SUCH_CODE);
      const [[row], pricing, last] = await Promise.all([
        activeSkus(db, scope.tenantId, eq(skus.id, found.skuId)),
        loadPricing(db, scope, [found.skuId]),
        lastOrders(db, scope, [found.skuId]),
      ]);
      if (!row) throw new HttpError(404, NO_SUCH_CODE);
      const price = priceFor(pricing, row, found.unitsScanned, now());
      return { ...catalogueProduct(row, price, last.get(row.id)), unitsScanned: found.unitsScanned };
    },
  );
};
