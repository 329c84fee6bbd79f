import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoEmail, expect } from './fixtures';

/** Signs in as the demo partner of the brand the web build was made for from the sign-in screen and waits for the tabs. */
export async function signIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
}
