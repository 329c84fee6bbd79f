/*
 * Walks through sign-in, the shop and a reload while listening for policy violations in two
 * places: the browser's own event, gathered on window, and the console's error texts.
 */
import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

type Watched = { cspViolations: string[] };

test('the app runs under its Content-Security-Policy without a single violation', async ({
  page,
  consoleErrors,
}) => {
  // An init script runs on each load ahead of the page's own scripts, so violations during
  // start-up are heard; it also begins a new list for each document.
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      watched.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const first = await page.goto('/');
  // Browsers ignore frame-ancestors in a meta tag, so the response header has to carry it.
  expect(first?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  await signIn(page);
  await page.getByRole('tab', { name: /Shop/ }).click();
  await expect(page.getByPlaceholder('Search products or codes')).toBeVisible();
  // Product pictures are fetched with the token and shown from blob: URLs, which the policy must let through.
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.reload();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Watched).cspViolations)).toEqual([]);
  expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
});
