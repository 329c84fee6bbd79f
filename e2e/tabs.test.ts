import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

// Each tab by its spoken label, and the path its screen lives at.
const TABS = [
  ['Shop', '/catalogue'],
  ['Cart', '/cart'],
  ['Orders', '/orders'],
  ['Account', '/account'],
  ['Home', '/'],
] as const;

test('the floating tab bar opens each tab screen', async ({ page }) => {
  await signIn(page);
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveCount(5);
  await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  for (const [label, path] of TABS) {
    await bar.getByRole('tab', { name: label }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(bar.getByRole('tab', { selected: true })).toHaveCount(1);
    // The header stays over every tab screen.
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  }
});
