import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { BRANDS, DEFAULT_BRAND } from '../shell/brands';
import type { BrandKey } from '../shell/brands';

import { DEMO_PASSWORD, demoEmail, expect, test } from './harness/fixtures';
import { ROOT, Service } from './harness/service';

const TAGLINE = 'Order from us, track it, and see your credit. From the counter.';

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** The sign-in screen shows the brand's own colour, service branding and contacts, and its partner signs in. */
async function expectBrand(page: Page, key: BrandKey): Promise<void> {
  const row = BRANDS[key];
  const branding = page.waitForRequest((request) => request.url().includes('/api/branding/app/'));
  await page.goto('/sign-in');
  expect(new URL((await branding).url()).pathname).toBe(`/api/branding/app/${row.slug}`);
  await expect(page.getByRole('img', { name: row.appName })).toBeVisible();
  await expect(page).toHaveTitle(row.appName);
  const background = await page.getByText(TAGLINE).evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
  expect(background).toBe(rgb(row.colors.brand));
  await expect(page.getByText(`Email ${row.support.email}`)).toBeVisible();
  // One build serves one brand: its scripts name no other brand and carry no other brand's contacts.
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  const code = (await Promise.all(scripts.map(async (src) => (await page.request.get(src)).text()))).join(
    '\n',
  );
  expect(code).toContain(row.support.email);
  for (const [otherKey, otherRow] of Object.entries(BRANDS)) {
    if (otherKey === key) continue;
    expect(code, otherKey).not.toContain(otherRow.displayName);
    expect(code, otherKey).not.toContain(otherRow.support.email);
  }
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: row.appName, theme_color: row.colors.brand });
  for (const { src } of manifest.icons) expect((await page.request.get(src)).ok()).toBe(true);

  await page.getByLabel('Email').fill(demoEmail(row.slug));
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
}

// The suite's own build in dist/ is the default brand, made just before the journeys; this one follows it on
// the same bundler cache, which is how one brand's build used to come out as the brand built before it.
test('two builds one after the other each carry their own brand', async ({ page, browser }) => {
  test.setTimeout(240_000);
  await expectBrand(page, DEFAULT_BRAND);

  const other: BrandKey = 'quillo';
  const webDir = mkdtempSync(join(tmpdir(), `partner-web-${other}-`));
  const build = spawnSync(process.execPath, ['scripts/export-web.mjs', webDir], {
    cwd: ROOT,
    env: { ...process.env, BRAND: other },
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);
  const service = await Service.fromTemplate(webDir);
  const otherPage = await browser.newPage({ baseURL: service.origin });
  try {
    await expectBrand(otherPage, other);
  } finally {
    await otherPage.close();
    await service.discard();
    rmSync(webDir, { recursive: true, force: true });
  }
});
