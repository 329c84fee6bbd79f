// The catalogue's records as the app reads them, until contract/ carries them.

/** One product as the catalogue, the home sections and the counter sale's search carry it. */
export type CatalogueProduct = {
  /** SKU id. */
  id: string;
  code: string;
  name: string;
  imageUrl?: string;
  /** One base unit, before GST. */
  yourPricePaise: number;
  /** List price of one base unit. */
  mrpPaise: number;
  savingPaise?: number | null;
  /** Hundredths of a percent: 1800 is 18%. */
  gstRate?: number | null;
  baseUom?: string;
  familyId?: string;
  variantCount?: number | null;
  variantKey?: string;
  inStock?: boolean;
  priceRuleName?: string;
  lastQuantity?: number | null;
  /** ISO 8601 date-time. */
  lastOrderedAt?: string | null;
};

export type CatalogueCategory = {
  /** Sent back as `categoryId`. */
  id: string;
  name: string;
  code: string;
};

export type CatalogueAnswer = {
  categories: CatalogueCategory[];
  items: CatalogueProduct[];
};

/** A unit of measure a product can be bought in. */
export type Uom = {
  code: string;
  /** Base units in one of this unit; 1 for the base unit. */
  conversionToBase: number;
  /** Decimal places a quantity in this unit may have; 0 or absent means whole units. */
  decimals?: number;
};
