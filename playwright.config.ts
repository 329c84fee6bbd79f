/*
 * Runs the end-to-end tests in headless Chromium at a phone-sized viewport, after one global
 * setup.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/harness/chromium';

/**
 * Tests within a file run in order in one worker, while separate files run side by side. With no
 * retries, one failure fails the run.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/harness/globalSetup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
