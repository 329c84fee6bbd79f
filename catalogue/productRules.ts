import type { NewCartLine } from '@/orders/cartTypes';

import type { CatalogueProduct } from '@/contract/types';

/** A saving the service states wins, even 0; otherwise the list price's excess, never negative. */
export function savingOf(product: CatalogueProduct): number {
  return product.savingPaise ?? Math.max(0, product.mrpPaise - product.yourPricePaise);
}

/** Whole percent off the list price, halves up; none without a list price to take it from. */
export function percentOff(product: CatalogueProduct): number | undefined {
  if (!(product.mrpPaise > 0)) return undefined;
  // Scaling before dividing keeps an exact half (12.5) exact.
  return Math.round((savingOf(product) * 100) / product.mrpPaise);
}

function hasVariants(product: CatalogueProduct): boolean {
  return (product.variantCount ?? 1) > 1 || !!product.variantKey;
}

/** Where a tap on the card goes: the family for a product with variants in one, else the product. */
export function productTarget(product: CatalogueProduct): string {
  if (product.familyId && hasVariants(product)) return `/product/family/${product.familyId}`;
  return `/product/${product.id}`;
}

const dayAndMonth = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });

/** "You took 12 on 5 Mar", only for a real quantity on a real date. */
export function historyLine(product: CatalogueProduct): string | undefined {
  const { lastQuantity, lastOrderedAt } = product;
  if (!lastQuantity || !lastOrderedAt) return undefined;
  const at = Date.parse(lastOrderedAt);
  if (Number.isNaN(at)) return undefined;
  return `You took ${lastQuantity} on ${dayAndMonth.format(at)}`;
}

/** The cart line a card adds; the add control gives the quantity and the quote the settlement. */
export function catalogueLine(product: CatalogueProduct): NewCartLine {
  const line: NewCartLine = {
    skuId: product.id,
    code: product.code,
    name: product.name,
    imageUrl: product.imageUrl,
    unitPricePaise: product.yourPricePaise,
    gstRate: product.gstRate ?? 0,
  };
  if (product.baseUom) {
    line.uom = product.baseUom;
    line.perBase = 1;
  }
  return line;
}
