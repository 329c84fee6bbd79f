import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect } from './fixtures';

export const STAFF = { admin: 'desk@corlan.example.com', operator: 'operator@corlan.example.com' };

/** Signs in to the console from its sign-in page and waits for the frame. */
export async function consoleSignIn(page: Page, email = STAFF.admin, path = '/console/'): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

type Json = Record<string, unknown>;

/** The service over HTTP as one login, for what the journeys set up and what they check on the other side. */
export async function asLogin(request: APIRequestContext, email: string) {
  const login = await request.post('/api/auth/login', {
    data: { identifier: email, password: DEMO_PASSWORD, tenantSlug: 'corlan' },
  });
  expect(login.ok(), await login.text()).toBe(true);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  const answer = async (response: Awaited<ReturnType<APIRequestContext['get']>>) => {
    expect(response.ok(), `${response.url()}: ${await response.text()}`).toBe(true);
    return (await response.json()) as Json;
  };
  return {
    token: accessToken,
    get: async <T = Json>(path: string) => (await answer(await request.get(`/api${path}`, { headers }))) as T,
    post: async <T = Json>(path: string, data: object, extra: Record<string, string> = {}) =>
      (await answer(await request.post(`/api${path}`, { headers: { ...headers, ...extra }, data }))) as T,
  };
}

export type Placed = { id: string; number: string; status: string; totalPaise: number };

/** A fresh order from the demo dealer: one line of the first product in stock. */
export async function placeOrder(request: APIRequestContext): Promise<Placed> {
  const dealer = await asLogin(request, demoEmail('corlan'));
  const { items } = await dealer.get<{ items: { id: string; inStock?: boolean }[] }>('/commerce/catalogue');
  const product = items.find((item) => item.inStock);
  expect(product).toBeDefined();
  return dealer.post<Placed>(
    '/commerce/orders',
    { items: [{ skuId: product?.id ?? '', quantity: 1 }] },
    { 'idempotency-key': `console-${Date.now()}-${Math.random()}` },
  );
}
