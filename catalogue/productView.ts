import type { NewCartLine } from '@/orders/cartTypes';

import type { ProductDetail, Uom } from '@/contract/types';

const PRICE_LEVEL_COPY: Record<string, string> = {
  CUSTOMER_SCHEME: 'Your negotiated rate',
  CAMPAIGN: 'Running scheme',
  QUANTITY_SLAB: 'Bulk rate at this quantity',
  PRODUCT_DISCOUNT: 'Product discount',
  CATEGORY_DISCOUNT: 'Standing discount',
  TIER: 'Your price list',
  MRP: 'List price',
};

/** A level the app does not know is shown as its code. */
export function priceLevelLabel(level: string): string {
  return Object.hasOwn(PRICE_LEVEL_COPY, level) ? (PRICE_LEVEL_COPY[level] ?? level) : level;
}

/** GST's hundredths of a percent as the plain percentage: 1800 is "18", 1250 is "12.5". */
export function gstPercent(rate: number): string {
  return String(rate / 100);
}

/** Quantities times conversions in binary floating point leave noise (3 × 0.1); no unit is that fine. */
export function baseQuantity(quantity: number, perBase: number): number {
  return Math.round(quantity * perBase * 1e6) / 1e6;
}

/** The base unit first (always 1 and whole), then each other unit once, in the answer's order. */
export function productUnits(product: Pick<ProductDetail, 'baseUom' | 'uoms'>): Uom[] {
  const units: Uom[] = [{ code: product.baseUom, conversionToBase: 1, decimals: 0 }];
  for (const uom of product.uoms) {
    if (!units.some((unit) => unit.code === uom.code)) units.push(uom);
  }
  return units;
}

/** Base units in one of the chosen unit; 1 for the base unit or a unit the product does not list. */
export function perBaseOf(
  product: Pick<ProductDetail, 'baseUom' | 'uoms'>,
  chosen: string | undefined,
): number {
  if (chosen === undefined || chosen === product.baseUom) return 1;
  return product.uoms.find((uom) => uom.code === chosen)?.conversionToBase ?? 1;
}

export function unitChip(unit: Uom, baseUom: string): { text: string; label: string } {
  const code = unit.code.toLowerCase();
  if (unit.conversionToBase > 1) {
    return {
      text: `${code} · ${unit.conversionToBase}`,
      label: `Buy by the ${code}, ${unit.conversionToBase} ${baseUom.toLowerCase()}`,
    };
  }
  return { text: code, label: `Buy by the ${code}` };
}

/** The message the share sheet is given; `price` is already written for show. */
export function shareText(name: string, code: string, price: string, brand: string): string {
  return `${name} (${code}), ${price} from ${brand}`;
}

/** The line "Add to cart" puts in the cart: the price stays per base unit, the unit says how many make one. */
export function productLine(product: ProductDetail, unit: string, perBase: number): NewCartLine {
  return {
    skuId: product.id,
    code: product.code,
    name: product.name,
    imageUrl: product.imageUrl,
    unitPricePaise: product.yourPricePaise,
    gstRate: product.gstRate,
    uom: unit,
    perBase,
  };
}

export type PriceAsk = { seq: number; path: string };

/**
 * Which answers may stand: only the answer to the newest ask, so a slow answer for an earlier quantity or unit
 * never replaces the price of the one now chosen.
 */
export function createAskGuard() {
  let latest = 0;
  return {
    begin(path: string): PriceAsk {
      latest += 1;
      return { seq: latest, path };
    },
    current(ask: PriceAsk): boolean {
      return ask.seq === latest;
    },
  };
}

/** The product asked for the price of this many base units; the SKU id goes into the path as it is. */
export function productPath(skuId: string, baseUnits: number): string {
  return `/commerce/catalogue/${skuId}?quantity=${baseUnits}`;
}
