/*
 * Checks where an address without a screen leads. Signed out, each path in the list ends at
 * sign-in; signed in, the app's own page appears, and its button leads to the tabs.
 */
import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

test('a signed-out visitor on an unknown address or the route list is sent to sign-in', async ({ page }) => {
  for (const path of ['/no-such-page', '/orders/nothing/here', '/_sitemap']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  }
});

test('a signed-in partner on an unknown address sees the app’s own page and finds the way home', async ({
  page,
}) => {
  await signIn(page);
  for (const path of ['/no-such-page', '/_sitemap']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'This page does not exist' })).toBeVisible();
    // Looked for after the heading has appeared, since a count of zero would also hold on a page
    // that has not been drawn yet.
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    await expect(page.getByText('Sitemap')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Go to the home screen' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  await expect(page).not.toHaveURL(/no-such-page|_sitemap/);
});
