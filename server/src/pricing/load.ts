import { and, eq, inArray, isNull, or } from 'drizzle-orm';

import type { Caller } from '../auth/accounts';
import type { Db } from '../db/database';
import { businesses, priceListItems, priceLists, priceRules, settlementBenefits } from '../db/schema';
import { HttpError } from '../errors';
import type { PricingRules } from './engine';

export type Scope = Pick<Caller, 'tenantId' | 'businessId'>;

/**
 * Everything a request needs to price any number of SKUs: one point select for the partner, then its rules,
 * its benefits and its price list entries side by side. `skuIds` narrows the price list to those SKUs; without
 * it the whole list comes (the catalogue prices every SKU).
 */
export async function loadPricing(db: Db, scope: Scope, skuIds?: readonly string[]): Promise<PricingRules> {
  const [partner] = await db
    .select({ kind: businesses.kind, priceListId: businesses.priceListId, priceListName: priceLists.name })
    .from(businesses)
    .leftJoin(
      priceLists,
      and(eq(priceLists.id, businesses.priceListId), eq(priceLists.tenantId, scope.tenantId)),
    )
    .where(and(eq(businesses.id, scope.businessId), eq(businesses.tenantId, scope.tenantId)));
  if (!partner) throw new HttpError(404, 'Your business is not on record with this brand.');
  const forPartner = (table: typeof priceRules | typeof settlementBenefits) =>
    and(
      eq(table.tenantId, scope.tenantId),
      eq(table.active, true),
      or(isNull(table.businessId), eq(table.businessId, scope.businessId)),
      or(isNull(table.partnerKind), eq(table.partnerKind, partner.kind)),
    );
  const { priceListId, priceListName } = partner;
  const [rules, benefits, tierRows] = await Promise.all([
    db
      .select({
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
      })
      .from(priceRules)
      .where(forPartner(priceRules)),
    db
      .select({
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
      })
      .from(settlementBenefits)
      .where(forPartner(settlementBenefits)),
    priceListId === null || priceListName === null || skuIds?.length === 0
      ? Promise.resolve([])
      : db
          .select({ skuId: priceListItems.skuId, pricePaise: priceListItems.pricePaise })
          .from(priceListItems)
          .where(
            and(
              eq(priceListItems.priceListId, priceListId),
              eq(priceListItems.tenantId, scope.tenantId),
              skuIds ? inArray(priceListItems.skuId, [...skuIds]) : undefined,
            ),
          ),
  ]);
  return {
    partner: { businessId: scope.businessId, kind: partner.kind },
    tier:
      priceListName === null
        ? null
        : { name: priceListName, prices: new Map(tierRows.map((row) => [row.skuId, row.pricePaise])) },
    rules,
    benefits,
  };
}
