/*
 * Follows one order through its life, with the app's page on one side and the supplier's desk on
 * the other. The partner places it on screen, the desk moves, bills and takes payment for it
 * through the API, and the page is reopened after the desk's steps to see what they changed. The
 * order read from the placing response ties the two sides together: its id, number and total are
 * what the later screens are searched for.
 */
import type { Page } from '@playwright/test';

import { formatInr } from '../shell/format';
import { desk } from './harness/desk';
import type { Placed } from './harness/desk';
import { expect, test } from './harness/fixtures';
import { addFromShop, apiGet, products, signIn } from './harness/journeys';

type Account = { account: { outstandingPaise: number } };

const DAY_MS = 86_400_000;

test('an order placed in the app and moved by the desk: its filter, its ladder, its bill and payment, and again', async ({
  page,
}) => {
  await signIn(page);
  const picked = await products(page, 2);
  await addFromShop(page, picked);
  await page.getByRole('tab', { name: /Cart/ }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  // The wait starts before the confirming click and is awaited after it, so a quick answer cannot
  // slip past.
  const placing = page.waitForResponse((response) => response.url().endsWith('/api/commerce/orders'));
  await page.getByRole('button', { name: 'Yes, place the order' }).click();
  const order = (await (await placing).json()) as Placed;
  await page.waitForURL(`**/order/${order.id}`, { timeout: 6_000 });

  const supplier = await desk(page);
  // An order may come back held for credit; it is then moved to PLACED first, so both cases reach
  // ACCEPTED from the same status.
  if (order.status === 'CREDIT_HOLD') await supplier.move(order, 'PLACED');
  await supplier.move(order, 'ACCEPTED');
  await supplier.move(order, 'DISPATCHED', { expectedAt: new Date(Date.now() + 3 * DAY_MS).toISOString() });

  await page.goto('/orders');
  await page.getByRole('button', { name: 'Dispatched', exact: true }).click();
  const card = page.getByRole('button', {
    name: `${order.number}, Dispatched, ${formatInr(order.totalPaise)}`,
  });
  await expect(card).toBeVisible();
  await card.click();
  await page.waitForURL(`**/order/${order.id}`);
  const step = page.getByTestId('step-DISPATCHED');
  await expect(step.getByText('Dispatched', { exact: true })).toBeVisible();
  // Accepts a stamp such as "Mon, 5 Jan, 3:07 pm".
  await expect(step.getByText(/^\w{3}, \d{1,2} \w{3}, \d{1,2}:\d{2} (am|pm)$/)).toBeVisible();

  const { entry } = (await supplier.invoice(order)) as { entry: { reference: string } };
  const home = await apiGet<{ partner: { id: string } }>(page, '/commerce/home');
  // The amount is in paise: 1_000_00 is 1,000 rupees.
  await supplier.pay(home.partner.id, 1_000_00);
  await page.goto('/credit');
  await expect(page.getByText('Every movement')).toBeVisible();
  await expect(page.getByText(`Order ${order.number}`)).toBeVisible();
  await expect(page.getByText(`+${formatInr(order.totalPaise)}`).first()).toBeVisible();
  await expect(page.getByText('Payment received').first()).toBeVisible();
  await expect(page.getByText(/ · UPI · UPI 5521$/)).toBeVisible();
  const { account } = await apiGet<Account>(page, '/commerce/account');
  // Takes the amount from the account answer read after the payment, so the statement and the home
  // screen are held to one figure. The visible filter passes over copies on screens kept mounted
  // but hidden.
  const owed = (shown: Page) =>
    shown.getByText(formatInr(account.outstandingPaise), { exact: true }).filter({ visible: true });
  await expect(owed(page)).toBeVisible();
  // The home summary says the same, to the paisa, on the service and on the home screen.
  expect((await apiGet<Account>(page, '/commerce/home')).account).toEqual(account);
  await page.goto('/');
  await expect(owed(page)).toBeVisible();
  expect(entry.reference).toMatch(/^INV-\d{5}$/);

  await supplier.move(order, 'DELIVERED');
  await page.goto(`/order/${order.id}`);
  await page.getByRole('button', { name: 'Order again' }).click();
  await page.waitForURL('**/cart');
  const lines = page.getByRole('list', { name: 'Cart lines' });
  for (const product of picked) await expect(lines.getByText(product.name, { exact: true })).toBeVisible();
});
