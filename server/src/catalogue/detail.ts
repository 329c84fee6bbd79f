/*
 * Reads what the product and family screens show and shapes it into their answers.
 * unitsAndGallery, skuTexts and familyOf query the database, always within one tenant;
 * productDetail and productFamily query nothing and only combine rows, texts and prices handed to
 * them. For a family, the SKU ids in familyOf's skuPlaces are the keys under which productFamily
 * expects the priced parts. Both answers put the SKU's own picture in front through galleryOf, so
 * the gallery given to them must hold the pages alone.
 */
import { and, asc, eq, inArray, or, sql } from 'drizzle-orm';

import type { GalleryItem, PriceTier, ProductDetail, ProductFamily, Uom } from '../../../contract/catalogue';
import type { Db } from '../db/database';
import {
  categories,
  productFamilies,
  productSizes,
  productVariants,
  skuMedia,
  skuUoms,
  skus,
} from '../db/schema';
import type { SkuAttribute } from '../db/schema';
import type { Price } from '../pricing/engine';
import { mediaPath, picturePath } from '../media/paths';
import { pricedSku, thumbnailOf } from './queries';
import type { SkuRow } from './queries';

/**
 * Each list keeps the order of the rows, so the query's sorting carries through. A SKU without
 * rows gets no entry at all, not an empty list: whoever reads the map must supply the default.
 */
function groupBy<T extends { skuId: string }, U>(rows: T[], shape: (row: T) => U): Map<string, U[]> {
  const groups = new Map<string, U[]>();
  for (const row of rows) groups.set(row.skuId, [...(groups.get(row.skuId) ?? []), shape(row)]);
  return groups;
}

/** Units and gallery pages of the SKUs, in their own order, in one query each. */
export async function unitsAndGallery(db: Db, tenantId: string, skuIds: string[]) {
  // No SKUs means no rows, so the answer is two empty maps without a query.
  if (skuIds.length === 0)
    return { uoms: new Map<string, Uom[]>(), gallery: new Map<string, GalleryItem[]>() };
  // A gallery page belongs to a SKU or to a whole family; the join on either gives a family page
  // once for each requested SKU of that family. False sorts before true, so a SKU's own pages
  // precede the family's whatever their positions: an own page at position 5 comes before a family
  // page at position 1.
  const [uomRows, mediaRows] = await Promise.all([
    db
      .select({
        skuId: skuUoms.skuId,
        code: skuUoms.code,
        conversionToBase: skuUoms.conversionToBase,
        decimals: skuUoms.decimals,
      })
      .from(skuUoms)
      .where(and(eq(skuUoms.tenantId, tenantId), inArray(skuUoms.skuId, skuIds)))
      .orderBy(asc(skuUoms.position), asc(skuUoms.code)),
    db
      .select({
        skuId: skus.id,
        id: skuMedia.id,
        kind: skuMedia.kind,
        mediaId: skuMedia.mediaId,
        posterId: skuMedia.posterId,
        title: skuMedia.title,
      })
      .from(skuMedia)
      .innerJoin(skus, or(eq(skus.id, skuMedia.skuId), eq(skus.familyId, skuMedia.familyId)))
      .where(and(eq(skuMedia.tenantId, tenantId), eq(skus.tenantId, tenantId), inArray(skus.id, skuIds)))
      .orderBy(sql`${skuMedia.skuId} is null`, asc(skuMedia.position), asc(skuMedia.id)),
  ]);
  // Any kind other than VIDEO is addressed as a WebP image. A missing poster or title leaves its
  // key out instead of sending null.
  return {
    uoms: groupBy(uomRows, ({ code, conversionToBase, decimals }): Uom => ({
      code,
      conversionToBase,
      decimals,
    })),
    gallery: groupBy(mediaRows, ({ id, kind, mediaId, posterId, title }): GalleryItem => ({
      id,
      kind,
      url: mediaPath(mediaId, kind === 'VIDEO' ? 'video/mp4' : 'image/webp'),
      ...(posterId ? { posterUrl: picturePath(posterId) } : {}),
      ...(title ? { title } : {}),
    })),
  };
}

/** A SKU's gallery: its own picture at full size first, then its pages. */
export function galleryOf(row: SkuRow, pages: GalleryItem[]): GalleryItem[] {
  // This hands back the caller's own array, not a copy, so the result must not be changed in
  // place.
  if (!row.pictureId) return pages;
  return [{ id: row.pictureId, kind: 'IMAGE', url: picturePath(row.pictureId), title: row.name }, ...pages];
}

/** The texts of a SKU's family and category, and the SKU's own specifications. */
export async function skuTexts(db: Db, tenantId: string, skuId: string) {
  // Only tenant and id are checked, so an inactive SKU has its texts read too. The row is
  // undefined when the tenant has no such SKU, and the caller has to rule that out before
  // productDetail.
  const [row] = await db
    .select({
      attributes: skus.attributes,
      hsnCode: skus.hsnCode,
      familyName: productFamilies.name,
      categoryName: categories.name,
      description: productFamilies.description,
      warrantyText: productFamilies.warrantyText,
      installationText: productFamilies.installationText,
    })
    .from(skus)
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .where(and(eq(skus.tenantId, tenantId), eq(skus.id, skuId)));
  return row;
}

/**
 * Derived from the query, so a column selected there appears here without a second declaration.
 */
type Texts = NonNullable<Awaited<ReturnType<typeof skuTexts>>>;

/**
 * When a name occurs twice the last value wins: Finish=Chrome followed by Finish=Matt gives only
 * Matt. An empty list gives undefined, which lets productDetail drop the field.
 */
function specifications(attributes: SkuAttribute[]): Record<string, string> | undefined {
  if (attributes.length === 0) return undefined;
  return Object.fromEntries(attributes.map(({ name, value }) => [name, value]));
}

export function productDetail(
  row: SkuRow,
  price: Price,
  texts: Texts,
  uoms: Uom[],
  gallery: GalleryItem[],
  tiers: PriceTier[],
): ProductDetail {
  const variantAttributes = specifications(texts.attributes);
  // Optional fields are spread in only when they hold something, so an empty text is left out just
  // like a null one. Stock leaves here as a yes or no, never as a count.
  return {
    ...pricedSku(row, price),
    uoms,
    priceLevel: price.priceLevel,
    ...(price.priceRuleName ? { priceRuleName: price.priceRuleName } : {}),
    tiers,
    inStock: row.stockQuantity > 0,
    ...(variantAttributes ? { variantAttributes } : {}),
    ...(texts.hsnCode ? { hsnCode: texts.hsnCode } : {}),
    gallery: galleryOf(row, gallery),
    family: {
      name: texts.familyName,
      category: { name: texts.categoryName },
      ...(texts.description ? { description: texts.description } : {}),
      ...(texts.warrantyText ? { warrantyText: texts.warrantyText } : {}),
      ...(texts.installationText ? { installationText: texts.installationText } : {}),
    },
  };
}

/** A family with its variants and sizes in display order; null when the tenant has no such family. */
export async function familyOf(db: Db, tenantId: string, familyId: string) {
  // Read before the lists, so an unknown family costs one query instead of four.
  const [family] = await db
    .select({
      name: productFamilies.name,
      categoryName: categories.name,
      brand: productFamilies.brand,
      merchandising: productFamilies.merchandising,
      description: productFamilies.description,
      warrantyText: productFamilies.warrantyText,
      installationText: productFamilies.installationText,
    })
    .from(productFamilies)
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .where(and(eq(productFamilies.tenantId, tenantId), eq(productFamilies.id, familyId)));
  if (!family) return null;
  // Sizes are tied to the family through their variant, and come as one flat list sorted across
  // all variants. The SKU places need no order because productFamily looks them up by variant and
  // size; inactive SKUs are left out here, which is what keeps them off the screen.
  const [variants, sizes, skuPlaces] = await Promise.all([
    db
      .select({ id: productVariants.id, key: productVariants.key, label: productVariants.label })
      .from(productVariants)
      .where(and(eq(productVariants.tenantId, tenantId), eq(productVariants.familyId, familyId)))
      .orderBy(asc(productVariants.position), asc(productVariants.key)),
    db
      .select({
        id: productSizes.id,
        variantId: productSizes.variantId,
        key: productSizes.key,
        label: productSizes.label,
      })
      .from(productSizes)
      .innerJoin(productVariants, eq(productVariants.id, productSizes.variantId))
      .where(and(eq(productSizes.tenantId, tenantId), eq(productVariants.familyId, familyId)))
      .orderBy(asc(productSizes.position), asc(productSizes.key)),
    db
      .select({ id: skus.id, variantId: skus.variantId, sizeId: skus.sizeId })
      .from(skus)
      .where(and(eq(skus.tenantId, tenantId), eq(skus.familyId, familyId), eq(skus.active, true))),
  ]);
  return { family, variants, sizes, skuPlaces };
}

type Family = NonNullable<Awaited<ReturnType<typeof familyOf>>>;
/**
 * What productFamily needs of one SKU, kept in a map by SKU id.
 */
type SkuParts = { row: SkuRow; price: Price; uoms: Uom[]; gallery: GalleryItem[]; tiers: PriceTier[] };

/**
 * The family answer: a sized variant lists each size that has a SKU on sale; a variant without sizes carries its
 * own SKU when it has one. The starting price is the lowest price of the SKUs listed.
 */
export function productFamily(
  { family, variants, sizes, skuPlaces }: Family,
  priced: Map<string, SkuParts>,
): ProductFamily {
  // Undefined covers two cases alike: no active SKU at this place, or one that the caller did not
  // price. A null sizeId matches only a SKU without a size.
  const skuAt = (variantId: string, sizeId: string | null) => {
    const place = skuPlaces.find((each) => each.variantId === variantId && each.sizeId === sizeId);
    return place ? priced.get(place.id) : undefined;
  };
  const skuFields = ({ row, price, uoms, gallery, tiers }: SkuParts) => ({
    code: row.code,
    pricePaise: price.yourPricePaise,
    mrpPaise: row.mrpPaise,
    gstRate: price.gstRate,
    baseUom: row.baseUom,
    uoms,
    gallery: galleryOf(row, gallery),
    tiers,
  });
  // Filled as a side effect while the variants are mapped, so it may be read only after that.
  const prices: number[] = [];
  const listed = variants.map((variant) => {
    // Filtering keeps the order of the query, so each variant's sizes stay in display order.
    const ownSizes = sizes.filter((size) => size.variantId === variant.id);
    const subVariants = ownSizes.flatMap((size) => {
      const sku = skuAt(variant.id, size.id);
      if (!sku) return [];
      prices.push(sku.price.yourPricePaise);
      return [{ key: size.key, label: size.label, skuId: sku.row.id, ...skuFields(sku) }];
    });
    // A variant that has sizes never falls back to a SKU without one. If none of its sizes has a
    // SKU, it is still listed, with empty subVariants and no picture.
    const own = ownSizes.length === 0 ? skuAt(variant.id, null) : undefined;
    if (own) prices.push(own.price.yourPricePaise);
    // The picture comes from the variant's own SKU, else from its first listed size: with S not on
    // sale and M and L on sale, M's thumbnail is shown.
    const pictured = own ?? (subVariants[0] && priced.get(subVariants[0].skuId));
    return {
      key: variant.key,
      label: variant.label,
      ...(pictured ? thumbnailOf(pictured.row) : {}),
      subVariants,
      ...(own ? { sku: { id: own.row.id, ...skuFields(own) } } : {}),
    };
  });
  // Listed prices of 45000 and 39900 give a starting price of 39900. With nothing listed it is 0,
  // because Math.min of no numbers would be Infinity, which JSON cannot carry.
  return {
    family: {
      name: family.name,
      categoryName: family.categoryName,
      ...(family.brand ? { brand: family.brand } : {}),
      merchandising: family.merchandising,
      ...(family.description ? { description: family.description } : {}),
      ...(family.warrantyText ? { warrantyText: family.warrantyText } : {}),
      ...(family.installationText ? { installationText: family.installationText } : {}),
    },
    fromPricePaise: prices.length > 0 ? Math.min(...prices) : 0,
    variants: listed,
  };
}
