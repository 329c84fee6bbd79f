/*
 * Covers the ways a product gets from the catalogue into the cart: a plain product, a bulk unit at
 * a slab rate, and a family where variant and size decide the SKU. Each test first asks the API
 * for the data it needs, so names, prices and ids are not written into the test, and then drives
 * the screen with them. Each ends by comparing the stored cart with that same data, which shows
 * that the line kept is the one the screen promised.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { apiGet, signIn, storedCart } from './harness/journeys';

/** A catalogue card: named by all it shows, it is the one button holding the product's name. */
const productCard = (page: Page, name: string) =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });

type Item = { id: string; code: string; name: string; variantKey?: string; familyId?: string };
type Catalogue = { categories: { id: string; name: string }[]; items: Item[] };
type Uom = { code: string; conversionToBase: number };
type Detail = {
  id: string;
  name: string;
  yourPricePaise: number;
  priceLevel: string;
  baseUom: string;
  uoms: Uom[];
};
type Family = {
  family: { name: string };
  variants: {
    key: string;
    label: string;
    subVariants: { key: string; label: string; skuId: string; code: string }[];
  }[];
};
type Line = { skuId: string; uom?: string; perBase?: number; quantity: number; unitPricePaise: number };

/** As the app writes money: Indian grouping, and paise only when there are any. */
const rupees = (paise: number) => {
  // 12345600 paise has no remainder and gives ₹1,23,456; 12345650 leaves 50 and gives
  // ₹1,23,456.50, with both places forced so the last zero stays.
  const places = paise % 100 === 0 ? 0 : 2;
  return `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: places, maximumFractionDigits: places })}`;
};

async function searchShop(page: Page, text: string) {
  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByPlaceholder('Search products or codes').fill(text);
}

test('a card opens its product, which shows the partner’s price, and adds to the cart', async ({ page }) => {
  await signIn(page);
  const { items } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  // An item with a variantKey belongs to the family test below; one without it opens directly at
  // its own product address.
  const single = items.find((item) => item.variantKey === undefined);
  if (!single) throw new Error('the demo catalogue has no product without variants');
  const detail = await apiGet<Detail>(page, `/commerce/catalogue/${single.id}`);

  await searchShop(page, single.code);
  await productCard(page, single.name).click();
  await expect(page).toHaveURL(new RegExp(`/product/${single.id}$`));
  await expect(page.getByRole('heading', { name: single.name })).toBeVisible();
  // The catalogue stays mounted under the product; the product's price is the newest on the page.
  await expect(page.getByText(rupees(detail.yourPricePaise), { exact: true }).last()).toBeVisible();

  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByRole('button', { name: '1 item in your cart, go to the cart' })).toBeVisible();
  // The list must hold exactly one line, while objectContaining leaves that line's other fields
  // free.
  expect(await storedCart<Line>(page)).toEqual([expect.objectContaining({ skuId: single.id, quantity: 1 })]);
});

test('a bulk unit asks the price in base units: the slab’s rate shows and the line goes in that unit', async ({
  page,
}) => {
  await signIn(page);
  const { categories } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  // The demo's slab: wash basins at 24 and more base units.
  const basins = categories.find((category) => category.name === 'Wash basins');
  if (!basins) throw new Error('the demo catalogue has no wash basins');
  const { items } = await apiGet<Catalogue>(page, `/commerce/catalogue?categoryId=${basins.id}`);
  const product = await apiGet<Detail>(page, `/commerce/catalogue/${items[0]?.id}`);
  // The pack must be larger than the base unit and divide 24 without remainder, so that a whole
  // number of packs lands exactly on the slab. A pack of 12 gives 2 cartons and one of 8 gives 3;
  // a pack of 10 is passed over.
  const carton = product.uoms.find((uom) => uom.conversionToBase > 1 && 24 % uom.conversionToBase === 0);
  if (!carton) throw new Error('the basin has no pack that makes 24');
  const cartons = 24 / carton.conversionToBase;
  // The same product is asked for again at 24 base units. Its level and lower price are checked
  // before the screen is opened, so a demo catalogue without the slab fails here and not at a
  // missing text later.
  const slab = await apiGet<Detail>(page, `/commerce/catalogue/${product.id}?quantity=24`);
  expect(slab.priceLevel).toBe('QUANTITY_SLAB');
  expect(slab.yourPricePaise).toBeLessThan(product.yourPricePaise);

  await page.goto(`/product/${product.id}`);
  await expect(page.getByText('Your price list')).toBeVisible();
  // The screen writes unit codes in lower case, while the stored line keeps the code as the
  // service gave it.
  const code = carton.code.toLowerCase();
  const base = product.baseUom.toLowerCase();
  await page
    .getByRole('button', { name: `Buy by the ${code}, ${carton.conversionToBase} ${base}`, exact: true })
    .click();
  await page.getByRole('button', { name: 'Type a quantity, currently 1' }).click();
  await page.getByRole('textbox', { name: `Quantity for ${product.name}` }).fill(String(cartons));
  await page.getByRole('button', { name: `Set to ${cartons}` }).click();

  await expect(page.getByText('Bulk rate at this quantity')).toBeVisible();
  await expect(page.getByText(`${cartons} ${code} is 24 ${base}`)).toBeVisible();
  // The service prices one base unit and the screen shows the price of a pack. At 90000 paise a
  // piece and 12 to the carton this is 1080000 paise, shown as ₹10,800.
  const perCarton = slab.yourPricePaise * carton.conversionToBase;
  await expect(page.getByText(`${cartons} ${code} × ${rupees(perCarton)}`)).toBeVisible();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(
    page.getByRole('button', { name: `${cartons} items in your cart, go to the cart` }),
  ).toBeVisible();
  // The quantity counts packs but unitPricePaise stays per base unit, so the two make a line total
  // only together with perBase: 2 × 12 × 90000 paise in the example above.
  expect(await storedCart<Line>(page)).toEqual([
    expect.objectContaining({
      skuId: product.id,
      uom: carton.code,
      perBase: carton.conversionToBase,
      quantity: cartons,
      unitPricePaise: slab.yourPricePaise,
    }),
  ]);
});

test('the family screen settles a SKU from variant and size and adds it', async ({ page }) => {
  await signIn(page);
  const { items } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  // A slash in the key marks an item that has a size as well as a variant.
  const sized = items.find((item) => item.variantKey?.includes('/'));
  if (!sized?.familyId) throw new Error('the demo catalogue has no family with sizes');
  const family = await apiGet<Family>(page, `/commerce/products/${sized.familyId}`);
  // With at least two sizes in the variant, taking the last one means the size pressed below is
  // never the first listed.
  const variant = family.variants.filter((each) => each.subVariants.length > 1).at(-1);
  const size = variant?.subVariants.at(-1);
  if (!variant || !size) throw new Error('the family has no variant with two sizes');

  await searchShop(page, sized.code);
  await productCard(page, sized.name).click();
  await expect(page).toHaveURL(new RegExp(`/product/family/${sized.familyId}$`));
  await expect(page.getByRole('heading', { name: family.family.name })).toBeVisible();

  // The button's name is the variant's label followed by its number of sizes, such as "Matt 3".
  await page
    .getByRole('button', { name: `${variant.label} ${variant.subVariants.length}`, exact: true })
    .click();
  await page.getByRole('button', { name: size.label, exact: true }).click();
  await expect(page.getByRole('button', { name: size.label, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The code shown here belongs to the chosen size, which need not be the item the search was made
  // with.
  await expect(page.getByText(`${variant.label} · ${size.label}  ·  ${size.code}`)).toBeVisible();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByRole('button', { name: '1 item in your cart, go to the cart' })).toBeVisible();
  // The SKU comes from the family's answer for the pressed variant and size, so a cart that kept
  // the searched item instead would fail wherever the two differ.
  expect(await storedCart<Line>(page)).toEqual([expect.objectContaining({ skuId: size.skuId, quantity: 1 })]);
});
