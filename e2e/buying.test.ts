/*
 * Checks that the shop, cart and order screens agree with the prices and product lists the service
 * gives. Each test first asks the service for the expected values, a slab hint from a quote or the
 * products of a scheme, and then drives the screens to find the same figures. The slab test
 * follows one hint from the quote through the product page and the cart to the placed order, so a
 * price that differs at any of these steps fails it.
 */
import { formatInr } from '../shell/format';

import { expect, test } from './harness/fixtures';
import { apiGet, apiPost, signIn } from './harness/journeys';
import type { Item } from './harness/journeys';

type Hint = { addQuantity: number; unitPricePaise: number; savesPaise: number };
/**
 * nextTier is left out for a line with no slab to offer, which is what the search below looks for.
 */
type Quote = { lines: { skuId: string; unitPricePaise: number; nextTier?: Hint }[] };
type Placed = { items: { skuId: string; quantity: number; unitPricePaise: number }[] };
type Home = { campaigns: { id: string; name: string }[] };

test('a cart line near a slab offers it; one tap takes it, and the order charges what the hint said', async ({
  page,
}) => {
  await signIn(page);
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const inStock = items.filter((item) => item.inStock);
  // Quotes the whole stock at 20 in one request, so the test finds a suitable product by itself
  // instead of naming one.
  const quote = await apiPost<Quote>(page, '/commerce/quote', {
    items: inStock.map((item) => ({ skuId: item.id, quantity: 20 })),
  });
  const index = quote.lines.findIndex((line) => line.nextTier !== undefined);
  expect(index, 'a product in the demo has a slab near 20').toBeGreaterThanOrEqual(0);
  // The index comes from the quote but is used on the stock list, so the quote must answer in the
  // order it was asked: a hint on the third line means the third product.
  const product = inStock[index] as Item;
  const hint = quote.lines[index]?.nextTier as Hint;

  // The product screen shows the same ladder the hint comes from.
  const detail = await apiGet<{ tiers: { minQuantity: number }[] }>(
    page,
    `/commerce/catalogue/${product.id}`,
  );
  // The hint gives the units still missing, not the slab itself. With 5 to add, the product must
  // have a tier starting at 25.
  const reached = 20 + hint.addQuantity;
  expect(detail.tiers.some((tier) => tier.minQuantity === reached)).toBe(true);
  await page.goto(`/product/${product.id}`);
  await expect(page.getByLabel(/^Price by quantity: 1–\d+ .* · \d+\+ /)).toBeVisible();
  await expect(
    page.getByText(new RegExp(` ${reached}\\+ \\w+ ${formatInr(hint.unitPricePaise).replace('.', '\\.')}`)),
  ).toBeVisible();

  await page.goto('/catalogue');
  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  // Adding puts one unit in the cart. Typing then brings it to 20, the quantity the hint was
  // quoted for.
  await page.getByRole('button', { name: `Type a quantity for ${product.name}, currently 1` }).click();
  await page.getByRole('textbox', { name: `Quantity for ${product.name}` }).fill('20');
  await page.getByRole('button', { name: 'Set to 20' }).click();

  await page.getByRole('tab', { name: /Cart/ }).click();
  // The full sentence is built from the hint, so a wrong count, price or saving in the cart leaves
  // the button unfound.
  const text = `Add ${hint.addQuantity} more for ${formatInr(hint.unitPricePaise)} each — saves ${formatInr(hint.savesPaise)}`;
  const offer = page.getByRole('button', { name: text });
  await expect(offer).toBeVisible();
  // Awaited before the next checks, so they look at the cart after it has been priced for the
  // larger quantity.
  const requoted = page.waitForResponse(
    (response) => response.url().endsWith('/api/commerce/quote') && response.request().method() === 'POST',
  );
  await offer.click();
  await requoted;
  await expect(offer).toBeHidden();
  await expect(
    page.getByRole('button', { name: `Type a quantity, currently ${20 + hint.addQuantity}` }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Place order' }).click();
  // Placed between the two presses: the order is sent only after the confirmation, and the wait
  // must exist by then.
  const placing = page.waitForResponse((response) => response.url().endsWith('/api/commerce/orders'));
  await page.getByRole('button', { name: 'Yes, place the order' }).click();
  const order = (await (await placing).json()) as Placed;
  // Exactly one line is expected, so the cart must have been empty before this test. Other fields
  // of the line are left open.
  expect(order.items).toEqual([
    expect.objectContaining({
      skuId: product.id,
      quantity: 20 + hint.addQuantity,
      unitPricePaise: hint.unitPricePaise,
    }),
  ]);
});

test('a scheme on home opens the shop narrowed to its products, named above the list', async ({ page }) => {
  await signIn(page);
  const home = await apiGet<Home>(page, '/commerce/home');
  const scheme = home.campaigns[0];
  expect(scheme, 'the demo partner has a scheme running').toBeDefined();
  // The check above has already failed the test in this case; the return only narrows the type.
  if (!scheme) return;
  const covered = await apiGet<{ items: Item[] }>(page, `/commerce/catalogue?campaignId=${scheme.id}`);
  const all = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  expect(covered.items.length).toBeGreaterThan(0);
  // Fewer products than the full catalogue means the filter did something, and that there is one
  // outside the scheme to look for below.
  expect(covered.items.length).toBeLessThan(all.items.length);

  await page.getByRole('button', { name: new RegExp(`^Scheme ${scheme.name}`) }).click();
  await expect(page.getByRole('heading', { name: scheme.name })).toBeVisible();
  await expect(page.getByText('Products in the scheme')).toBeVisible();
  const first = covered.items[0] as Item;
  await expect(page.getByRole('button', { name: `Add ${first.name}` })).toBeVisible();
  const outside = all.items.find((item) => !covered.items.some((each) => each.id === item.id)) as Item;
  // Follows the check that a covered product is shown, so the absence is not just a list still
  // loading.
  await expect(page.getByRole('button', { name: `Add ${outside.name}` })).toHaveCount(0);

  // Leaving the scheme must also take its caption off the screen.
  await page.getByRole('button', { name: 'Show all products' }).click();
  await expect(page.getByText('Products in the scheme')).toBeHidden();
});
