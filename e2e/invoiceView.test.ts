/*
 * Finds an order that already has an invoice, saves that invoice from the order's screen and reads
 * the PDF's text with the pdftotext command, which must be installed on the machine. The order is
 * looked up through the service, so the test depends on the seeded done orders and not on one
 * fixed id.
 */
import { execFileSync } from 'node:child_process';

import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Order = { id: string; invoices: { id: string; number: string }[] };

test("an invoice's View saves the tax invoice PDF fetched with the token, and it holds the invoice's required fields", async ({
  page,
}) => {
  await signIn(page);
  const { items } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/orders?filter=done');
  let invoiced: Order | undefined;
  // Invoices are read from each order's detail, one request at a time, stopping at the first order
  // that has any.
  for (const { id } of items) {
    const order = await apiGet<Order>(page, `/commerce/orders/${id}`);
    if (order.invoices.length > 0) {
      invoiced = order;
      break;
    }
  }
  if (!invoiced) throw new Error('no invoiced order among the demo partner’s done orders');
  const [invoice] = invoiced.invoices;
  if (!invoice) throw new Error('no invoice');
  await page.goto(`/order/${invoiced.id}`);
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: `View invoice ${invoice.number}` }).click();
  const download = await saving;
  // Characters other than letters, digits, underscore, dot and hyphen become hyphens: "A/25/7" is
  // saved as "A-25-7.pdf".
  expect(download.suggestedFilename()).toBe(`${invoice.number.replace(/[^\w.-]/g, '-')}.pdf`);
  const text = execFileSync('pdftotext', ['-q', await download.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain(invoice.number);
  // What an accountant needs of a tax invoice, drawn with the rupee sign of the embedded font.
  for (const field of [
    'GSTIN',
    'State:',
    'Code:',
    'Place of supply',
    'Reverse charge: No',
    'Authorised signatory',
  ]) {
    expect(text).toContain(field);
  }
  expect(text).toMatch(/₹ [\d,]+\.\d{2}/);
  expect(text).not.toContain('Rs.');
  await expect(
    page.getByText('Could not open the invoice. Check your connection and try again.'),
  ).toHaveCount(0);
});
