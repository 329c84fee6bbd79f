import { expect, test } from './harness/fixtures';

test('the web build opens and shows its first screen with no console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByText('Corlan Bathware').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
