/*
 * Records a counter sale through the app, then follows its bill number from the success view into
 * the downloaded PDF's name and text, and on to the day's sales list. The number is read from the
 * page, because the service assigns it.
 */
import { execFileSync } from 'node:child_process';

import { demoBarcode, lookUp } from './harness/counter';
import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

test("a counter sale's bill: its number on the success view, Share bill saves the PDF with the customer's name, and Today's sales lists it", async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const product = await lookUp(page, demoBarcode(2, 1));
  await page.goto('/retail-sale');
  await page.getByRole('textbox', { name: 'Or search' }).fill(product.name);
  await page.getByRole('button', { name: `Add ${product.name} to the bill` }).click();
  await page.getByRole('textbox', { name: 'Name (optional)' }).fill('Mehta Sanitary Stores');
  await page.getByRole('button', { name: 'Record sale' }).click();
  await expect(page.getByText('Sale recorded')).toBeVisible();
  const billLine = page.getByText(/^Bill CS-\d{5}$/);
  await expect(billLine).toBeVisible();
  const number = (await billLine.textContent())?.replace('Bill ', '') ?? '';

  // Listening starts before the click so that a quick download is not missed.
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share bill' }).click();
  const download = await saving;
  expect(download.suggestedFilename()).toBe(`${number}.pdf`);
  // The trailing "-" sends the extracted text to standard output, which execFileSync returns. The
  // pdftotext program must be installed, or the call throws.
  const text = execFileSync('pdftotext', ['-q', await download.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain('BILL OF SUPPLY');
  expect(text).toContain(`Bill ${number}`);
  expect(text).toContain('Mehta Sanitary Stores');
  expect(text).toContain(product.name);

  await page.getByRole('button', { name: "Today's sales" }).click();
  await expect(page.getByText("Today's takings")).toBeVisible();
  await expect(page.getByText(`${number} · Mehta Sanitary Stores`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
