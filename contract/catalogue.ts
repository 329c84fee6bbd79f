import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise, Timestamp } from './common';
import { Quantity } from './quote';

/** A price level's code; the app shows codes it does not know as they are. */
export const PriceLevel = Type.Union([
  Type.Literal('MANUAL'),
  Type.Literal('CUSTOMER_SCHEME'),
  Type.Literal('CAMPAIGN'),
  Type.Literal('QUANTITY_SLAB'),
  Type.Literal('PRODUCT_DISCOUNT'),
  Type.Literal('CATEGORY_DISCOUNT'),
  Type.Literal('TIER'),
  Type.Literal('MRP'),
]);
export type PriceLevel = Static<typeof PriceLevel>;

export const CatalogueCategory = Type.Object({
  /** Sent back as `categoryId`. */
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
});
export type CatalogueCategory = Static<typeof CatalogueCategory>;

/** One product at the partner's price for one base unit. Money in paise, GST in hundredths of a percent. */
export const CatalogueProduct = Type.Object({
  /** SKU id. */
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  /** A service path (fetched with the bearer token) or an absolute address. */
  imageUrl: Type.Optional(Type.String()),
  yourPricePaise: Paise,
  /** List price of one base unit. */
  mrpPaise: Paise,
  savingPaise: Type.Optional(Paise),
  gstRate: Type.Optional(Type.Integer()),
  baseUom: Type.Optional(Type.String()),
  familyId: Type.Optional(Type.String()),
  /** SKUs in the family; a product with more than one opens its family. */
  variantCount: Type.Optional(Type.Integer()),
  /** Present only when the family has more than one SKU. */
  variantKey: Type.Optional(Type.String()),
  inStock: Type.Optional(Type.Boolean()),
  priceRuleName: Type.Optional(Type.String()),
  /** Base units on the partner's latest order of this SKU. */
  lastQuantity: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  lastOrderedAt: Type.Optional(Type.Union([Timestamp, Type.Null()])),
});
export type CatalogueProduct = Static<typeof CatalogueProduct>;

export const CatalogueQuery = Type.Object({
  categoryId: Type.Optional(Type.String({ maxLength: 64 })),
  /** Every word must appear in the name or the code, in any case. */
  q: Type.Optional(Type.String({ maxLength: 200 })),
  /** Only the products a scheme running for the partner covers. */
  campaignId: Type.Optional(Type.String({ maxLength: 64 })),
});
export type CatalogueQuery = Static<typeof CatalogueQuery>;

/** The scheme a list was narrowed to. */
export const CatalogueCampaign = Type.Object({ id: Type.String(), name: Type.String() });
export type CatalogueCampaign = Static<typeof CatalogueCampaign>;

export const CatalogueAnswer = Type.Object({
  categories: Type.Array(CatalogueCategory),
  items: Type.Array(CatalogueProduct),
  campaign: Type.Optional(CatalogueCampaign),
});
export type CatalogueAnswer = Static<typeof CatalogueAnswer>;

export const Uom = Type.Object({
  code: Type.String(),
  /** Base units in one of this unit; 1 for the base unit. */
  conversionToBase: Type.Number(),
  /** Decimal places a quantity in this unit may have; 0 means whole units. */
  decimals: Type.Optional(Type.Integer()),
});
export type Uom = Static<typeof Uom>;

export const GalleryItem = Type.Object({
  id: Type.String(),
  /** "IMAGE" or "VIDEO". */
  kind: Type.String(),
  url: Type.String(),
  posterUrl: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
});
export type GalleryItem = Static<typeof GalleryItem>;

export const SkuParams = Type.Object({ skuId: Type.String({ minLength: 1, maxLength: 64 }) });
export type SkuParams = Static<typeof SkuParams>;

export const ProductQuery = Type.Object({
  /** Base units the price is for; 1 when not given. */
  quantity: Type.Optional(Quantity),
});
export type ProductQuery = Static<typeof ProductQuery>;

/** From `minQuantity` base units on, each costs `unitPricePaise`; `ruleName` is the rule that sets it. */
export const PriceTier = Type.Object({
  minQuantity: Type.Number(),
  unitPricePaise: Paise,
  ruleName: Type.Union([Type.String(), Type.Null()]),
});
export type PriceTier = Static<typeof PriceTier>;

/** One SKU priced for a quantity. */
export const ProductDetail = Type.Object({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  yourPricePaise: Paise,
  mrpPaise: Paise,
  savingPaise: Paise,
  gstRate: Type.Integer(),
  baseUom: Type.String(),
  uoms: Type.Array(Uom),
  priceLevel: PriceLevel,
  priceRuleName: Type.Optional(Type.String()),
  /** The partner's price ladder, lowest quantity first; empty when quantity does not change the price. */
  tiers: Type.Array(PriceTier),
  inStock: Type.Boolean(),
  /** Specifications, in the order they are shown. */
  variantAttributes: Type.Optional(Type.Record(Type.String(), Type.String())),
  hsnCode: Type.Optional(Type.String()),
  gallery: Type.Array(GalleryItem),
  family: Type.Object({
    name: Type.String(),
    category: Type.Object({ name: Type.String() }),
    description: Type.Optional(Type.String()),
    warrantyText: Type.Optional(Type.String()),
    installationText: Type.Optional(Type.String()),
  }),
});
export type ProductDetail = Static<typeof ProductDetail>;

export const LookupParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });
export type LookupParams = Static<typeof LookupParams>;

/** A product found by a barcode or a code. */
export const ScannedProduct = Type.Composite([
  CatalogueProduct,
  Type.Object({
    /** Base units that one read of the code stands for. */
    unitsScanned: Type.Number(),
  }),
]);
export type ScannedProduct = Static<typeof ScannedProduct>;

export const FamilyParams = Type.Object({ familyId: Type.String({ minLength: 1, maxLength: 64 }) });
export type FamilyParams = Static<typeof FamilyParams>;

const familySkuFields = {
  code: Type.String(),
  /** The partner's price for one base unit. */
  pricePaise: Paise,
  mrpPaise: Paise,
  gstRate: Type.Integer(),
  baseUom: Type.String(),
  uoms: Type.Array(Uom),
  gallery: Type.Array(GalleryItem),
  tiers: Type.Array(PriceTier),
};

export const FamilySku = Type.Object({ id: Type.String(), ...familySkuFields });
export type FamilySku = Static<typeof FamilySku>;

export const SubVariant = Type.Object({
  key: Type.String(),
  label: Type.String(),
  skuId: Type.String(),
  ...familySkuFields,
});
export type SubVariant = Static<typeof SubVariant>;

export const FamilyVariant = Type.Object({
  key: Type.String(),
  label: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  subVariants: Type.Array(SubVariant),
  sku: Type.Optional(FamilySku),
});
export type FamilyVariant = Static<typeof FamilyVariant>;

export const ProductFamily = Type.Object({
  family: Type.Object({
    name: Type.String(),
    categoryName: Type.String(),
    brand: Type.Optional(Type.String()),
    merchandising: Type.Array(Type.String()),
    description: Type.Optional(Type.String()),
    warrantyText: Type.Optional(Type.String()),
    installationText: Type.Optional(Type.String()),
  }),
  fromPricePaise: Paise,
  variants: Type.Array(FamilyVariant),
});
export type ProductFamily = Static<typeof ProductFamily>;
