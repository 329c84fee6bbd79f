import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect } from './fixtures';

/** Signs in as the demo partner of the brand the web build was made for from the sign-in screen and waits for the tabs. */
export async function signIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
}

/** Reads the service as the signed-in partner, with the token the app stored at sign-in. */
export async function apiGet<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const answer = await page.request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** The signed-in partner's stored cart lines. */
export async function storedCart<T>(page: Page): Promise<T[]> {
  const me = await apiGet<{ id: string }>(page, '/auth/me');
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), `kavro.dealer.cart:${me.id}`);
  return JSON.parse(stored ?? '[]') as T[];
}

export type Item = { id: string; code: string; name: string; inStock: boolean };

/** The first `count` products in stock. */
export async function products(page: Page, count: number): Promise<Item[]> {
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const picked = items.filter((item) => item.inStock).slice(0, count);
  expect(picked).toHaveLength(count);
  return picked;
}

/** Adds each product from the shop by searching for its code. */
export async function addFromShop(page: Page, picked: Item[]): Promise<void> {
  await page.getByRole('tab', { name: /Shop/ }).click();
  const search = page.getByPlaceholder('Search products or codes');
  for (const product of picked) {
    await search.fill(product.code);
    await page.getByRole('button', { name: `Add ${product.name}` }).click();
    await expect(page.getByRole('button', { name: `One more ${product.name}` })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Clear search' }).click();
}

/** Writes to the service as the signed-in partner; the answer must be a success. */
export async function apiPost<T>(
  page: Page,
  path: string,
  data: object,
  headers: Record<string, string> = {},
): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const answer = await page.request.post(`/api${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}`, ...headers },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as T;
}

/** Places an order of `quantity` of one product straight through the service, as the app's cart would. */
export async function placeOrder<T>(page: Page, skuId: string, quantity: number): Promise<T> {
  return apiPost<T>(
    page,
    '/commerce/orders',
    { items: [{ skuId, quantity }] },
    {
      'Idempotency-Key': `e2e-${skuId}-${Date.now()}-${Math.random()}`,
    },
  );
}
