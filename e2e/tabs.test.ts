/*
 * Signs in through the web build and checks the tab bar and its icon font in a real browser. The
 * first test walks TABS, using each row's path and locator to prove that a click changed the
 * address, the screen and the selected tab together. The second records font responses from before
 * the first page load, then compares them with what the document reports as loaded.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

/**
 * Hidden copies of a title are filtered out, because toBeVisible fails when its locator matches
 * more than one element.
 */
const titled = (title: string) => (page: Page) =>
  page.getByText(title, { exact: true }).filter({ visible: true });

// Each tab by its spoken label, the path its screen lives at, and something only that screen shows.
const TABS = [
  ['Shop', '/catalogue', (page: Page) => page.getByPlaceholder('Search products or codes')],
  ['Cart', '/cart', titled('Your cart is empty')],
  ['Orders', '/orders', titled('Orders')],
  ['Account', '/account', titled('Account')],
  ['Home', '/', (page: Page) => page.getByRole('button', { name: 'Counter sale', exact: true })],
] as const;

test('the floating tab bar opens each tab screen', async ({ page }) => {
  await signIn(page);
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveCount(5);
  await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // Home comes last because sign-in already lands there: by then Account is selected, so the click
  // has to change something.
  for (const [label, path, screen] of TABS) {
    await bar.getByRole('tab', { name: label }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await expect(screen(page)).toBeVisible();
    await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(bar.getByRole('tab', { selected: true })).toHaveCount(1);
    // The header stays over every tab screen.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Notifications' })).toBeVisible();
  }
});

test('tab icons are drawn in the icon font, which is the only font fetched and only once icons show', async ({
  page,
}) => {
  const fonts: { url: string; status: number }[] = [];
  // Listening starts before the first navigation, or a font fetched by the sign-in page would go
  // unseen.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font')
      fonts.push({ url: response.url(), status: response.status() });
  });
  await page.goto('/sign-in');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(fonts).toEqual([]);

  await signIn(page);
  const families = await page
    .getByRole('tab', { name: 'Home' })
    .evaluate((tab) =>
      [...tab.querySelectorAll('[aria-hidden="true"]')].map((node) => getComputedStyle(node).fontFamily),
    );
  expect(families).toContain('partner-icons');
  const faces = await page.evaluate(async () => {
    // Without this wait a face could still be reported as loading.
    await document.fonts.ready;
    return [...document.fonts].map((face) => ({ family: face.family, status: face.status }));
  });
  expect(faces).toEqual([{ family: 'partner-icons', status: 'loaded' }]);
  expect(fonts).toEqual([{ url: expect.stringMatching(/\/assets\/fonts\/icons\.\w+\.ttf$/), status: 200 }]);
});
