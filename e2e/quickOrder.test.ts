/*
 * Takes a pasted list through the quick order pad to the cart. Two products in stock are read from
 * the API and written into the list in different ways, beside a line that matches nothing, and
 * both must come out as cart lines.
 */
import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Catalogue = { items: { id: string; code: string; name: string; inStock: boolean }[] };

test('the quick order pad: a pasted list from the shop, one line by code and one by name, the rest shown, then all in the cart', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const { items } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  const [byCode, byName] = items.filter((item) => item.inStock);
  if (!byCode || !byName) throw new Error('the demo catalogue has fewer than two products in stock');

  await page.goto('/catalogue');
  await page.getByRole('button', { name: 'Quick order from a list' }).click();
  // The lines try a lower-cased code with a bare number, an empty line, a name with "x 2", and
  // text without a match.
  await page
    .getByRole('textbox', { name: 'Your list' })
    .fill(`${byCode.code.toLowerCase()} 3\n\n${byName.name} x 2\nno such thing anywhere 4`);
  await page.getByRole('button', { name: 'Find products' }).click();
  await expect(page.getByText('Nothing in your catalogue matches this line.')).toBeVisible();
  const found = page.getByRole('list', { name: 'Found products' });
  await expect(found.getByText(byCode.name, { exact: true })).toBeVisible();
  await expect(found.getByText(byName.name, { exact: true })).toBeVisible();
  // The count of 2 shows that neither the empty nor the unmatched line is offered for the cart.
  await page.getByRole('button', { name: 'Add 2 lines to cart' }).click();

  const lines = page.getByRole('list', { name: 'Cart lines' });
  await expect(lines.getByText(byCode.name, { exact: true })).toBeVisible();
  await expect(lines.getByText(byName.name, { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
