import { and, eq, inArray, isNull, or, sql } from 'drizzle-orm';
import type { Placeholder, SQL } from 'drizzle-orm';

import type { Caller } from '../auth/accounts';
import type { Db } from '../db/database';
import {
  businesses,
  priceListItems,
  priceLists,
  priceRules,
  productFamilies,
  settlementBenefits,
  skuUoms,
  skus,
  tenants,
} from '../db/schema';
import type { PartnerKind } from '../db/schema';
import { HttpError } from '../errors';
import type { Benefit, PricedSku, PriceRule, PricingRules } from './engine';
import { jsonObject, jsonRows } from './sqlJson';

export type Scope = Pick<Caller, 'tenantId' | 'businessId'>;

type Dated<T> = Omit<T, 'startsAt' | 'endsAt'> & { startsAt: string | null; endsAt: string | null };

const dateOf = (text: string | null) => (text === null ? null : new Date(text));

function undated<T extends { startsAt: string | null; endsAt: string | null }>(row: T) {
  return { ...row, startsAt: dateOf(row.startsAt), endsAt: dateOf(row.endsAt) };
}

type Value = string | Placeholder;

/**
 * What pricing needs of the partner, as columns of a query over `businesses` (the partner's row) left joined
 * to its price list: its kind and price list, the rules and benefits that may apply to it, and its price list
 * entries of the SKUs `skuFilter` keeps (all, when undefined).
 */
export function pricingColumns(scope: { tenantId: Value; businessId: Value }, skuFilter?: SQL) {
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
    skuFilter,
  );
  return {
    kind: businesses.kind,
    priceListName: priceLists.name,
    rules: sql<Dated<PriceRule>[]>`${rules}`,
    benefits: sql<Dated<Benefit>[]>`${benefits}`,
    tier: sql<
      Record<string, number>
    >`(select coalesce(json_object_agg(${priceListItems.skuId}, ${priceListItems.pricePaise}), '{}'::json) from ${priceListItems} where ${tierWhere})`,
  };
}

/** What `pricingColumns` read, as the engine takes it. */
export type PricingRow = {
  kind: PartnerKind;
  priceListName: string | null;
  rules: Dated<PriceRule>[];
  benefits: Dated<Benefit>[];
  tier: Record<string, number>;
};

export function pricingRules(businessId: string, row: PricingRow): PricingRules {
  return {
    partner: { businessId, kind: row.kind },
    tier:
      row.priceListName === null
        ? null
        : { name: row.priceListName, prices: new Map(Object.entries(row.tier)) },
    rules: row.rules.map(undated),
    benefits: row.benefits.map(undated),
  };
}

/**
 * Everything a request needs to price any number of SKUs, in one query: the partner's kind and price list, the
 * rules and benefits that may apply to it, and its price list entries (of `skuIds` only, when given).
 */
export async function loadPricing(db: Db, scope: Scope, skuIds?: readonly string[]): Promise<PricingRules> {
  const skuFilter = skuIds
    ? skuIds.length > 0
      ? inArray(priceListItems.skuId, [...skuIds])
      : sql`false`
    : undefined;
  return (await pricingAndListing(db, scope, skuFilter, false)).pricing;
}

/** `loadPricing` of every SKU, with the tenant's listing version read in the same query. */
export function loadPricingAndListing(
  db: Db,
  scope: Scope,
): Promise<{ pricing: PricingRules; listingVersion: number }> {
  return pricingAndListing(db, scope, undefined, true);
}

async function pricingAndListing(db: Db, scope: Scope, skuFilter: SQL | undefined, withListing: boolean) {
  const [partner] = await db
    .select({
      ...pricingColumns(scope, skuFilter),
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
  return { pricing: pricingRules(scope.businessId, partner), listingVersion: partner.listingVersion };
}

/** A SKU on sale as a quote counts it: what the engine needs, with its name and how its base unit is counted. */
export type SaleSku = PricedSku & { name: string; baseUom: string; baseDecimals: number };

/**
 * The SKUs of `skuIds` (all, when not given) that the tenant has on sale, with what pricing needs of them;
 * unknown ids are left out.
 */
export async function pricedSkus(db: Db, tenantId: string, skuIds?: readonly string[]): Promise<SaleSku[]> {
  if (skuIds?.length === 0) return [];
  const row = jsonObject({
    id: skus.id,
    categoryId: productFamilies.categoryId,
    familyId: skus.familyId,
    listPricePaise: skus.listPricePaise,
    mrpPaise: skus.mrpPaise,
    gstRate: skus.gstRate,
    name: skus.name,
    baseUom: skus.baseUom,
    // A base unit without a row of its own is counted whole.
    baseDecimals: sql`coalesce((select ${skuUoms.decimals} from ${skuUoms} where ${skuUoms.skuId} = ${skus.id} and ${skuUoms.code} = ${skus.baseUom}), 0)`,
  });
  const [answer] = await db
    .select({ rows: sql<SaleSku[] | null>`json_agg(${row})` })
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
