/*
 * Checks how a family and a choice of variant, size and unit, any of which may be missing or
 * unknown, settle into one SKU with its unit, media and saving. The shared fixture has a variant
 * for each case: its own SKU, sizes, neither, a single unit, and no units. familyLine builds on
 * what settle returns, so the cart tests run the two together.
 */
import { familyLine, familyUnitChoice, firstChoices, settle, variantChip } from './familyView';
import type { FamilySku, ProductFamily, SubVariant } from '@/contract/types';

const PIECE = { code: 'PCS', conversionToBase: 1, decimals: 0 };
/**
 * One box is ten pieces, which is where the conversion and perBase of 10 below come from.
 */
const BOX = { code: 'BOX', conversionToBase: 10, decimals: 0 };

/**
 * The list price is 5,000 paise above the price, so the expected saving is 5,000 unless a test
 * overrides it. The gallery has one item of each kind, and its ids carry the code, which shows
 * whose media came back.
 */
const skuFields = (code: string, pricePaise: number) => ({
  code,
  pricePaise,
  mrpPaise: pricePaise + 5_000,
  tiers: [],
  gstRate: 1800,
  baseUom: 'PCS',
  uoms: [PIECE, BOX],
  gallery: [
    { id: `${code}-1`, kind: 'IMAGE', url: `/media/${code}.png`, title: 'Front' },
    { id: `${code}-2`, kind: 'VIDEO', url: `/media/${code}.mp4`, posterUrl: '/media/p.png' },
    { id: `${code}-3`, kind: 'DOCUMENT', url: `/media/${code}.pdf` },
  ],
});
/**
 * The key runs through every name: "20" gives the SKU id sku-20 and the code CH-20.
 */
const size = (key: string, pricePaise: number): SubVariant => ({
  key,
  label: `${key} mm`,
  skuId: `sku-${key}`,
  ...skuFields(`CH-${key}`, pricePaise),
});
/**
 * The overrides are spread last so that they win, as when "bare" replaces the units with an empty
 * list.
 */
const own = (id: string, fields: Partial<FamilySku> = {}): FamilySku => ({
  id,
  ...skuFields(id.toUpperCase(), 40_000),
  ...fields,
});

/**
 * Order matters: "black" comes first, so it is the fallback for a missing or unknown variant. The
 * space that ends the family name is kept, so cart names are expected with two spaces after
 * "Mixer".
 */
const FAMILY: ProductFamily = {
  family: { name: 'Aqua Mixer ', categoryName: 'Taps', merchandising: [] },
  fromPricePaise: 30_000,
  variants: [
    { key: 'black', label: 'Matt black', imageUrl: '/media/black.png', subVariants: [], sku: own('mb') },
    { key: 'chrome', label: 'Chrome', subVariants: [size('15', 30_000), size('20', 35_000)] },
    { key: 'gold', label: 'Gold', subVariants: [] },
    { key: 'single', label: 'Single box', subVariants: [], sku: own('sb', { uoms: [BOX] }) },
    { key: 'bare', label: 'Bare', subVariants: [], sku: own('bare', { uoms: [] }) },
  ],
};

// Each row gives a title, the variant, size and unit asked for, then the expected SKU id, unit and
// conversion. An unknown choice falls back at its own level only: size "nope" under "chrome" gives
// sku-15, not the first variant's SKU.
test.each([
  ['nothing chosen: the first variant and its SKU', undefined, undefined, undefined, 'mb', 'PCS', 1],
  ['a sized variant: its first size', 'chrome', undefined, undefined, 'sku-15', 'PCS', 1],
  ['a size named', 'chrome', '20', 'BOX', 'sku-20', 'BOX', 10],
  ['a size of another variant: the first size', 'chrome', 'nope', undefined, 'sku-15', 'PCS', 1],
  ['an unknown variant: the first variant', 'nope', undefined, undefined, 'mb', 'PCS', 1],
  ['a unit the SKU lacks: its first unit', 'black', undefined, 'CRATE', 'mb', 'PCS', 1],
  ['one unit of ten: it applies, though there is no choice', 'single', undefined, undefined, 'sb', 'BOX', 10],
  ['no units: none, and a conversion of 1', 'bare', undefined, 'BOX', 'bare', undefined, 1],
  ['no sizes and no SKU: nothing to buy', 'gold', undefined, undefined, undefined, undefined, 1],
])('%s', (_, variantKey, sizeKey, unitCode, skuId, unit, conversion) => {
  const settled = settle(FAMILY, variantKey, sizeKey, unitCode);
  expect(settled.sku?.id).toBe(skuId);
  expect(settled.unit?.code).toBe(unit);
  expect(settled.conversion).toBe(conversion);
});

test('media are the SKU’s pictures and videos only, reduced to what a page needs', () => {
  // toEqual treats an undefined property as absent, so these entries pass whether settle sets the
  // key or leaves it out.
  expect(settle(FAMILY, 'chrome', '20', undefined).media).toEqual([
    { id: 'CH-20-1', kind: 'IMAGE', url: '/media/CH-20.png', title: 'Front', posterUrl: undefined },
    { id: 'CH-20-2', kind: 'VIDEO', url: '/media/CH-20.mp4', posterUrl: '/media/p.png', title: undefined },
  ]);
  expect(settle(FAMILY, 'gold', undefined, undefined).media).toEqual([]);
});

test('the saving is never negative, and none without a SKU', () => {
  expect(settle(FAMILY, 'chrome', '15', undefined).savingPaise).toBe(5_000);
  // The price is 40,000 against a list price of 100, so plain subtraction would give -39,900.
  const dear = {
    ...FAMILY,
    variants: [{ key: 'x', label: 'X', subVariants: [], sku: own('x', { mrpPaise: 100 }) }],
  };
  expect(settle(dear, undefined, undefined, undefined).savingPaise).toBe(0);
  expect(settle(FAMILY, 'gold', undefined, undefined).savingPaise).toBe(0);
});

test('a fresh answer starts from its first variant and that variant’s first size', () => {
  expect(firstChoices(FAMILY)).toEqual({ variantKey: 'black', sizeKey: undefined });
  // Dropping "black" puts "chrome" first, and its sizes bring a size key; "black" has its own SKU
  // and no sizes, so its size key is undefined.
  expect(firstChoices({ ...FAMILY, variants: FAMILY.variants.slice(1) })).toEqual({
    variantKey: 'chrome',
    sizeKey: '15',
  });
  expect(firstChoices({ ...FAMILY, variants: [] })).toEqual({ variantKey: undefined, sizeKey: undefined });
});

test('the cart line names the family, variant and size, and carries the unit', () => {
  expect(familyLine(FAMILY, settle(FAMILY, 'chrome', '20', 'BOX'))).toEqual({
    skuId: 'sku-20',
    code: 'CH-20',
    name: 'Aqua Mixer  Chrome 20 mm',
    imageUrl: undefined,
    unitPricePaise: 35_000,
    gstRate: 1800,
    uom: 'BOX',
    perBase: 10,
  });
  // "bare" settles with no unit at all, yet its line still needs one, so it takes the SKU's base
  // unit with one base unit in each.
  expect(familyLine(FAMILY, settle(FAMILY, 'bare', undefined, undefined))).toMatchObject({
    name: 'Aqua Mixer  Bare',
    uom: 'PCS',
    perBase: 1,
  });
  // Without a SKU there is no line, so a caller must handle undefined before adding to the cart.
  expect(familyLine(FAMILY, settle(FAMILY, 'gold', undefined, undefined))).toBeUndefined();
});

test('chips and unit choices read as the partner expects', () => {
  // The count is added only for a variant with sizes. In the same way, a unit choice mentions the
  // base unit only when it differs from it: "box of 10 pcs", but plain "pcs".
  expect(variantChip(FAMILY.variants[1]!)).toBe('Chrome, 2 sizes');
  expect(variantChip(FAMILY.variants[0]!)).toBe('Matt black');
  expect(familyUnitChoice(PIECE, 'PCS')).toEqual({ text: 'pcs', label: 'Buy by the pcs' });
  expect(familyUnitChoice(BOX, 'PCS')).toEqual({ text: 'box of 10 pcs', label: 'Buy by the box, 10 pcs' });
});
