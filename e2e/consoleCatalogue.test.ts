/*
 * These browser tests drive the staff console as an admin or operator and check the results there
 * or through the service's HTTP API. Where a test changes prices or campaigns, it first picks a
 * real product or scheme through the API, then makes the change in the console, and finally reads
 * it back over HTTP. The logins from dealerProduct stay usable for that last read, so no second
 * API sign-in is needed. Accessibility checks run between steps, on whatever the page shows at
 * that moment.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import type { DeskSkusAnswer } from '../contract/deskCatalogue';
import { formatRupees, rupeesText } from '../console/src/lib/money';
import { expectNoAxeProblems } from './harness/axe';
import { asLogin, consoleSignIn, STAFF } from './harness/console';
import { demoEmail, expect, test } from './harness/fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

type Catalogue = { items: { id: string; code: string; mrpPaise: number; yourPricePaise: number }[] };
type Home = { campaigns: { id: string; name: string }[] };

/**
 * The leading space belongs to the suffix: cutting the whole string off a campaign name leaves the
 * bare category name, with no trailing blank.
 */
const FESTIVAL = ' festival scheme';

/** A product the demo dealer can buy, as the desk keeps it. */
async function dealerProduct(page: Page) {
  const dealer = await asLogin(page.request, demoEmail('corlan'));
  const { items } = await dealer.get<Catalogue>('/commerce/catalogue');
  const product = items[0];
  if (!product) throw new Error('the demo dealer sees no product');
  const admin = await asLogin(page.request, STAFF.admin);
  // The desk is searched by code, which may bring back more than one item, so the match below is
  // made on id. Encoding keeps a code with reserved characters from breaking the query string.
  const found = await admin.get<DeskSkusAnswer>(`/desk/skus?q=${encodeURIComponent(product.code)}`);
  const sku = found.items.find((item) => item.id === product.id);
  if (!sku) throw new Error(`the desk does not list ${product.code}`);
  return { dealer, admin, sku };
}

test('an admin raises a SKU’s MRP and the partner’s catalogue has it on the next request', async ({
  page,
}) => {
  const { dealer, sku } = await dealerProduct(page);
  await consoleSignIn(page, STAFF.admin, '/console/catalogue');
  await page.getByLabel('Code, name or barcode').fill(sku.code);
  const table = page.getByRole('table', { name: 'SKUs' });
  await expect(table).toContainText(sku.code);
  await expectNoAxeProblems(page, 'catalogue');
  // Focus has to leave the search box first, or the "j" would be typed into the filter instead of
  // acting as a shortcut.
  await page.getByLabel('Code, name or barcode').blur();
  await page.keyboard.press('j');
  // Counting starts at zero and the heading row takes the first place, so this is the first SKU
  // row.
  await expect(table.getByRole('row').nth(1)).toHaveAttribute('aria-selected', 'true');
  await table.getByRole('link', { name: sku.code, exact: true }).click();

  const mrp = page.getByLabel('MRP');
  await expect(mrp).toHaveValue(rupeesText(sku.mrpPaise));
  await expectNoAxeProblems(page, 'SKU page');
  // The service's rule, shown on the field it names.
  await mrp.fill(rupeesText(Math.max(sku.listPricePaise - 100, 0)));
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(mrp).toHaveAccessibleDescription(/The MRP cannot be below the list price/);
  // Amounts are in paise, so this adds ₹100 to the stored MRP. The refused attempt above saved
  // nothing, which makes the original MRP still the right base.
  const raised = sku.mrpPaise + 10_000;
  await mrp.fill(rupeesText(raised));
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('status')).toContainText('Saved');

  // The dealer's login dates from before the change, so this shows the new MRP reaching an
  // existing session.
  const { items } = await dealer.get<Catalogue>('/commerce/catalogue');
  expect(items.find((item) => item.id === sku.id)?.mrpPaise).toBe(raised);
});

test('a CSV bulk change shows its diff and refused rows, then applies', async ({ page }) => {
  const { admin, sku } = await dealerProduct(page);
  const list = sku.listPricePaise + 500;
  // The new MRP has to stay above the new list price. With a list price of 10,000 and an MRP of
  // 10,200 paise, the list becomes 10,500 and the MRP max(10,200, 10,500) + 500 = 11,000.
  const mrp = Math.max(sku.mrpPaise, list) + 500;
  await consoleSignIn(page, STAFF.admin, '/console/pricing');
  await expectNoAxeProblems(page, 'pricing');
  await page
    .getByLabel('Or paste the CSV')
    .fill(`code,list price,MRP\n${sku.code},${rupeesText(list)},${rupeesText(mrp)}\nNO-SUCH-CODE,10,12\n`);
  // The heading line is not counted: the two rows are the real SKU and the unknown code.
  await expect(page.getByText('2 rows after the header')).toBeVisible();
  await page.getByRole('button', { name: 'Show the changes' }).click();

  const changes = page.getByRole('table', { name: 'Price changes' });
  await expect(changes).toContainText(sku.code);
  await expect(changes).toContainText(`${formatRupees(sku.listPricePaise)} → ${formatRupees(list)}`);
  await expect(page.getByRole('table', { name: 'Refused rows' })).toContainText('NO-SUCH-CODE');
  await expectNoAxeProblems(page, 'price diff');
  // Showing the diff must not write anything, so the service is asked directly and still has to
  // hold the old list price.
  const before = await admin.get<{ listPricePaise: number }>(`/desk/skus/${sku.id}`);
  expect(before.listPricePaise).toBe(sku.listPricePaise);

  // The count covers accepted rows only; the refused code is left out, hence 1 and not 2.
  await page.getByRole('button', { name: 'Apply 1 changes' }).click();
  await expect(page.getByText('1 SKUs repriced')).toBeVisible();
  const after = await admin.get<{ listPricePaise: number; mrpPaise: number }>(`/desk/skus/${sku.id}`);
  expect(after).toMatchObject({ listPricePaise: list, mrpPaise: mrp });
});

test('a campaign made in the console is on the partner’s home while it runs', async ({ page }) => {
  const { dealer } = await dealerProduct(page);
  // Made in the category that the demo's deeper festival scheme covers, so it changes no price that another
  // journey on the same service reads.
  const festival = (await dealer.get<Home>('/commerce/home')).campaigns.find((campaign) =>
    campaign.name.endsWith(FESTIVAL),
  );
  if (!festival) throw new Error('the demo has no festival scheme running');
  // The timestamp keeps the name distinct between runs, so finding it later proves that this run
  // created the campaign.
  const name = `Winter push ${Date.now()}`;
  await consoleSignIn(page, STAFF.admin, '/console/pricing?tab=rules');
  // Either outcome means the tab has finished loading, whether or not rules exist already. Without
  // this wait the accessibility check could run on a half-drawn page.
  await expect(
    page.getByRole('table', { name: 'Price rules' }).or(page.getByText('No price rules')),
  ).toBeVisible();
  await expectNoAxeProblems(page, 'price rules');
  await page.getByRole('button', { name: 'New price rule' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Level').selectOption('CAMPAIGN');
  await dialog.getByLabel('Name').fill(name);
  // The category is recovered from the scheme's name: "Faucets festival scheme" would give
  // "Faucets".
  await dialog.getByLabel('Category').selectOption({ label: festival.name.slice(0, -FESTIVAL.length) });
  await dialog.getByLabel('Percentage off').fill('7.5');
  await dialog.getByLabel('Ends').fill('2040-01-31T18:00');
  await expectNoAxeProblems(page, 'new price rule');
  await dialog.getByRole('button', { name: 'Create the rule' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('table', { name: 'Price rules' })).toContainText(name);

  const home = await dealer.get<Home>('/commerce/home');
  expect(home.campaigns.map((campaign) => campaign.name)).toContain(name);

  await page.getByRole('tab', { name: 'Schemes' }).click();
  await expect(page.getByRole('button', { name: 'New scheme' })).toBeVisible();
  await expectNoAxeProblems(page, 'schemes');
  await page.getByRole('tab', { name: 'Price lists' }).click();
  await expect(page.getByRole('button', { name: 'New price list' })).toBeVisible();
  await expectNoAxeProblems(page, 'price lists');
  await page.getByRole('tab', { name: 'What a partner pays' }).click();
  await expectNoAxeProblems(page, 'pricing preview');
});

test('a report draws its chart above its table and downloads as CSV', async ({ page }) => {
  // The en-CA locale writes dates as YYYY-MM-DD, and the time zone decides which day it is: 20:00
  // UTC on 31 March is already 1 April in Kolkata.
  const day = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(at);
  const to = day(new Date());
  const from = day(new Date(Date.now() - 365 * 86_400_000));
  await consoleSignIn(page, STAFF.admin, `/console/reports?name=sales&from=${from}&to=${to}&groupBy=month`);
  await expect(page.getByRole('img', { name: /a chart of the table below/ })).toBeVisible();
  await expect(page.getByRole('table').first()).toBeVisible();
  await expectNoAxeProblems(page, 'reports');
  // The wait is set up before the click, since a download that began earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`sales-${from}-${to}.csv`);
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  // Trimming drops the final line break, which would otherwise count as an extra empty row.
  const [header, ...rows] = text.trim().split(/\r?\n/);
  const table = page.getByRole('table', { name: /sales/i });
  const heads = await table.getByRole('columnheader').allTextContents();
  // Quotes are CSV dressing, so they are removed before the headings are compared, in order, with
  // those on screen.
  expect(header?.split(',').map((cell) => cell.replace(/"/g, ''))).toEqual(heads);
  expect(rows).toHaveLength(await table.locator('tbody tr').count());
});

test('home and banners and staff pass axe; an operator sees no admin area', async ({ page }) => {
  await consoleSignIn(page, STAFF.admin, '/console/merchandising');
  await expect(page.getByRole('heading', { name: 'Banners', exact: true })).toBeVisible();
  // The heading can appear while the banners are still loading, so the check waits for the loading
  // marker to go.
  await expect(page.getByLabel('Loading banners')).toBeHidden();
  await expectNoAxeProblems(page, 'home and banners');
  await page.goto('/console/staff');
  await expect(page.getByRole('table', { name: 'Staff' })).toContainText(STAFF.admin);
  await expectNoAxeProblems(page, 'staff');
  await page.getByRole('button', { name: 'Invite a member' }).click();
  await expectNoAxeProblems(page, 'invite');
  await page.keyboard.press('Escape');
  // The next sign-in fills the login form, which needs the admin's session to be closed first.
  await page.getByRole('button', { name: 'Sign out' }).click();

  await consoleSignIn(page, STAFF.operator);
  const rail = page.getByRole('navigation', { name: 'Areas' });
  // Waiting for a link the operator does have proves the rail is drawn. An absence check passes at
  // once on an empty page, so the loop below would mean little without it.
  await expect(rail.getByRole('link', { name: 'Orders' })).toBeVisible();
  for (const area of ['Catalogue', 'Pricing', 'Home & banners', 'Reports', 'Staff']) {
    await expect(rail.getByRole('link', { name: area })).toHaveCount(0);
  }
});
