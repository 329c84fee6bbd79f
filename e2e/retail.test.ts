import { expect } from './harness/fixtures';
import { cameraTest as test, DEMO_EAN, lookUp, openCamera } from './harness/counter';
import { signIn } from './harness/journeys';

const rupees = (paise: number) =>
  `₹${Math.floor(paise / 100).toLocaleString('en-IN')}${paise % 100 ? `.${String(paise % 100).padStart(2, '0')}` : ''}`;

test('a label held before the camera is added once per repeat window; a sale to a GSTIN is a tax invoice', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const product = await lookUp(page, DEMO_EAN);
  const lookups: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/catalogue/lookup/')) lookups.push(Date.now());
  });
  const decoder = page.waitForResponse((response) => response.url().endsWith('/scanner/zxing_reader.wasm'));
  await openCamera(page);

  await expect(page.getByText(`Added ${product.name}. Keep scanning.`)).toBeVisible({ timeout: 20_000 });
  expect((await decoder).status()).toBe(200);
  // The label stays in view and the camera reads it several times a second; a read within the repeat window
  // of the last attempt is not looked up, one after it adds the label again.
  await expect.poll(() => lookups.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: 'Close' }).click();
  const gaps = lookups.slice(1).map((at, index) => at - (lookups[index] ?? 0));
  // The app's 1400 ms, less what the request events' delivery can shift them by.
  for (const gap of gaps) expect(gap).toBeGreaterThan(1_300);
  const quantity = lookups.length;
  await expect(
    page.getByRole('button', { name: `Type a quantity for ${product.name}, currently ${quantity}` }),
  ).toBeVisible();
  expect(lookups).toHaveLength(quantity);

  await page.getByLabel('GSTIN (optional)').fill('27aaaaa0000a1z2');
  await page.getByRole('button', { name: 'Record sale' }).click();
  await expect(
    page.getByText("A tax invoice has to carry the customer's name. Add it, or clear the GSTIN."),
  ).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Asha Builders');
  await page.getByRole('button', { name: 'Record sale' }).click();

  await expect(page.getByText('Sale recorded')).toBeVisible();
  await expect(page.getByText('Tax invoice, the customer gave a GSTIN')).toBeVisible();
  await expect(page.getByText(rupees(product.mrpPaise * quantity), { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
