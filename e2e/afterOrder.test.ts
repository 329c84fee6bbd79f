/*
 * Covers what happens once an order exists: receiving it short, cancelling it, asking for help
 * about it, following its notification, and downloading the account statement. The order tests
 * each place a fresh order, so they do not depend on one another's state, and the desk harness
 * acts for the supplier. Supplier steps are awaited before the partner opens the screen that
 * should show them. Results are checked on the screen, and in several tests also against the
 * service.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expectNoAxeProblems } from './harness/axe';
import { desk } from './harness/desk';
import type { Placed } from './harness/desk';
import { expect, test } from './harness/fixtures';
import { apiGet, placeOrder, products, signIn } from './harness/journeys';

type Item = { id: string; code: string; name: string };

/** A small picture of a damaged carton, as a phone's camera roll would hold one. */
function cartonPhoto(): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  // Four bytes make one pixel: red, green, blue, alpha. At 48 by 48 that is 9216 bytes.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 180;
    // i / 4 is the pixel index and the remainder by 48 its column, so the left half gets 120 and
    // the right half 60. For example, i = 200 is pixel 50, column 2, which gives 120.
    png.data[i + 1] = (i / 4) % 48 < 24 ? 120 : 60;
    png.data[i + 2] = 40;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Asks the service anew on each call, so two calls around an action show its effect on the count.
 */
const needsYou = async (page: Page) =>
  (await apiGet<{ needsYou: number }>(page, '/commerce/orders')).needsYou;

/** A fresh order of one product, placed as the signed-in partner. */
async function freshOrder(page: Page, quantity: number): Promise<{ order: Placed; product: Item }> {
  // The list may come back empty, which leaves product undefined; failing here names the cause.
  // The product is returned with the order because the callers build button labels from its name.
  const [product] = await products(page, 1);
  if (!product) throw new Error('no product in stock');
  return { order: await placeOrder<Placed>(page, product.id, quantity), product };
}

test('a delivered order is confirmed with one line short and a photo; the claim shows, and it needs the partner no more', async ({
  page,
}) => {
  await signIn(page);
  // Three are ordered so that one tap on 'One fewer' leaves a partial receipt, two received and
  // one short.
  const { order, product } = await freshOrder(page, 3);
  await (await desk(page)).deliver(order);
  // Read after the delivery, so this order is already counted. If it says 4 here, it must say 3
  // once the receipt is confirmed.
  const waiting = await needsYou(page);

  await page.goto(`/order/${order.id}`);
  await page.getByRole('button', { name: 'Confirm receipt' }).click();
  await page.getByRole('button', { name: `One fewer received, ${product.name}` }).click();
  await expect(page.getByText('1 short', { exact: true })).toBeVisible();
  await page.getByLabel(`Note on ${product.name}`).fill('One carton missing');
  // The wait starts before the press that opens the chooser; otherwise the event could pass
  // unseen.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await choosing).setFiles({ name: 'carton.png', mimeType: 'image/png', buffer: cartonPhoto() });
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expectNoAxeProblems(page, 'receipt sheet');

  // One press sends both the photo and the receipt, so both waits are in place before it.
  const uploaded = page.waitForResponse((answer) => answer.url().endsWith('/api/commerce/media'));
  const received = page.waitForResponse((answer) => answer.url().endsWith(`/orders/${order.id}/receipt`));
  await page.getByRole('button', { name: 'Confirm and raise a claim' }).click();
  expect((await uploaded).status()).toBe(201);
  const receipt = (await (await received).json()) as { claim: { number: string } };
  expect(receipt.claim.number).toMatch(/^CLM-\d{5}$/);

  await expect(page.getByRole('heading', { name: `Claim ${receipt.claim.number}` })).toBeVisible();
  await expect(page.getByText('Your supplier is looking into it.')).toBeVisible();
  // Expects a unit word between the number and 'short', so the plain '1 short' of the receipt
  // sheet does not satisfy it.
  await expect(page.getByText(/^1 \w+ short$/)).toBeVisible();
  await expect(page.getByText('One carton missing')).toBeVisible();
  await expect(page.getByLabel('Claim photo 1')).toBeVisible();
  await expect(page.getByText('You confirmed this order')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm receipt' })).toHaveCount(0);
  await expectNoAxeProblems(page, 'order with a claim');
  expect(await needsYou(page)).toBe(waiting - 1);
});

test('a fresh order is cancelled from its detail after a confirmation', async ({ page }) => {
  await signIn(page);
  const { order } = await freshOrder(page, 1);
  await page.goto(`/order/${order.id}`);
  // The message is kept and checked in the test body, after the cancelled state is on screen and
  // the dialog has surely been answered.
  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Nothing will be dispatched', { exact: true })).toBeVisible();
  expect(asked[0]).toContain(`Cancel ${order.number}?`);
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  // Reads the order back, so the test does not rest on what the screen claims.
  expect((await apiGet<Placed>(page, `/commerce/orders/${order.id}`)).status).toBe('CANCELLED');
});

test('help raised from an order opens as a thread, the desk answers, the partner replies; the bell leads to the answer', async ({
  page,
}) => {
  await signIn(page);
  const { order } = await freshOrder(page, 1);
  await page.goto(`/order/${order.id}`);
  await page.getByRole('button', { name: 'Need help: raise a ticket about this order' }).click();
  await expect(page.getByText(`About order ${order.number}`)).toBeVisible();
  await page.getByLabel('Subject').fill('Delivery slot');
  await page.getByLabel('What happened?').fill('Please deliver before noon.');
  // Captures the new ticket's id and number, which the desk's answer and the notification pattern
  // need.
  const raised = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/support/tickets') && answer.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Send' }).click();
  const ticket = (await (await raised).json()) as { id: string; number: string };

  // The answer is in place before the home page is loaded afresh, so the bell can already count
  // it.
  await (await desk(page)).answerTicket(ticket.id, 'Which day suits you?');
  await page.goto('/');
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Notifications, \d+ unread$/ })
    .click();
  await page.getByRole('button', { name: new RegExp(`^${ticket.number} has a reply\\.`) }).click();
  await page.waitForURL(`**/ticket/${ticket.id}`);
  // The partner's own messages have labels starting with 'You, '. The pattern for the desk's
  // answer below fixes only the end of the label, since its author is not known here.
  await expect(page.getByLabel(/^You, .*: Please deliver before noon\.$/)).toBeVisible();
  await expect(page.getByLabel(/: Which day suits you\?$/)).toBeVisible();
  await expect(page.getByRole('link', { name: `Open order ${order.number}` })).toBeVisible();
  await expectNoAxeProblems(page, 'ticket thread');

  await page.getByLabel('Your reply').fill('Thursday, please.');
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByLabel(/^You, .*: Thursday, please\.$/)).toBeVisible();
  // The reply field has to be empty again after sending, ready for the next message.
  await expect(page.getByLabel('Your reply')).toHaveValue('');

  await page.goto('/');
  // The exact name is the point: with anything unread the label carries a count, as matched
  // earlier, and this would fail. Opening the answer must therefore have left nothing unread.
  await expect(
    page.getByRole('banner').getByRole('button', { name: 'Notifications', exact: true }),
  ).toBeVisible();
});

test('a notification of an order opens that order', async ({ page }) => {
  await signIn(page);
  const { order } = await freshOrder(page, 1);
  const supplier = await desk(page);
  // A new order can start on credit hold. It is then moved to PLACED first, so both cases reach
  // ACCEPTED from the same state.
  if (order.status === 'CREDIT_HOLD') await supplier.move(order, 'PLACED');
  await supplier.move(order, 'ACCEPTED');
  await page.goto('/notifications');
  await page.getByRole('button', { name: new RegExp(`^${order.number} is accepted\\.`) }).click();
  await page.waitForURL(`**/order/${order.id}`);
  await expect(page.getByRole('heading', { name: 'Accepted' })).toBeVisible();
});

test('the statement of a period downloads as a PDF that reads as the statement', async ({ page }) => {
  await signIn(page);
  const { period, closingBalancePaise } = await apiGet<{
    period: { from: string; to: string };
    closingBalancePaise: number;
  }>(page, '/commerce/account');
  const { partner } = await apiGet<{ partner: { name: string } }>(page, '/commerce/home');
  await page.goto('/credit');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the statement as a PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`statement-${period.from}-to-${period.to}.pdf`);
  // A folder of its own keeps parallel runs apart and is removed in the finally block, even when
  // an assertion fails.
  const folder = mkdtempSync(join(tmpdir(), 'statement-'));
  try {
    const file = join(folder, 'statement.pdf');
    await download.saveAs(file);
    // -layout keeps a label and its amount on one line, and the dash writes the text to standard
    // output. The machine running this needs pdftotext at this exact path.
    const text = execFileSync('/usr/bin/pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Paise become rupees with Indian grouping, and the sign is dropped because Cr or Dr carries
    // it. For example, -12345678 becomes 1,23,456.78 and is expected with Cr; zero is expected
    // with Dr.
    const closing = (Math.abs(closingBalancePaise) / 100).toLocaleString('en-IN', {
      minimumFractionDigits: 2,
    });
    expect(text).toContain(partner.name);
    expect(text).toContain('Opening balance');
    // The dot does not cross line breaks, so label, amount and side must stand on the same line.
    // The decimal point is escaped to match only itself.
    expect(text).toMatch(
      new RegExp(`Closing balance.*${closing.replace('.', '\\.')} ${closingBalancePaise < 0 ? 'Cr' : 'Dr'}`),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
