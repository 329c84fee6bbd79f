/*
 * Walks a signed-in partner through the account side of the app in a real browser: network,
 * addresses, support tickets, inbox and signing out. Each test signs in by itself, and most of
 * them read the service through apiGet or a captured response, so names, counts and numbers are
 * compared with live data instead of fixed text. Screens are found by role, label and text, with
 * the helpers below narrowing the search where the same words can occur twice.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { apiGet, signIn, storedCart } from './harness/journeys';

type Home = { partner: { name: string; code: string } };
type Partner = { id: string; name: string; orderCount: number };
type PartnerOrder = { number: string };
type Item = { code: string; name: string; inStock: boolean };

// Screens further down the stack stay in the page, hidden.
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string name matches as a substring, so 'Notifications' also finds a button labelled
 * 'Notifications, 3 unread'. The banner scope keeps out buttons of the same name in the screen
 * body.
 */
const header = (page: Page, name: string) => page.getByRole('banner').getByRole('button', { name });

async function openAccount(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page).toHaveURL(/\/account$/);
}

/**
 * Picks the first item in stock from the catalogue, then adds it by hand in the shop. The product
 * must not be in the cart yet, because the 'Add' button is what gets pressed. Waiting for 'One
 * more' proves the screen took the first unit before the caller moves on.
 */
async function addOneProduct(page: Page): Promise<Item> {
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const product = items.find((item) => item.inStock);
  if (!product) throw new Error('no product in stock');
  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  await expect(page.getByRole('button', { name: `One more ${product.name}` })).toBeVisible();
  return product;
}

test('the account tab names the partner and leads to its network and one downline partner’s orders', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const home = await apiGet<Home>(page, '/commerce/home');
  const { items: downline } = await apiGet<{ items: Partner[] }>(page, '/commerce/downline');
  await openAccount(page);
  await expect(visible(page.getByText(home.partner.name, { exact: true })).first()).toBeVisible();
  await expect(page.getByRole('button', { name: `Copy account code ${home.partner.code}` })).toBeVisible();

  // The label is built from the length of the downline list, so the screen and the service must
  // agree on the count.
  await page.getByRole('button', { name: `My network, ${downline.length} partners` }).click();
  await expect(page).toHaveURL(/\/network$/);
  await expect(page.getByText('Ordered through you')).toBeVisible();
  // A buyer without orders would leave the loop at the end with nothing to check.
  const buyer = downline.find((partner) => partner.orderCount > 0);
  if (!buyer) throw new Error('no downline partner has ordered');
  const { items: theirs } = await apiGet<{ items: PartnerOrder[] }>(
    page,
    `/commerce/downline/orders?buyerEntityId=${buyer.id}`,
  );
  // The caret and the comma tie the match to the whole name at the start of the label, so a longer
  // name that only contains this one is not picked.
  await page.getByRole('button', { name: new RegExp(`^${buyer.name}, `) }).click();
  await expect(page).toHaveURL(new RegExp(`/network/${buyer.id}`));
  await expect(page.getByText(`${buyer.name} has ordered`)).toBeVisible();
  for (const order of theirs) await expect(page.getByText(order.number, { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an address refused for its pincode is fixed, saved as the default and chosen at checkout', async ({
  page,
}) => {
  await signIn(page);
  // The test ends on the cart, so there has to be a line in it.
  await addOneProduct(page);
  await openAccount(page);
  await page.getByRole('button', { name: 'Addresses' }).click();
  await expect(page.getByText('Deliver to', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add an address' }).click();
  // The kind chips are radio buttons to the browser too.
  await expect(page.getByRole('radio', { name: 'Deliver here', checked: true })).toBeVisible();
  // These two checks pin the starting kind. The test never picks one itself, yet the SHIPPING
  // filter further down depends on it.
  await expect(page.getByRole('radio', { name: 'Bill here', checked: false })).toBeVisible();
  await page.getByLabel('Name it').fill('Warehouse');
  await page.getByLabel('Street', { exact: true }).fill('Gate 2, Chakan MIDC');
  await page.getByLabel('City', { exact: true }).fill('Pune');
  await page.getByLabel('State', { exact: true }).fill('Maharashtra');
  // Six digits, so the length is fine and only the leading zero can cause the refusal.
  await page.getByLabel('Pincode').fill('011001');
  await page.getByRole('button', { name: 'Save address' }).click();
  const refusal = page.getByText('A pincode is six digits and does not start with zero.');
  await expect(refusal).toBeVisible();
  // Under the pincode field, not in a banner at the foot of the form.
  const pincodeBox = await page.getByLabel('Pincode').boundingBox();
  const refusalBox = await refusal.boundingBox();
  // boundingBox gives null for an element that is not visible, and then the whole expression is
  // null and toBe(true) fails. With the field at y 400, a refusal at 460 passes, while one at 390
  // or 480 does not.
  expect(refusalBox && pincodeBox && refusalBox.y > pincodeBox.y && refusalBox.y - pincodeBox.y < 80).toBe(
    true,
  );

  await page.getByLabel('Pincode').fill('410501');
  // The refusal must go as soon as the pincode is corrected, before the second save.
  await expect(refusal).toBeHidden();
  const box = page.getByRole('checkbox', { name: 'Use this one by default for deliveries' });
  await box.click();
  await expect(box).toBeChecked();
  await page.getByRole('button', { name: 'Save address' }).click();
  await expect(page.getByText('Warehouse', { exact: true })).toBeVisible();
  // Text matching turns line breaks into spaces on both sides, so this passes however the two
  // address lines are wrapped.
  await expect(page.getByText('Gate 2, Chakan MIDC\nPune, Maharashtra 410501')).toBeVisible();
  const addresses = await apiGet<{ items: { label: string; kind: string; isDefault: boolean }[] }>(
    page,
    '/commerce/addresses',
  );
  // Comparing the full list of default labels also catches an earlier default that kept its flag:
  // that would give two labels instead of one.
  expect(
    addresses.items.filter((each) => each.kind === 'SHIPPING' && each.isDefault).map((each) => each.label),
  ).toEqual(['Warehouse']);

  await page.getByRole('button', { name: /back/i }).first().click();
  await page.getByRole('tab', { name: /Cart/ }).click();
  // The chosen ship-to chip is a toggle button: the browser reads its state as pressed.
  await expect(page.getByRole('button', { name: 'Deliver to Warehouse', pressed: true })).toBeVisible();
  // The address screen may still hold the same street while hidden, and an assertion on two
  // matches throws. The filter leaves the cart's copy.
  await expect(
    page.getByText('Gate 2, Chakan MIDC', { exact: false }).filter({ visible: true }),
  ).toBeVisible();
});

test('a support ticket raised from the header is listed with its urgency', async ({ page }) => {
  await signIn(page);
  await header(page, 'Support').click();
  await expect(page).toHaveURL(/\/support$/);
  await page.getByRole('button', { name: 'Raise a ticket' }).click();
  // An empty form is sent first to see the subject prompt. The response wait is set up only later,
  // so this press cannot satisfy it.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Give it a short subject, like Short delivery')).toBeVisible();
  await page.getByLabel('Subject').fill('Broken seal on a carton');
  await page.getByLabel('What happened?').fill('One carton of the last lot came with its seal torn.');
  await page.getByRole('radio', { name: 'Urgent' }).click();
  await expect(page.getByRole('radio', { name: 'Urgent', checked: true })).toBeVisible();
  // Set up before the press, because an answer that arrives first would be missed. The method
  // check keeps a GET of the same path from being taken for the new ticket.
  const raised = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/support/tickets') && answer.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Send' }).click();
  const ticket = (await (await raised).json()) as { number: string };
  // Climbs two parents from the subject text to the element that also holds the number, urgency
  // and state, so those checks cannot match another ticket.
  const card = page.getByText('Broken seal on a carton').locator('..').locator('..');
  await expect(card.getByText(new RegExp(`^${ticket.number} · `))).toBeVisible();
  await expect(card.getByText('Urgent')).toBeVisible();
  await expect(card.getByText('Open', { exact: true })).toBeVisible();
  // A count of zero means the form has left the page; a hidden one would still be counted.
  await expect(page.getByLabel('Subject')).toHaveCount(0);
});

test('the inbox shows what is new, marks it read, and shows it read when opened again', async ({ page }) => {
  await signIn(page);
  await header(page, 'Notifications').click();
  await expect(page).toHaveURL(/\/notifications$/);
  // A locator is looked up again on every use, so the same constant serves the first visit and the
  // reopened inbox.
  const fresh = visible(page.getByText('New', { exact: true }));
  await expect(fresh.first()).toBeVisible();
  // count() reads once without waiting, so it has to follow the visibility check.
  expect(await fresh.count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: /back/i }).first().click();
  await header(page, 'Notifications').click();
  // Waits for a known row first. Without it, the zero count below would pass on a list that has
  // not loaded yet.
  await expect(visible(page.getByText('Urgent', { exact: true })).first()).toBeVisible();
  await expect(fresh).toHaveCount(0);
});

test('signing out lands on sign-in, the old token stops working, and the cart is kept for the next sign-in', async ({
  page,
}) => {
  await signIn(page);
  // Has to be read while still signed in, since it is replayed after signing out.
  const oldToken = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const product = await addOneProduct(page);
  // Keeps only sku and quantity. The arrays are compared in order, so the lines must also come
  // back in the same sequence.
  const lines = async () =>
    (await storedCart<{ skuId: string; quantity: number }>(page)).map(({ skuId, quantity }) => ({
      skuId,
      quantity,
    }));
  const before = await lines();
  // Two empty carts would be equal too, and the comparison at the end would prove nothing.
  expect(before.length).toBeGreaterThan(0);
  await openAccount(page);
  // Must be registered before the press: with no listener Playwright dismisses the dialog, and
  // signing out would not go ahead.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toContain('Sign out?');
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveCount(0);
  // Runs inside the page, so the relative path goes to the app's own origin. The token is passed
  // as an argument because the function cannot see the test's variables.
  const statusWithOldToken = await page.evaluate(
    async (token) => (await fetch('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status,
    oldToken,
  );
  expect(statusWithOldToken).toBe(401);

  await signIn(page);
  // The same lines come back; the service's quote may have re-priced them meanwhile.
  expect(await lines()).toEqual(before);
  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(
    page.getByRole('list', { name: 'Cart lines' }).getByText(product.name, { exact: true }),
  ).toBeVisible();
});
