/*
 * Expands a brand's compact catalogue description into flat lists of categories, families and
 * SKUs, building them in memory and writing nothing itself. Control runs down nested loops from
 * category to family to variant to size, and each innermost pass yields one SKU that points at its
 * parents by id. Ids and codes come from the slug, category codes and positions, while base prices
 * and stock come from one seeded random stream. The result therefore depends on the order of the
 * input and of the draws, as well as on its content.
 */
import type { SkuAttribute } from '../db/schema';
import type { BrandCatalogue, CategoryPlan } from './catalogues';
import { TAGS } from './catalogues';
import { ean13, randomFrom, seedId } from './codes';

/**
 * conversionToBase is how many base units one of this unit holds, so it is 1 for the base unit
 * itself.
 */
export type PlannedUom = { code: string; conversionToBase: number; decimals: number };
/**
 * uom repeats the code of a PlannedUom on the same SKU, and unitsPerScan repeats its
 * conversionToBase.
 */
export type PlannedBarcode = { code: string; uom: string; unitsPerScan: number };

/**
 * Prices are whole paise. sizeId is null when the family has no sizes, and position counts through
 * the whole catalogue, not within the family.
 */
export type PlannedSku = {
  id: string;
  familyId: string;
  variantId: string;
  sizeId: string | null;
  categoryCode: string;
  code: string;
  name: string;
  baseUom: string;
  listPricePaise: number;
  mrpPaise: number;
  gstRate: number;
  hsnCode: string;
  attributes: SkuAttribute[];
  stockQuantity: number;
  uoms: PlannedUom[];
  barcodes: PlannedBarcode[];
  position: number;
};

/**
 * Sizes belong to a variant, so the same size label appears once per variant under a different id.
 */
export type PlannedFamily = {
  id: string;
  categoryId: string;
  code: string;
  name: string;
  brand: string | null;
  description: string;
  warrantyText: string | null;
  installationText: string | null;
  merchandising: string[];
  position: number;
  variants: { id: string; key: string; label: string; position: number }[];
  sizes: { id: string; variantId: string; key: string; label: string; position: number }[];
};

export type PlannedCategory = { id: string; plan: CategoryPlan; position: number };

export type CataloguePlan = { categories: PlannedCategory[]; families: PlannedFamily[]; skus: PlannedSku[] };

/**
 * A run of other characters becomes one hyphen, so trimming a single hyphen at each end is enough:
 * 'Matt Black (2 m)' becomes 'matt-black-2-m'.
 */
const keyOf = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Whole rupees, rounded to a price a list would print: the nearest 5 above 100, else the nearest rupee. */
function listRupees(value: number): number {
  // 406.6 becomes 405 and 42.3 becomes 42. The lower bound of 1 keeps a tiny value from rounding
  // to a price of zero.
  return value >= 100 ? Math.max(5, Math.round(value / 5) * 5) : Math.max(1, Math.round(value));
}

/** How many options and sizes a family comes in, so families of one category differ. */
function familyShape(category: CategoryPlan, c: number, f: number): { variants: number; sizes: number } {
  // When the two positions add up to 8, 17 and so on, the family is a single item without sizes,
  // whatever its category offers.
  if ((c + f) % 9 === 8) return { variants: 1, sizes: 0 };
  // Odd families drop one variant, but at least one always remains. With four variants and three
  // sizes in category 0, family 1 gets three and three, and family 2 gets four and two.
  const variants = Math.max(1, category.variants.length - (f % 2));
  const sizes =
    category.sizes.length === 0 ? 0 : Math.max(1, category.sizes.length - ((f + c) % 3 === 2 ? 1 : 0));
  return { variants, sizes };
}

/** The brand's whole catalogue as rows to insert, the same for every seed of the brand. */
export function planCatalogue(slug: string, catalogue: BrandCatalogue): CataloguePlan {
  // One stream serves the whole catalogue: a draw per family for its base price, then one per SKU
  // in stock. Adding, removing or reordering a draw changes the prices and stock that follow.
  const random = randomFrom(`catalogue:${slug}`);
  const categories: PlannedCategory[] = [];
  const families: PlannedFamily[] = [];
  const skus: PlannedSku[] = [];
  let itemNumber = 0;

  catalogue.categories.forEach((plan, c) => {
    const categoryId = seedId(`${slug}:category:${plan.code}`);
    categories.push({ id: categoryId, plan, position: c });
    plan.families.forEach((familyName, f) => {
      // Built from one-based positions, so the third family of the first category ends in 0103.
      // Moving a family changes its code and the inputs of the ids beneath it.
      const familyCode = `${catalogue.prefix}-${String(c + 1).padStart(2, '0')}${String(f + 1).padStart(2, '0')}`;
      const familyId = seedId(`${slug}:family:${familyCode}`);
      const shape = familyShape(plan, c, f);
      const [low, high] = plan.priceRange;
      const baseRupees = low + random() * (high - low);
      // Every third family has no brand; the others cycle through the catalogue's lines. Tags are
      // every third one from an offset set by c + f, cut to between one and four.
      const family: PlannedFamily = {
        id: familyId,
        categoryId,
        code: familyCode,
        name: familyName,
        brand: f % 3 === 2 ? null : (catalogue.lines[(c + f) % catalogue.lines.length] ?? null),
        description: `${familyName}. ${plan.about}`,
        warrantyText: plan.warranty,
        installationText: plan.fitting,
        merchandising: TAGS.filter((_, t) => (c + f + t) % 3 === 0).slice(0, 1 + ((c + f) % 4)),
        position: families.length,
        variants: [],
        sizes: [],
      };
      // The family is listed before its variants and sizes exist; the loops below fill the same
      // object.
      families.push(family);
      for (let v = 0; v < shape.variants; v += 1) {
        // Starting at f and wrapping gives neighbouring families different first options: family 3
        // of four options, cut to three, takes options 3, 0 and 1. An empty list gives one
        // 'Standard' variant.
        const label = plan.variants[(f + v) % plan.variants.length] ?? 'Standard';
        const variantId = seedId(`${familyId}:variant:${v}`);
        family.variants.push({ id: variantId, key: keyOf(label), label, position: v });
        // The single null makes the loop below run once, so a family without sizes still gets one
        // SKU per variant.
        const sizeLabels = shape.sizes === 0 ? [null] : plan.sizes.slice(0, shape.sizes);
        sizeLabels.forEach((sizeLabel, s) => {
          const sizeId = sizeLabel === null ? null : seedId(`${variantId}:size:${s}`);
          if (sizeId && sizeLabel)
            family.sizes.push({
              id: sizeId,
              variantId,
              key: keyOf(sizeLabel),
              label: sizeLabel,
              position: s,
            });
          itemNumber += 1;
          const code = `${familyCode}-${String(v + 1)}${sizeLabel === null ? '0' : String(s + 1)}`;
          // Without a factor for the size, each step adds 45% of the base, and each variant adds
          // 7%. A base of 200 at s = 2, v = 1 gives 406.6, listed as 405 rupees or 40500 paise.
          const listPaise =
            listRupees(baseRupees * (plan.sizeFactors?.[s] ?? 1 + 0.45 * s) * (1 + 0.07 * v)) * 100;
          // The markup cycles through 1.32, 1.36 and 1.40 by item number. Item 7 listed at 405
          // gives 550.8, rounded to 550 rupees.
          const mrpPaise = listRupees((listPaise / 100) * (1.32 + 0.04 * (itemNumber % 3))) * 100;
          const uoms: PlannedUom[] = [
            { code: plan.units.base, conversionToBase: 1, decimals: plan.units.decimals },
            ...plan.units.packs.map(([packCode, count]) => ({
              code: packCode,
              conversionToBase: count,
              decimals: 0,
            })),
          ];
          // Each item owns four consecutive numbers, item 7 having 28 to 31, so a unit list longer
          // than four would run into the next item's barcodes.
          const barcodes = uoms.map((uom, u) => ({
            code: ean13(`890${catalogue.gs1}${String(itemNumber * 4 + u).padStart(5, '0')}`),
            uom: uom.code,
            unitsPerScan: uom.conversionToBase,
          }));
          const attributes: SkuAttribute[] = [
            { name: plan.variantLabel, value: label },
            ...(sizeLabel === null ? [] : [{ name: plan.sizeLabel, value: sizeLabel }]),
            ...plan.attributes.map(([name, value]) => ({ name, value })),
          ];
          // Items 5, 16, 27 and so on have zero stock and take no random draw. A null size is
          // filtered out of the name.
          skus.push({
            id: seedId(`${slug}:sku:${code}`),
            familyId,
            variantId,
            sizeId,
            categoryCode: plan.code,
            code,
            name: [familyName, label, sizeLabel].filter(Boolean).join(' '),
            baseUom: plan.units.base,
            listPricePaise: listPaise,
            mrpPaise,
            gstRate: plan.gstRate,
            hsnCode: plan.hsnCode,
            attributes,
            stockQuantity: itemNumber % 11 === 5 ? 0 : 40 + Math.floor(random() * 900),
            uoms,
            barcodes,
            position: skus.length,
          });
        });
      }
    });
  });
  return { categories, families, skus };
}
