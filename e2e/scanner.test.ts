/*
 * Checks what the scanner leaves alone and what it gives back. One test counts product lookups for
 * a label outside the frame; the other counts live camera tracks as the page is hidden, shown
 * again and the scanner closed. Both attach their request listeners before the camera opens, so
 * early requests are counted too.
 */
import { expect } from './harness/fixtures';
import {
  cameraTest as test,
  liveCameraTracks,
  openCamera,
  setPageHidden,
  watchCamera,
} from './harness/counter';
import { signIn } from './harness/journeys';

test.use({ barcodePlace: 'top' });

test('a label high up in the picture, outside the frame, is not taken', async ({ page }) => {
  await signIn(page);
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/catalogue/lookup/')) lookups.push(request.url());
  });
  await openCamera(page);
  await expect(page.getByText('Line the barcode up inside the frame.')).toBeVisible({ timeout: 20_000 });
  // An empty list means something only because the hint has appeared first, showing that the
  // scanner was running.
  expect(lookups).toEqual([]);
});

test('the camera is let go while the page is out of sight and when the scanner closes', async ({ page }) => {
  await watchCamera(page);
  await signIn(page);
  const decoderFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) decoderFetches.push(request.url());
  });
  await openCamera(page);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await expect(page.getByText('Line the barcode up inside the frame.')).toBeVisible({ timeout: 20_000 });
  await setPageHidden(page, true);
  // Polled, since the tracks may end a moment after the page is hidden.
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await setPageHidden(page, false);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await expect(page.getByText('Line the barcode up inside the frame.')).toBeVisible({ timeout: 20_000 });
  // The camera taken again reads with the decoder it already had, not one fetched and compiled anew.
  await page.waitForTimeout(2_000);
  expect(decoderFetches).toHaveLength(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});
