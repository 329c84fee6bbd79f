import type { NewCartLine } from '@/orders/cartTypes';

import type { FamilyVariant, GalleryItem, PriceTier, ProductFamily, SubVariant, Uom } from '@/contract/types';

/** The SKU a family's choices settle on, whether it comes from a size or from a variant without sizes. */
export type SettledSku = {
  id: string;
  code: string;
  pricePaise: number;
  mrpPaise: number;
  gstRate: number;
  baseUom: string;
  uoms: Uom[];
  gallery: GalleryItem[];
  tiers: PriceTier[];
};

export type Settled = {
  variant: FamilyVariant | undefined;
  size: SubVariant | undefined;
  sku: SettledSku | undefined;
  media: GalleryItem[];
  units: Uom[];
  unit: Uom | undefined;
  /** Base units in one of the unit; 1 without a unit. */
  conversion: number;
  savingPaise: number;
};

const MEDIA_KINDS = new Set(['IMAGE', 'VIDEO']);

/** What the partner's choices settle on, each falling back to the first of its list. */
export function settle(
  family: ProductFamily,
  variantKey: string | undefined,
  sizeKey: string | undefined,
  unitCode: string | undefined,
): Settled {
  const variant = family.variants.find((each) => each.key === variantKey) ?? family.variants[0];
  const sizes = variant?.subVariants ?? [];
  const size = sizes.find((each) => each.key === sizeKey) ?? sizes[0];
  const sku: SettledSku | undefined = size ? { ...size, id: size.skuId } : variant?.sku;
  const media = (sku?.gallery ?? [])
    .filter((item) => MEDIA_KINDS.has(item.kind))
    .map(({ id, kind, title, url, posterUrl }) => ({ id, kind, title, url, posterUrl }));
  const units = sku?.uoms ?? [];
  const unit = units.find((each) => each.code === unitCode) ?? units[0];
  return {
    variant,
    size,
    sku,
    media,
    units,
    unit,
    conversion: unit?.conversionToBase ?? 1,
    savingPaise: sku ? Math.max(0, sku.mrpPaise - sku.pricePaise) : 0,
  };
}

/** The choices a fresh answer starts from: its first variant and that variant's first size. */
export function firstChoices(family: ProductFamily): {
  variantKey: string | undefined;
  sizeKey: string | undefined;
} {
  const variant = family.variants[0];
  return { variantKey: variant?.key, sizeKey: variant?.subVariants[0]?.key };
}

export function variantChip(variant: FamilyVariant): string {
  const sizes = variant.subVariants.length;
  return sizes > 0 ? `${variant.label}, ${sizes} sizes` : variant.label;
}

export function familyUnitChoice(unit: Uom, baseUom: string): { text: string; label: string } {
  const code = unit.code.toLowerCase();
  if (unit.code === baseUom) return { text: code, label: `Buy by the ${code}` };
  const base = `${unit.conversionToBase} ${baseUom.toLowerCase()}`;
  return { text: `${code} of ${base}`, label: `Buy by the ${code}, ${base}` };
}

/** The line "Add to cart" puts in the cart; none while nothing is settled. */
export function familyLine(family: ProductFamily, settled: Settled): NewCartLine | undefined {
  const { sku, variant, size, unit } = settled;
  if (!sku || !variant) return undefined;
  return {
    skuId: sku.id,
    code: sku.code,
    name: `${family.family.name} ${variant.label}${size ? ` ${size.label}` : ''}`.trim(),
    imageUrl: variant.imageUrl,
    unitPricePaise: sku.pricePaise,
    gstRate: sku.gstRate,
    uom: unit?.code ?? sku.baseUom,
    perBase: unit ? settled.conversion : 1,
  };
}
