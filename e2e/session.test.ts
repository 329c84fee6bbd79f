/*
 * Covers how a session begins, survives and is recovered: sign-in and reload, a refused password,
 * a reset by e-mailed code, a service that is down, and a link opened before sign-in. The tests
 * with the service down stop and restart it themselves, and need the app's files kept aside
 * beforehand so that the page can still load.
 */
import type { Locator } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect, test } from './harness/fixtures';
import { keepAppFiles } from './harness/appCache';
import { signIn } from './harness/journeys';

// Screens further down the stack stay in the page, hidden.
const visible = (locator: Locator) => locator.filter({ visible: true });

test('a demo partner signs in, lands on the tabs and stays signed in across a reload', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await signIn(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  await expect(page).not.toHaveURL(/sign-in/);
  expect(consoleErrors).toEqual([]);
});

test('a wrong password is worded for the partner', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('That email or password is not right')).toBeVisible();
});

test('a forgotten password is reset with the e-mailed code', async ({ page, service }) => {
  // Another login of the same brand, so the dealer's password stays as the other journeys expect it.
  const email = 'retailer@corlan.example.com';
  const newPassword = 'a-new-password-42';
  await page.goto('/sign-in');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  // The sign-in screen underneath has an Email field of its own, so without the filter the label
  // would match two fields.
  await visible(page.getByLabel('Email')).fill(email);
  // Counted before the code is asked for, so the new mail can be told from those already sent to
  // this address.
  const mailsBefore = service.mailsTo(email).length;
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await expect(
    page.getByText(`If ${email} has an account, a six digit code is on its way.`, { exact: false }),
  ).toBeVisible();

  await page.getByLabel('The code from the email').fill(await service.newestCodeFor(email, mailsBefore));
  await page.getByLabel('Your new password').fill(newPassword);
  await page.getByRole('button', { name: 'Set the new password' }).click();
  await expect(page.getByText('Your password is changed. Sign in with the new one.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to sign in' }).click();

  await visible(page.getByLabel('Email')).fill(email);
  // The old password is tried first: the reset must shut it out as well as let the new one in.
  await visible(page.getByLabel('Password')).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('That email or password is not right')).toBeVisible();
  // The address is still in the form after the refusal, so just the password is replaced.
  await visible(page.getByLabel('Password')).fill(newPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
});

test('with the service down a reload shows the unreachable view, and Try again recovers', async ({
  page,
  service,
}) => {
  // Set up before the first page load; the function it returns is called once the app has loaded
  // and before the service stops, as the reload has no server to fetch the app from.
  const serveFromCache = await keepAppFiles(page);
  await signIn(page);
  await serveFromCache();
  await service.stop();
  try {
    await page.reload();
    await expect(page.getByText('No connection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in instead' })).toBeVisible();
  } finally {
    // In a finally block, so a failed expectation does not leave the service stopped for the tests
    // that follow.
    await service.start();
  }
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
});

test('"Sign in instead" leads to sign-in without loading any signed-in screen', async ({ page, service }) => {
  const serveFromCache = await keepAppFiles(page);
  await signIn(page);
  await page.getByRole('tab', { name: /Shop/ }).click();
  // Waits until the shop's address is in place, so the reload starts from a signed-in screen and
  // not from the home address.
  await expect(page).toHaveURL(/\/catalogue/);
  await serveFromCache();
  await service.stop();
  try {
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in instead' })).toBeVisible();
  } finally {
    await service.start();
  }
  // Collects API calls that carry no Authorization header, which is what a signed-in screen would
  // send once its session is dropped. Listening starts just before the click, so the failed calls
  // of the reload are not counted.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') && !request.headers().authorization) asked.push(pathname);
  });
  await page.getByRole('button', { name: 'Sign in instead' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  // A screen mounted by mistake could ask a little after the heading shows, so the list is read
  // once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  // Branding is exempt, as the sign-in page may ask for it without a token.
  expect(asked.filter((path) => !path.startsWith('/api/branding/'))).toEqual([]);
});

test('a link to an order opened signed out leads through sign-in to that order', async ({ page }) => {
  // Fetches an order id through the API because the page itself has to be signed out still, which
  // the redirect to sign-in then confirms.
  const login = await page.request.post('/api/auth/login', {
    data: { identifier: demoEmail('corlan'), password: DEMO_PASSWORD, tenantSlug: 'corlan' },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const listed = await page.request.get('/api/commerce/orders', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const [order] = ((await listed.json()) as { items: { id: string; number: string }[] }).items;
  if (!order) throw new Error('the demo partner has no order');

  await page.goto(`/order/${order.id}`);
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The address asked for at first has to outlive the detour, or the partner would land on the
  // home tab.
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  await expect(visible(page.getByText(`Order ${order.number}`))).toBeVisible();
});
