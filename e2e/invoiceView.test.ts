import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Order = { id: string; invoices: { id: string; number: string }[] };

test("an invoice's View opens the tax invoice PDF in a new tab", async ({ page }) => {
  await signIn(page);
  const { items } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/orders?filter=done');
  let invoiced: Order | undefined;
  for (const { id } of items) {
    const order = await apiGet<Order>(page, `/commerce/orders/${id}`);
    if (order.invoices.length > 0) {
      invoiced = order;
      break;
    }
  }
  if (!invoiced) throw new Error('no invoiced order among the demo partner’s done orders');
  const [invoice] = invoiced.invoices;
  await page.goto(`/order/${invoiced.id}`);
  const opening = page.waitForEvent('popup');
  const fetched = page.waitForResponse((answer) =>
    answer.url().endsWith(`/commerce/invoices/${invoice!.id}.pdf`),
  );
  await page.getByRole('button', { name: `View invoice ${invoice!.number}` }).click();
  const pdf = await fetched;
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  // The browser keeps a body read as a blob to itself; the same address read again shows what it held.
  const token = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const again = await page.request.get(pdf.url(), { headers: { Authorization: `Bearer ${token}` } });
  expect((await again.body()).subarray(0, 5).toString()).toBe('%PDF-');
  // The new tab shows the bytes the app fetched with the token, from an address of the app's own.
  const tab = await opening;
  await tab.waitForURL(/^blob:/);
});
