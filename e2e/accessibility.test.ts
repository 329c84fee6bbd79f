import type { Page } from '@playwright/test';

import { expectNoAxeProblems } from './harness/axe';
import { keepAppFiles } from './harness/appCache';
import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Item = {
  id: string;
  code: string;
  name: string;
  inStock: boolean;
  familyId: string;
  variantCount: number;
};

/** Waits for the screen at `path` to settle (its loads answered) before it is scanned. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('Loading', { exact: false })).toHaveCount(0);
}

test('sign-in, recovery and the unreachable view pass axe', async ({ page, service }) => {
  await open(page, '/sign-in');
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  await expectNoAxeProblems(page, 'sign-in');
  await open(page, '/forgot-password');
  await expectNoAxeProblems(page, 'recovery');

  const serveFromCache = await keepAppFiles(page);
  await signIn(page);
  await serveFromCache();
  await service.stop();
  try {
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in instead' })).toBeVisible();
    await expectNoAxeProblems(page, 'unreachable view');
  } finally {
    await service.start();
  }
});

test('every signed-in screen passes axe', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const family = items.find((item) => item.variantCount > 1);
  const { items: orders } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/orders');
  const { items: downline } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/downline');
  const paths = [
    '/',
    '/catalogue',
    '/cart',
    '/orders',
    '/account',
    `/product/${items[0]?.id}`,
    `/product/family/${family?.familyId}`,
    `/order/${orders[0]?.id}`,
    '/credit',
    '/addresses',
    '/network',
    `/network/${downline[0]?.id}`,
    '/notifications',
    '/support',
    '/retail-sale',
    '/no-such-page',
  ];
  for (const path of paths) {
    await open(page, path);
    await expectNoAxeProblems(page, path);
  }
});

test('every sheet and dialog passes axe', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const product = items.find((item) => item.inStock);
  if (!product) throw new Error('no product in stock');

  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  await page.getByRole('button', { name: new RegExp(`^Type a quantity for ${product.name}`) }).click();
  await expect(page.getByRole('textbox', { name: `Quantity for ${product.name}` })).toBeVisible();
  await expectNoAxeProblems(page, 'quantity sheet');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: /Cart/ }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('button', { name: 'Yes, place the order' })).toBeVisible();
  await expectNoAxeProblems(page, 'order confirmation');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Yes, place the order' })).toBeHidden();

  await page.getByRole('button', { name: 'Empty the cart' }).click();
  await expect(page.getByRole('button', { name: 'Yes, empty it' })).toBeVisible();
  await expectNoAxeProblems(page, 'empty-cart sheet');
  await page.getByRole('button', { name: 'Keep the cart' }).click();

  await open(page, '/retail-sale');
  await page.getByRole('button', { name: 'Scan a barcode' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoAxeProblems(page, 'barcode sheet');
  await page.keyboard.press('Escape');

  // Sign-out asks through the browser's own dialog, which is the browser's to make accessible.
  await open(page, '/account');
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', async (dialog) => {
      resolve(dialog.message());
      await dialog.dismiss();
    }),
  );
  await page.getByRole('button', { name: 'Sign out' }).click();
  expect(await asked).toContain('Sign out?');
  await expectNoAxeProblems(page, 'account after the sign-out dialog');
});
