import { and, asc, desc, eq, inArray, isNotNull, notInArray, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import type { CatalogueProduct } from '../../../contract/catalogue';
import type { Db } from '../db/database';
import {
  categories,
  media,
  orderLines,
  orders,
  productFamilies,
  productSizes,
  productVariants,
  skuBarcodes,
  skus,
} from '../db/schema';
import type { PricedSku, Price } from '../pricing/engine';
import type { Scope } from '../pricing/load';
import { jsonObject } from '../pricing/sqlJson';
import { picturePath } from '../media/paths';
import { NOT_TAKEN_STATUSES } from '../orders/statuses';

export type SkuRow = PricedSku & {
  code: string;
  name: string;
  baseUom: string;
  stockQuantity: number;
  variantKey: string;
  sizeKey: string | null;
  /** Active SKUs in the SKU's family. */
  familySkus: number;
  /** The SKU's picture at full size and its thumbnail; null without one. */
  pictureId: string | null;
  thumbnailId: string | null;
};

/** The tenant's active SKUs in catalogue order, narrowed by `where`, with what pricing and the record need. */
export async function activeSkus(db: Db, tenantId: string, where?: SQL): Promise<SkuRow[]> {
  const familySizes = db
    .select({ familyId: skus.familyId, familySkus: sql<number>`count(*)::int`.as('family_skus') })
    .from(skus)
    .where(and(eq(skus.tenantId, tenantId), eq(skus.active, true)))
    .groupBy(skus.familyId)
    .as('family_sizes');
  const row = jsonObject({
    id: skus.id,
    code: skus.code,
    name: skus.name,
    baseUom: skus.baseUom,
    listPricePaise: skus.listPricePaise,
    mrpPaise: skus.mrpPaise,
    gstRate: skus.gstRate,
    stockQuantity: skus.stockQuantity,
    familyId: skus.familyId,
    categoryId: productFamilies.categoryId,
    variantKey: productVariants.key,
    sizeKey: productSizes.key,
    familySkus: familySizes.familySkus,
    pictureId: skus.pictureId,
    thumbnailId: media.thumbnailId,
  });
  const order = sql`${categories.position}, ${productFamilies.position}, ${skus.position}, ${skus.code}`;
  const [answer] = await db
    .select({ rows: sql<SkuRow[] | null>`json_agg(${row} order by ${order})` })
    .from(skus)
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .innerJoin(productVariants, eq(productVariants.id, skus.variantId))
    .leftJoin(productSizes, eq(productSizes.id, skus.sizeId))
    .innerJoin(familySizes, eq(familySizes.familyId, skus.familyId))
    .leftJoin(media, eq(media.id, skus.pictureId))
    .where(and(eq(skus.tenantId, tenantId), eq(skus.active, true), where));
  return answer?.rows ?? [];
}

export type LastOrder = { quantity: number; orderedAt: Date };

/** The latest order of each SKU that the partner has ordered (of `skuIds`, when given). */
export async function lastOrders(
  db: Db,
  scope: Scope,
  skuIds?: readonly string[],
): Promise<Map<string, LastOrder>> {
  const rows = await db
    .selectDistinctOn([orderLines.skuId], {
      skuId: orderLines.skuId,
      quantity: orderLines.quantity,
      orderedAt: orders.placedAt,
    })
    .from(orderLines)
    .innerJoin(orders, eq(orders.id, orderLines.orderId))
    .where(
      and(
        eq(orders.tenantId, scope.tenantId),
        eq(orders.buyerId, scope.businessId),
        isNotNull(orders.placedAt),
        notInArray(orders.status, [...NOT_TAKEN_STATUSES]),
        skuIds ? inArray(orderLines.skuId, [...skuIds]) : undefined,
      ),
    )
    .orderBy(orderLines.skuId, desc(orders.placedAt), desc(orders.number));
  return new Map(
    rows.flatMap((row) =>
      row.orderedAt ? [[row.skuId, { quantity: row.quantity, orderedAt: row.orderedAt }]] : [],
    ),
  );
}

export function categoriesOf(db: Db, tenantId: string) {
  return db
    .select({ id: categories.id, name: categories.name, code: categories.code })
    .from(categories)
    .where(eq(categories.tenantId, tenantId))
    .orderBy(asc(categories.position), asc(categories.name));
}

/**
 * The SKU that a scanned or typed code names: one of its barcodes, else its own code in any case. A barcode
 * stands for the units printed on its label; the SKU's code for one base unit.
 */
export async function skuOfCode(
  db: Db,
  tenantId: string,
  code: string,
): Promise<{ skuId: string; unitsScanned: number } | null> {
  const [barcode] = await db
    .select({ skuId: skuBarcodes.skuId, unitsScanned: skuBarcodes.unitsPerScan })
    .from(skuBarcodes)
    .where(and(eq(skuBarcodes.tenantId, tenantId), eq(skuBarcodes.code, code)));
  if (barcode) return barcode;
  const [sku] = await db
    .select({ skuId: skus.id })
    .from(skus)
    .where(and(eq(skus.tenantId, tenantId), sql`lower(${skus.code}) = lower(${code})`));
  return sku ? { skuId: sku.skuId, unitsScanned: 1 } : null;
}

/** The small picture of cards and cart lines; the full size when a picture has no thumbnail. */
export function thumbnailOf(row: Pick<SkuRow, 'pictureId' | 'thumbnailId'>): { imageUrl?: string } {
  const id = row.thumbnailId ?? row.pictureId;
  return id ? { imageUrl: picturePath(id) } : {};
}

/** What every answer about one priced SKU starts with: the list and the product screen alike. */
export function pricedSku(row: SkuRow, price: Price) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    ...thumbnailOf(row),
    yourPricePaise: price.yourPricePaise,
    mrpPaise: row.mrpPaise,
    savingPaise: price.savingPaise,
    gstRate: price.gstRate,
    baseUom: row.baseUom,
  };
}

/**
 * The catalogue record of a priced SKU, in `pricedSku`'s field order; absent fields are undefined rather than
 * spread in, which keeps one shape: a list builds hundreds at once, and spreading took ten times as long.
 */
export function catalogueProduct(row: SkuRow, price: Price, last: LastOrder | undefined): CatalogueProduct {
  const picture = row.thumbnailId ?? row.pictureId;
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    imageUrl: picture ? picturePath(picture) : undefined,
    yourPricePaise: price.yourPricePaise,
    mrpPaise: row.mrpPaise,
    savingPaise: price.savingPaise,
    gstRate: price.gstRate,
    baseUom: row.baseUom,
    familyId: row.familyId,
    variantCount: row.familySkus,
    variantKey:
      row.familySkus > 1 ? (row.sizeKey ? `${row.variantKey}/${row.sizeKey}` : row.variantKey) : undefined,
    inStock: row.stockQuantity > 0,
    priceRuleName: price.priceRuleName ?? undefined,
    lastQuantity: last?.quantity ?? null,
    lastOrderedAt: last?.orderedAt.toISOString() ?? null,
  };
}
