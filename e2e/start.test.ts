import { expect, test } from './harness/fixtures';

test('the web build opens on the sign-in screen with no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  // The service's branding names the app; its logo or the built-in wordmark carries the name.
  await expect(page.getByRole('img', { name: 'Corlan Partner' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
