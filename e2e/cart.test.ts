/*
 * Drives the cart in a browser and checks what the screen shows against what the service answers.
 * Each test signs in, reads products, adds them through the shop and opens the cart tab before it
 * touches the order bar. Orders and debt are compared as differences between a reading before and
 * one after, so the starting balance doesn't matter. Listeners for requests and responses are set
 * up ahead of the click they watch, since an answer that came first would be missed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { addFromShop, apiGet, products, signIn } from './harness/journeys';

type Home = { openOrders: number; account: { outstandingPaise: number } };
type Placed = { id: string; number: string; status: string; totalPaise: number };

/** A line of the cart (the shop's tab stays mounted behind it, with its own cards). */
const shown = (page: Page, text: string) =>
  page.getByRole('list', { name: 'Cart lines' }).getByText(text, { exact: true });

/**
 * The button's parent, so that its text also holds the total drawn beside the button.
 */
const orderBar = (page: Page) => page.getByRole('button', { name: 'Place order' }).locator('..');

test('three products to a placed order: bill, GST, account, a re-priced change, the order and the home after', async ({
  page,
}) => {
  await signIn(page);
  const before = await apiGet<Home>(page, '/commerce/home');
  const picked = await products(page, 3);
  await addFromShop(page, picked);

  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(page.getByText('3 products from')).toBeVisible();
  for (const product of picked) await expect(shown(page, product.name)).toBeVisible();
  await expect(page.getByText('Bill details')).toBeVisible();
  await page.getByRole('button', { name: 'GST breakdown' }).click();
  await expect(page.getByText(/^GST at \d+(\.\d+)?% on ₹[\d,]+(\.\d\d)?$/).first()).toBeVisible();
  await expect(page.getByText('Your account')).toBeVisible();
  await expect(page.getByText('You will owe', { exact: true })).toBeVisible();

  const bar = orderBar(page);
  const totalBefore = await bar.innerText();
  // Raising a quantity asks for a new quote, so the wait is for that POST. The bar's old text,
  // kept above, then proves that the price on screen moved.
  const quoted = page.waitForResponse(
    (response) => response.url().endsWith('/api/commerce/quote') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'One more', exact: true }).first().click();
  expect((await quoted).ok()).toBe(true);
  await expect(bar).not.toHaveText(totalBefore);
  // The total is the first line of the bar's text; it is kept to be looked for again after
  // placing.
  const total = (await bar.innerText()).split('\n')[0] ?? '';

  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByText('Place this order?')).toBeVisible();
  const placing = page.waitForResponse((response) => response.url().endsWith('/api/commerce/orders'));
  await page.getByRole('button', { name: 'Yes, place the order' }).click();
  const order = (await (await placing).json()) as Placed;
  // A held order gets other wording, so the expected text follows the status in the answer.
  await expect(
    page.getByText(order.status === 'CREDIT_HOLD' ? 'Order sent for approval' : 'Order placed'),
  ).toBeVisible();
  await expect(page.getByText(order.number)).toBeVisible();
  // The total the bar showed is the one the service charged.
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  await page.waitForURL(`**/order/${order.id}`, { timeout: 6_000 });

  const after = await apiGet<Home>(page, '/commerce/home');
  // An order adds its full total to the debt: 500000 paise before and an order of 120000 must read
  // 620000 after.
  expect(after.account.outstandingPaise).toBe(before.account.outstandingPaise + order.totalPaise);
  expect(after.openOrders).toBe(before.openOrders + 1);
  await page.goto('/cart');
  await expect(page.getByText('Your cart is empty')).toBeVisible();
});

test('the service down at the moment of placing: the banner, the cart kept; back up, one order', async ({
  page,
  service,
}) => {
  await signIn(page);
  const before = await apiGet<Home>(page, '/commerce/home');
  const [product] = await products(page, 1);
  if (!product) throw new Error('no product');
  await addFromShop(page, [product]);
  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(shown(page, product.name)).toBeVisible();
  // One entry for each send from the page, holding its idempotency key; a send that fails on the
  // network is recorded too.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/commerce/orders')) sent.push(request.headers()['idempotency-key'] ?? '');
  });

  await page.getByRole('button', { name: 'Place order' }).click();
  // Stopped only now, with the cart loaded, so that the send on confirming is what meets the dead
  // service.
  await service.stop();
  try {
    await page.getByRole('button', { name: 'Yes, place the order' }).click();
    // Beside the order bar, not below the fold where the cart scrolls on.
    await expect(page.getByText('No connection. Check your network and try again.')).toBeInViewport();
    await expect(shown(page, product.name)).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the service isn't left stopped for whatever comes
    // next.
    await service.start();
  }

  // The answer of this send is lost on the way back, though the order is placed: the retry must find it.
  await page.route('**/api/commerce/orders', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Place order' }).click();
  await page.getByRole('button', { name: 'Yes, place the order' }).click();
  await expect(page.getByText('No connection. Check your network and try again.')).toBeVisible();
  // Without this the retry would lose its answer as well.
  await page.unroute('**/api/commerce/orders');

  await page.getByRole('button', { name: 'Place order' }).click();
  await page.getByRole('button', { name: 'Yes, place the order' }).click();
  await expect(page.getByText(/^(Order placed|Order sent for approval)$/)).toBeVisible();
  // Service down, answer lost, retry: three sends under one key, which lets the service match the
  // last to the order it already holds.
  expect(sent).toHaveLength(3);
  expect(new Set(sent).size).toBe(1);

  const after = await apiGet<Home>(page, '/commerce/home');
  expect(after.openOrders).toBe(before.openOrders + 1);
});

test('a double-click on "Place order" opens the confirmation and places nothing', async ({ page }) => {
  await signIn(page);
  const [product] = await products(page, 1);
  if (!product) throw new Error('no product');
  await addFromShop(page, [product]);
  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(shown(page, product.name)).toBeVisible();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/commerce/orders')) sent.push(request.method());
  });

  await page.getByRole('button', { name: 'Place order' }).dblclick();
  const confirm = page.getByRole('button', { name: 'Yes, place the order' });
  await expect(confirm).toBeVisible();
  // The second click of the pair must neither confirm nor leave this button disabled.
  await expect(confirm).toBeEnabled();
  expect(sent).toEqual([]);
  await expect(page.getByText('Place this order?')).toBeVisible();

  await confirm.click();
  await expect(page.getByText(/^(Order placed|Order sent for approval)$/)).toBeVisible();
  // The list was empty until the confirming click, so this one send came from it.
  expect(sent).toEqual(['POST']);
});
