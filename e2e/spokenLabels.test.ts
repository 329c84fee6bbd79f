/*
 * Checks that the controls of the app's screens can be found the way a screen reader announces
 * them: by role, name and state. Each test opens a screen, hands a table of expected controls to
 * one shared helper, and acts on some of them to reach the next state or screen. The signed-in
 * test is one long walk, so a product added in the shop is what the cart later shows.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

/**
 * Taken from Playwright's own signature, so a misspelt role fails type checking.
 */
type Role = Parameters<Page['getByRole']>[0];
type State = {
  selected?: boolean;
  pressed?: boolean;
  checked?: boolean;
  disabled?: boolean;
  expanded?: boolean;
};
/**
 * A control without a third entry is looked up by role and name alone, whatever its state.
 */
type Control = [Role, string | RegExp, State?];

type Item = { id: string; code: string; name: string; inStock: boolean };

/** Every control is found by its role and spoken name, in the state given beside it. */
async function expectControls(page: Page, where: string, controls: Control[]): Promise<void> {
  for (const [role, name, state = {}] of controls) {
    // A string has to match the whole name, so "Share" does not also accept "Share" followed by a
    // product's name. A pattern sets its own limits with ^ and $. The state is part of the search,
    // so a control in the wrong state counts as not found.
    const control = page.getByRole(role, { name, exact: typeof name === 'string', ...state });
    // Several controls may share a role and name, and one visible first match is enough. The
    // message names the screen, role, name and state, since a failure inside this loop would not
    // otherwise tell which entry was missing.
    await expect(
      control.first(),
      `${where}: ${role} "${String(name)}" ${JSON.stringify(state)}`,
    ).toBeVisible();
  }
}

test('signed-out screens speak their controls by role and name', async ({ page }) => {
  await page.goto('/sign-in');
  // disabled: false has to be written out, as leaving it away would accept a disabled button too.
  await expectControls(page, 'sign-in', [
    ['heading', 'Sign in to your account'],
    ['textbox', 'Email'],
    ['textbox', 'Password'],
    ['button', 'Sign in', { disabled: false }],
    ['link', 'Forgot your password?'],
  ]);
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await expectControls(page, 'recovery', [['textbox', 'Email']]);
});

test('signed-in screens speak their controls by role and name, with their states', async ({ page }) => {
  // One sign-in serves the whole walk through the screens, so this test gets a longer limit of 90
  // seconds.
  test.setTimeout(90_000);
  await signIn(page);
  // Just one tab may be selected, so the other four are checked as unselected too. The
  // notifications pattern accepts both "Notifications" and "Notifications, 3 unread".
  await expectControls(page, 'home', [
    ['tab', /^Home/, { selected: true }],
    ['tab', /^Shop/, { selected: false }],
    ['tab', /^Cart/, { selected: false }],
    ['tab', /^Orders/, { selected: false }],
    ['tab', /^Account/, { selected: false }],
    ['button', /^Notifications(, \d+ unread)?$/],
    ['button', 'Support'],
    ['button', 'Your account'],
    ['button', 'Counter sale'],
    ['button', /^Show promotion 1 of \d+$/],
  ]);

  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  // The product has to be in stock, because its Add button is pressed below.
  const product = items.find((item) => item.inStock);
  if (!product) throw new Error('no product in stock');
  await page.getByRole('tab', { name: /^Shop/ }).click();
  await expectControls(page, 'shop', [
    ['tab', /^Shop/, { selected: true }],
    ['button', 'All', { pressed: true }],
    ['button', `Add ${product.name}`],
  ]);
  // Searching by code brings the product's card into view before it is added.
  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  // Once one is in the cart, the card speaks a stepper: one more, remove, and a quantity that
  // names its current value.
  await expectControls(page, 'shop, searched and added', [
    ['button', 'Clear search'],
    ['button', `One more ${product.name}`],
    ['button', `Remove ${product.name}`],
    ['button', new RegExp(`^Type a quantity for ${product.name}, currently 1$`)],
  ]);

  await page.getByRole('tab', { name: /^Cart/ }).click();
  // The breakdown starts closed; pressing it below must turn the same button's expanded state to
  // true.
  await expectControls(page, 'cart', [
    ['tab', /^Cart/, { selected: true }],
    ['button', 'GST breakdown', { expanded: false }],
    ['button', 'Place order', { disabled: false }],
    ['button', 'Empty the cart'],
    ['list', 'Cart lines'],
  ]);
  await page.getByRole('button', { name: 'GST breakdown' }).click();
  await expectControls(page, 'cart, breakdown open', [['button', 'GST breakdown', { expanded: true }]]);

  await page.getByRole('tab', { name: /^Orders/ }).click();
  // Order cards begin with their number, as in "SO-00042, ", and whatever follows the comma is
  // left open.
  await expectControls(page, 'orders', [
    ['tab', /^Orders/, { selected: true }],
    ['button', /^Needs you, \d+$/, { pressed: false }],
    ['button', /^SO-\d{5}, /],
  ]);

  await page.getByRole('tab', { name: /^Account/ }).click();
  await expectControls(page, 'account', [
    ['button', 'View your statement'],
    ['button', /^Copy account code /],
    ['button', 'Sign out'],
  ]);

  await page.goto('/addresses');
  await page.getByRole('button', { name: 'Add an address' }).click();
  // Checked as the form opens: one radio of the pair is already chosen, so both states are heard.
  await expectControls(page, 'new address', [
    ['radio', 'Deliver here', { checked: true }],
    ['radio', 'Bill here', { checked: false }],
    ['button', 'Save address'],
  ]);

  await page.goto('/retail-sale');
  await expectControls(page, 'counter sale', [['button', 'Scan a barcode', { disabled: false }]]);

  await page.goto(`/product/${product.id}`);
  await expectControls(page, 'product', [
    ['heading', product.name],
    ['button', `Share ${product.name}`],
    ['button', 'Add to cart'],
  ]);

  // Renamed to orders because items already holds the catalogue in this test.
  const { items: orders } = await apiGet<{ items: { id: string; number: string }[] }>(
    page,
    '/commerce/orders',
  );
  const order = orders[0];
  if (!order) throw new Error('the demo partner has no order');
  await page.goto(`/order/${order.id}`);
  await expectControls(page, 'order detail', [
    ['button', 'Call'],
    ['button', 'WhatsApp'],
    ['button', 'Share'],
  ]);

  await page.goto('/support');
  await expectControls(page, 'support', [['button', 'Raise a ticket']]);
  await page.getByRole('button', { name: 'Raise a ticket' }).click();
  // Send is expected to be enabled while both fields are still empty.
  await expectControls(page, 'new ticket', [
    ['textbox', 'Subject'],
    ['textbox', 'What happened?'],
    ['button', 'Send', { disabled: false }],
  ]);

  await page.goto('/credit');
  await expectControls(page, 'statement', [['button', 'Talk to your supplier']]);
});
