import { expect } from './harness/fixtures';
import { cameraTest as test, openCamera } from './harness/counter';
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
  expect(lookups).toEqual([]);
});
