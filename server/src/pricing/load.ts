import { and, eq, inArray, isNull, or, sql } from 'drizzle-orm';

import type { Caller } from '../auth/accounts';
import type { Db } from '../db/database';
import {
  businesses,
  priceListItems,
  priceLists,
  priceRules,
  productFamilies,
  settlementBenefits,
  skus,
  tenants,
} from '../db/schema';
import { HttpError } from '../errors';
import type { Benefit, PricedSku, PriceRule, PricingRules } from './engine';
import { jsonObject, jsonRows } from './sqlJson';

export type Scope = Pick<Caller, 'tenantId' | 'businessId'>;

type Dated<T> = Omit<T, 'startsAt' | 'endsAt'> & { startsAt: string | null; endsAt: string | null };

const dateOf = (text: string | null) => (text === null ? null : new Date(text));

function undated<T extends { startsAt: string | null; endsAt: string | null }>(row: T) {
  return { ...row, startsAt: dateOf(row.startsAt), endsAt: dateOf(row.endsAt) };
}

/**
 * Everything a request needs to price any number of SKUs, in one query: the partner's kind and price list, the
 * rules and benefits that may apply to it, and its price list entries (of `skuIds` only, when given).
 */
export async function loadPricing(db: Db, scope: Scope, skuIds?: readonly string[]): Promise<PricingRules> {
  return (await pricingAndListing(db, scope, skuIds, false)).pricing;
}

/** `loadPricing` of every SKU, with the tenant's listing version read in the same query. */
export function loadPricingAndListing(
  db: Db,
  scope: Scope,
): Promise<{ pricing: PricingRules; listingVersion: number }> {
  return pricingAndListing(db, scope, undefined, true);
}

async function pricingAndListing(
  db: Db,
  scope: Scope,
  skuIds: readonly string[] | undefined,
  withListing: boolean,
): Promise<{ pricing: PricingRules; listingVersion: number }> {
  const forPartner = (table: typeof priceRules | typeof settlementBenefits) =>
    and(
      eq(table.tenantId, scope.tenantId),
      eq(table.active, true),
      or(isNull(table.businessId), eq(table.businessId, scope.businessId)),
      or(isNull(table.partnerKind), eq(table.partnerKind, businesses.kind)),
    );
  const rules = jsonRows(
    {
      id: priceRules.id,
      level: priceRules.level,
      name: priceRules.name,
      businessId: priceRules.businessId,
      partnerKind: priceRules.partnerKind,
      categoryId: priceRules.categoryId,
      familyId: priceRules.familyId,
      skuId: priceRules.skuId,
      minQuantity: priceRules.minQuantity,
      percentOff: priceRules.percentOff,
      pricePaise: priceRules.pricePaise,
      startsAt: priceRules.startsAt,
      endsAt: priceRules.endsAt,
      priority: priceRules.priority,
      active: priceRules.active,
    },
    sql`${priceRules}`,
    forPartner(priceRules),
  );
  const benefits = jsonRows(
    {
      id: settlementBenefits.id,
      kind: settlementBenefits.kind,
      businessId: settlementBenefits.businessId,
      partnerKind: settlementBenefits.partnerKind,
      categoryId: settlementBenefits.categoryId,
      skuId: settlementBenefits.skuId,
      minQuantity: settlementBenefits.minQuantity,
      freeUnits: settlementBenefits.freeUnits,
      percent: settlementBenefits.percent,
      withinDays: settlementBenefits.withinDays,
      startsAt: settlementBenefits.startsAt,
      endsAt: settlementBenefits.endsAt,
      active: settlementBenefits.active,
    },
    sql`${settlementBenefits}`,
    forPartner(settlementBenefits),
  );
  const tierWhere = and(
    eq(priceListItems.priceListId, businesses.priceListId),
    eq(priceListItems.tenantId, scope.tenantId),
    skuIds ? (skuIds.length > 0 ? inArray(priceListItems.skuId, [...skuIds]) : sql`false`) : undefined,
  );
  const [partner] = await db
    .select({
      kind: businesses.kind,
      priceListName: priceLists.name,
      rules: sql<Dated<PriceRule>[]>`${rules}`,
      benefits: sql<Dated<Benefit>[]>`${benefits}`,
      tier: sql<
        Record<string, number>
      >`(select coalesce(json_object_agg(${priceListItems.skuId}, ${priceListItems.pricePaise}), '{}'::json) from ${priceListItems} where ${tierWhere})`,
      listingVersion: withListing
        ? sql<number>`(select ${tenants.listingVersion} from ${tenants} where ${tenants.id} = ${scope.tenantId})`
        : sql<number>`0`,
    })
    .from(businesses)
    .leftJoin(
      priceLists,
      and(eq(priceLists.id, businesses.priceListId), eq(priceLists.tenantId, scope.tenantId)),
    )
    .where(and(eq(businesses.id, scope.businessId), eq(businesses.tenantId, scope.tenantId)));
  if (!partner) throw new HttpError(404, 'Your business is not on record with this brand.');
  const pricing: PricingRules = {
    partner: { businessId: scope.businessId, kind: partner.kind },
    tier:
      partner.priceListName === null
        ? null
        : { name: partner.priceListName, prices: new Map(Object.entries(partner.tier)) },
    rules: partner.rules.map(undated),
    benefits: partner.benefits.map(undated),
  };
  return { pricing, listingVersion: partner.listingVersion };
}

/**
 * The SKUs of `skuIds` (all, when not given) that the tenant has on sale, with what pricing needs of them;
 * unknown ids are left out.
 */
export async function pricedSkus(db: Db, tenantId: string, skuIds?: readonly string[]): Promise<PricedSku[]> {
  if (skuIds?.length === 0) return [];
  const row = jsonObject({
    id: skus.id,
    categoryId: productFamilies.categoryId,
    familyId: skus.familyId,
    listPricePaise: skus.listPricePaise,
    mrpPaise: skus.mrpPaise,
    gstRate: skus.gstRate,
  });
  const [answer] = await db
    .select({ rows: sql<PricedSku[] | null>`json_agg(${row})` })
    .from(skus)
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .where(
      and(
        eq(skus.tenantId, tenantId),
        eq(skus.active, true),
        skuIds ? inArray(skus.id, [...skuIds]) : undefined,
      ),
    );
  return answer?.rows ?? [];
}
