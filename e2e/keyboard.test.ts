/*
 * Drives sign-in, shop, cart and two sheets in the browser and checks where the focus goes. The
 * first test uses key presses alone: it presses Tab until the focus lands on the wanted control,
 * which must then also show an outline, and acts with Enter or by typing. The second gets to the
 * quantity sheet with ordinary clicks and then tests that Tab can't leave it. Products are read
 * from the service, so both follow the seeded catalogue.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect, test } from './harness/fixtures';
import { apiGet } from './harness/journeys';

type Item = { id: string; code: string; name: string; inStock: boolean };

/** Whether the element the keyboard is on is (inside) `target`. */
const isFocused = (target: Locator) =>
  target.evaluate(
    (element) => element === document.activeElement || element.contains(document.activeElement),
  );

/** Presses Tab until the keyboard reaches `target`, failing after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 120): Promise<void> {
  await expect(target).toBeVisible();
  for (let press = 0; press < most; press += 1) {
    // The focus is checked before each press, so a target that already has it costs none. With
    // most = 10 the target has to be reached within nine presses.
    if (await isFocused(target)) {
      await expectRing(page);
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused control draws the app's focus ring. */
async function expectRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as the active element. The result is a
    // string rather than a boolean so that a failure names the control at fault.
    if (!element || element === document.body) return 'nothing focused';
    const style = getComputedStyle(element);
    // All three conditions matter: the browser must treat the focus as keyboard focus, and an
    // outline with a style but zero width would draw nothing.
    return element.matches(':focus-visible') && style.outlineStyle !== 'none' && style.outlineWidth !== '0px'
      ? 'ring'
      : `no ring on ${element.tagName} ${element.getAttribute('aria-label') ?? ''}`;
  });
  expect(ring).toBe('ring');
}

test('a partner orders with the keyboard alone, from sign-in to the order detail', async ({ page }) => {
  // Reaching controls by Tab takes a browser round trip for each check and each press, so the test
  // gets two minutes.
  test.setTimeout(120_000);
  await page.goto('/sign-in');
  await tabTo(page, page.getByLabel('Email'));
  await page.keyboard.type(demoEmail('corlan'));
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  // The tabs show that sign-in is done; the catalogue request below needs the token stored by it.
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();

  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const picked = items.filter((item) => item.inStock).slice(0, 2);
  expect(picked).toHaveLength(2);

  await tabTo(page, page.getByRole('tab', { name: /Shop/ }));
  await page.keyboard.press('Enter');
  const search = page.getByPlaceholder('Search products or codes');
  for (const product of picked) {
    await tabTo(page, search);
    // Selects the previous product's code so that typing replaces it; otherwise the second search
    // would hold both codes joined together.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(product.code);
    const add = page.getByRole('button', { name: `Add ${product.name}` });
    // Waits for the search to leave exactly one matching button, as the focus check in tabTo
    // throws when its locator matches several elements.
    await expect(add).toHaveCount(1);
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: `One more ${product.name}` })).toBeVisible();
  }

  await tabTo(page, page.getByRole('tab', { name: /Cart/ }));
  await page.keyboard.press('Enter');
  const breakdown = page.getByRole('button', { name: 'GST breakdown' });
  await tabTo(page, breakdown);
  await expect(breakdown).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(breakdown).toHaveAttribute('aria-expanded', 'true');
  // Closes the breakdown again, showing that the same key works both ways and that the focus
  // stayed on the button.
  await page.keyboard.press('Enter');
  await expect(breakdown).toHaveAttribute('aria-expanded', 'false');

  const place = page.getByRole('button', { name: 'Place order' });
  await tabTo(page, place);
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('button', { name: 'Yes, place the order' });
  await expect(confirm).toBeVisible();
  // The sheet takes the focus, Escape closes it and the focus goes back to what opened it.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(place).toBeFocused();

  // The focus is back on the place button, so Enter alone opens the sheet again; no Tab is needed.
  await page.keyboard.press('Enter');
  await expect(confirm).toBeVisible();
  // It takes no press until a moment after the sheet opens.
  await expect(confirm).toBeEnabled();
  // The small limit also checks that the focus starts near the button, inside the sheet, and not
  // somewhere back on the page.
  await tabTo(page, confirm, 10);
  await page.keyboard.press('Enter');
  // The new order's id ends the address: 32 hex digits and 4 hyphens make the 36 characters.
  await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/, { timeout: 15_000 });
});

test('a sheet keeps the focus inside while it is open', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: /Shop/ }).click();
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const product = items.find((item) => item.inStock);
  if (!product) throw new Error('no product in stock');
  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  const count = page.getByRole('button', { name: new RegExp(`^Type a quantity for ${product.name}`) });
  // Focus is set directly here, since reaching the control by Tab is the first test's subject.
  // Opening by Enter gives the sheet a control to return the focus to.
  await count.focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: `Quantity for ${product.name}` });
  await expect(field).toBeVisible();
  const dialog = page.getByRole('dialog');
  // The focus is checked after every press, not just at the end, so leaving the dialog and coming
  // back would still fail.
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    expect(await isFocused(dialog)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(field).toBeHidden();
  await expect(count).toBeFocused();
});
