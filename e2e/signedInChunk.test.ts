/*
 * Checks when the script holding the signed-in screens is fetched and what happens if it fails to
 * arrive. The first test records the order of two network events around sign-in; the second blocks
 * the script, then lets it through for the retry.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect, test } from './harness/fixtures';

/**
 * The name ends in a hexadecimal hash, which may change from build to build, so the pattern
 * accepts any.
 */
const SCREENS_CHUNK = /\/signedInScreens-[0-9a-f]+\.js$/;

/** What the page asks for, in order: the screens' chunk and the login call. */
function watch(page: Page) {
  // Returned while still empty; the listeners go on adding to this same array, so a test can read
  // it again at each stage.
  const events: string[] = [];
  page.on('request', (request) => {
    if (SCREENS_CHUNK.test(new URL(request.url()).pathname)) events.push('chunk asked');
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/auth/login') events.push('login answered');
  });
  return events;
}

async function fillSignIn(page: Page) {
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
}

test('the sign-in page leaves the signed-in screens out; Sign in fetches them once, before its answer', async ({
  page,
  consoleErrors,
}) => {
  const events = watch(page);
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(events).toEqual([]);

  await fillSignIn(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  await page.getByRole('tab', { name: /Orders/ }).click();
  await expect(page).toHaveURL(/\/orders/);
  // The exact list proves both claims: the script was requested before the login was answered, and
  // opening Orders did not request it a second time.
  expect(events).toEqual(['chunk asked', 'login answered']);
  expect(consoleErrors).toEqual([]);
});

test('screens that did not arrive offer Try again, which brings them', async ({ page }) => {
  await page.goto('/sign-in');
  await fillSignIn(page);
  let lost = true;
  // The handler reads the flag at each request, so changing it later is enough to let the retry
  // through.
  await page.route(SCREENS_CHUNK, (route) => (lost ? route.abort('internetdisconnected') : route.continue()));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Could not load this' })).toBeVisible();

  lost = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
});
