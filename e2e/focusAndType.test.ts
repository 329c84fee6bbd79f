/*
 * Checks computed styles in the running app: the focus ring on text fields, and the font of a
 * stacked screen's title. Both helpers read what the browser resolved, so they hold whichever
 * style rule produced it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

/** The focused element's ring and corners: a ring drawn round a rounded box, not a square inside it. */
const focusedRing = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, the body is measured instead.
    const style = getComputedStyle(document.activeElement ?? document.body);
    return { outline: style.outlineStyle, rounded: parseFloat(style.borderTopLeftRadius) > 0 };
  });

const fontOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).fontFamily);

test('text fields show one ring that follows their rounded box', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email').click();
  expect(await focusedRing(page)).toEqual({ outline: 'solid', rounded: true });

  await signIn(page);
  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByPlaceholder('Search products or codes').click();
  expect(await focusedRing(page)).toEqual({ outline: 'solid', rounded: true });
});

test('a stacked screen’s title is in the same font stack as the rest of the app', async ({ page }) => {
  await page.goto('/sign-in');
  // The sign-in heading is the reference, so its font is read before signing in leaves that page.
  const body = await fontOf(page.getByRole('heading', { name: 'Sign in to your account' }));
  await signIn(page);
  await page.getByRole('button', { name: 'Support' }).click();
  const title = page.getByRole('heading', { name: 'Support' }).first();
  await expect(title).toBeVisible();
  expect(await fontOf(title)).toBe(body);
});
