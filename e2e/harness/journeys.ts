import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect } from './fixtures';

/** Signs in as a brand's demo partner from the sign-in screen and waits for the tabs. */
export async function signIn(page: Page, slug = 'corlan', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(demoEmail(slug));
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
}
