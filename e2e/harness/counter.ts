import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Page } from '@playwright/test';

import { CATALOGUES } from '../../server/src/seed/catalogues';
import { planCatalogue } from '../../server/src/seed/plan';
import { cameraFeed } from './cameraFeed';
import type { BarcodePlace } from './cameraFeed';
import { expect, test as base } from './fixtures';

export type Scanned = { id: string; name: string; mrpPaise: number; unitsScanned: number };

/** The label of one of the demo brand's products (by its place in the catalogue) printed for `units` of it. */
export function demoBarcode(place: number, units: number): string {
  const sku = planCatalogue('corlan', CATALOGUES.corlan!).skus[place];
  const label = sku?.barcodes.find((barcode) => barcode.unitsPerScan === units);
  if (!label) throw new Error(`the demo catalogue has no label for ${units} of product ${place}`);
  return label.code;
}

export const DEMO_EAN = demoBarcode(0, 1);

/** The camera a worker's Chromium films: a label in the middle of the picture, or high up out of the frame. */
export const cameraTest = base.extend<object, { barcodePlace: BarcodePlace }>({
  barcodePlace: ['centre', { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, barcodePlace }, use) => {
      const video = await cameraFeed(DEMO_EAN, barcodePlace);
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      rmSync(dirname(video), { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** What the lookup answers for a code, asked with the token the app stored at sign-in. */
export async function lookUp(page: Page, code: string): Promise<Scanned> {
  const token = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const answer = await page.request.get(`/api/catalogue/lookup/${code}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Scanned;
}

/** Opens the scanner over the counter sale and lets the camera in where the browser asks. */
export async function openCamera(page: Page) {
  await page.goto('/retail-sale');
  await page.getByRole('button', { name: 'Scan a barcode' }).click();
  await expect(page.getByText('Scan a product')).toBeVisible();
  const allow = page.getByRole('button', { name: 'Allow camera' });
  await expect(allow.or(page.getByTestId('reticle'))).toBeVisible();
  if (await allow.isVisible()) await allow.click();
  await expect(page.getByTestId('reticle')).toBeVisible();
}

type Watched = Window & { cameraTracks?: MediaStreamTrack[]; pageHidden?: boolean };

/**
 * Keeps every camera track the page opens where `liveCameraTracks` can count it, and lets `setPageHidden` play
 * the page going out of sight (another tab, the phone locked), which a headless browser never does itself.
 */
export async function watchCamera(page: Page) {
  await page.addInitScript(() => {
    const watched = window as Watched;
    watched.cameraTracks = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      watched.cameraTracks?.push(...stream.getTracks());
      return stream;
    };
    Object.defineProperty(document, 'visibilityState', {
      get: () => (watched.pageHidden ? 'hidden' : 'visible'),
    });
  });
}

export const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () => ((window as Watched).cameraTracks ?? []).filter((track) => track.readyState === 'live').length,
  );

export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    (window as Watched).pageHidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
