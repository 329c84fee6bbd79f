import type { Page } from '@playwright/test';

// Every deep link is answered with the same index.html, so one copy serves them all.
const DOCUMENT = 'document';

type Cached = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * Keeps the web build's own files as the browser fetched them, and serves them again once the service is
 * down, the way an installed app still opens without its server. API calls still go to the network.
 */
export async function keepAppFiles(page: Page): Promise<() => Promise<void>> {
  const files = new Map<string, Cached>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/') || response.request().method() !== 'GET') return;
    try {
      const file = { status: response.status(), headers: response.headers(), body: await response.body() };
      files.set(response.request().resourceType() === 'document' ? DOCUMENT : url.pathname, file);
    } catch {
      // a response without a body (a redirect) is not worth keeping
    }
  });
  return async () => {
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const isApi = url.pathname.startsWith('/api/');
      const cached = isApi ? undefined : (files.get(url.pathname) ?? files.get(DOCUMENT));
      if (cached) await route.fulfill(cached);
      else await route.continue();
    });
  };
}
