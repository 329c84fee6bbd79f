/*
 * Extends Playwright's test with a service that one worker's tests share, a baseURL pointing at it
 * and a list of the page's errors. Data written by one test therefore stays for the next in that
 * worker.
 */
import { test as base, expect } from '@playwright/test';

import { Service } from './service';

type WorkerFixtures = { service: Service };
type TestFixtures = { consoleErrors: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await Service.fromTemplate();
      await use(service);
      await service.discard();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.origin),
  // Set up only for tests that name it, before their body runs, so errors during the first
  // navigation are caught too.
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'partner-demo-1';
export const demoEmail = (slug: string) => `dealer@${slug}.example.com`;
