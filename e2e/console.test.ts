/*
 * Runs the staff console in a browser beside a partner's view of the same data. Most tests make
 * what they need through the API, as a partner or a member of staff, then act in the console and
 * read the result back through a second login, so a change is proved in the service and not just
 * on screen. Balances are compared before and after, which keeps the tests free of the starting
 * figures. The last test visits the console's pages in turn for accessibility problems and console
 * errors.
 */
import type { Page } from '@playwright/test';

import { formatRupees } from '../console/src/lib/money';
import { expectNoAxeProblems } from './harness/axe';
import { asLogin, consoleSignIn, placeOrder, STAFF } from './harness/console';
import type { Placed } from './harness/console';
import { demoEmail, expect, test } from './harness/fixtures';

// A desktop-sized window for all the tests here.
test.use({ viewport: { width: 1440, height: 900 } });

type PartnerOrder = { status: string; dispatch?: { transporter: string; trackingNumber: string } };
/**
 * Amounts are whole paise, a hundred to the rupee, so they can be compared exactly.
 */
type Account = { account: { outstandingPaise: number }; entries: { kind: string; amountPaise: number }[] };

/** The queue's row of one order, found by its number. */
const row = (page: Page, order: Placed) => page.getByRole('row').filter({ hasText: order.number });

test('staff sign in, a partner is refused, and signing out ends the session', async ({ page, request }) => {
  await page.goto('/console/');
  // Right credentials for the partner app, but the console must turn them away and say where to go
  // instead.
  await page.getByLabel('Email').fill(demoEmail('corlan'));
  await page.getByLabel('Password', { exact: true }).fill('partner-demo-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText('Partners sign in to the partner app');

  await consoleSignIn(page);
  await expect(page.getByRole('banner')).toContainText('ADMIN');
  // Read before signing out, since it is used afterwards to knock on the service again.
  const token = await page.evaluate(() => window.localStorage.getItem('console.token'));
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const after = await request.get('/api/desk/me', { headers: { Authorization: `Bearer ${token}` } });
  // The old token itself is refused, so signing out ended the session in the service and didn't
  // merely clear the browser.
  expect(after.status()).toBe(401);
});

test('a deep link opens after sign-in, and reloads in place', async ({ page, request }) => {
  const order = await placeOrder(request);
  // Sign-in starts from the order's own address and must end there, not on the console's home.
  await consoleSignIn(page, STAFF.admin, `/console/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: order.number })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: order.number })).toBeVisible();
});

test('a partner’s fresh order is accepted and dispatched, and the partner’s order moves with it', async ({
  page,
  request,
}) => {
  const order = await placeOrder(request);
  await consoleSignIn(page);
  // A new order may be held for credit, depending on the partner's balance, and then waits in
  // another tab.
  const tab = order.status === 'CREDIT_HOLD' ? 'CREDIT_HOLD' : 'TO_ACCEPT';
  await page.goto(`/console/orders?tab=${tab}&q=${order.number}`);
  // A held order needs its hold approved first; only then does it turn up among those to accept.
  // The query narrows the queue to this one order.
  if (order.status === 'CREDIT_HOLD') {
    await row(page, order)
      .getByRole('button', { name: `Approve hold ${order.number}` })
      .click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.goto(`/console/orders?tab=TO_ACCEPT&q=${order.number}`);
  }
  await row(page, order)
    .getByRole('button', { name: `Accept ${order.number}` })
    .click();
  await expect(page.getByRole('dialog')).toContainText(`${order.number}: done`);
  await page.keyboard.press('Escape');

  // Accepting moves the order to the next tab, so the queue is opened again there to find its row.
  await page.goto(`/console/orders?tab=TO_DISPATCH&q=${order.number}`);
  await row(page, order)
    .getByRole('button', { name: `Dispatch ${order.number}` })
    .click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Transporter').fill('VRL Logistics');
  await dialog.getByLabel('LR/AWB number').fill('LR-77120');
  await dialog.getByLabel('Expected delivery').fill('2030-01-15T18:00');
  await dialog.getByRole('button', { name: 'Dispatch' }).click();
  // The dialog closes once the dispatch has gone through; reading the order any earlier could
  // still show the old status.
  await expect(dialog).toBeHidden();

  // Read through the partner's login, so what is checked is the partner's view of the order and
  // not the console's.
  const dealer = await asLogin(request, demoEmail('corlan'));
  const seen = await dealer.get<PartnerOrder>(`/commerce/orders/${order.id}`);
  expect(seen.status).toBe('DISPATCHED');
  expect(seen.dispatch).toMatchObject({ transporter: 'VRL Logistics', trackingNumber: 'LR-77120' });

  await page.goto(`/console/orders/${order.id}`);
  await expect(page.getByText('LR/AWB LR-77120')).toBeVisible();
  // The move must also have left an entry in the order's audit table.
  await expect(page.getByRole('table', { name: 'Audit' })).toContainText('order.dispatched');
});

test('a new order appears in the open queue without a reload, and a batch reports each order', async ({
  page,
  request,
}) => {
  await consoleSignIn(page);
  // Opened before the orders are placed, so their rows can only come from the queue updating
  // itself.
  await page.goto('/console/orders?tab=ALL');
  await expect(page.getByRole('table', { name: 'All orders' })).toBeVisible();
  const first = await placeOrder(request);
  const second = await placeOrder(request);
  // Waits longer than usual, as nothing on the page prompts the update.
  await expect(row(page, second)).toContainText('New', { timeout: 20_000 });

  // One of the two is accepted meanwhile by a colleague, so the batch meets a 409 and carries on.
  const colleague = await asLogin(request, STAFF.operator);
  // Held orders are released to PLACED, so that both rows stand in the tab opened next.
  for (const order of [first, second]) {
    if (order.status === 'CREDIT_HOLD')
      await colleague.post(`/desk/orders/${order.id}/moves`, { to: 'PLACED' });
  }
  await page.goto('/console/orders?tab=TO_ACCEPT');
  await row(page, first).getByRole('checkbox').check();
  await row(page, second).getByRole('checkbox').check();
  // The order of steps matters: moved before the tab was opened, the first order would have no row
  // to tick; moved after the batch, it would meet no conflict.
  await colleague.post(`/desk/orders/${first.id}/moves`, { to: 'ACCEPTED' });
  await page.getByRole('button', { name: 'Accept 2 orders' }).click();
  const report = page.getByRole('dialog');
  // Two were ticked and one had already moved, so one succeeds and one is reported. A failure must
  // not stop the other order.
  await expect(report).toContainText('Accepted 1 of 2 orders; 1 could not be moved.');
  await expect(report).toContainText(`${second.number}: done`);
  await expect(report.getByRole('listitem').filter({ hasText: first.number })).not.toContainText('done');
});

test('a payment recorded in rupees changes the partner’s statement', async ({ page, request }) => {
  const dealer = await asLogin(request, demoEmail('corlan'));
  // The partner's business id is what the ledger's address in the console is built from.
  const me = await dealer.get<{ businessId: string }>('/auth/me');
  const before = await dealer.get<Account>('/commerce/account');

  await consoleSignIn(page);
  await page.goto(`/console/money/partners/${me.businessId}`);
  await page.getByRole('button', { name: 'Record a payment' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Amount').fill('12.3');
  // The comma is misplaced, so the amount must be refused with a message while the dialog stays
  // open for another try.
  await dialog.getByLabel('Amount').fill('1,2345.5');
  await dialog.getByRole('button', { name: 'Record payment' }).click();
  await expect(dialog.getByText('Enter an amount in rupees')).toBeVisible();
  await dialog.getByLabel('Amount').fill('12,345.50');
  await dialog.getByLabel('Method').selectOption('UPI');
  await dialog.getByLabel('Reference').fill('UTR 4411');
  await dialog.getByRole('button', { name: 'Record payment' }).click();
  await expect(dialog).toBeHidden();
  // 12,345.50 rupees are 1,234,550 paise. The console's own formatter builds the expected text, so
  // the test follows its style of grouping.
  await expect(page.getByRole('table', { name: 'Ledger' })).toContainText(formatRupees(1_234_550));

  const after = await dealer.get<Account>('/commerce/account');
  // A payment lowers the debt by exactly its amount: 2,000,000 paise before must read 765,450
  // after.
  expect(after.account.outstandingPaise).toBe(before.account.outstandingPaise - 1_234_550);
});

test('a claim is settled in part by a credit note, and the partner sees the outcome', async ({
  page,
  request,
}) => {
  const dealer = await asLogin(request, demoEmail('corlan'));
  const before = await dealer.get<Account>('/commerce/account');
  await consoleSignIn(page);
  await page.goto('/console/claims');
  const claims = page.getByRole('table', { name: 'Claims' });
  await expect(claims).toBeVisible();
  // Row 0 is the table's header, so 1 is the first claim.
  await claims.getByRole('row').nth(1).getByRole('link').first().click();
  await expect(page.getByRole('table', { name: 'Claimed lines' })).toBeVisible();
  const orderLink = page.getByRole('main').getByRole('link', { name: /^SO-/ });
  // The order's id is the last part of the link's path: "/console/orders/abc" gives "abc". It is
  // needed to read the order as the partner.
  const orderId = ((await orderLink.getAttribute('href')) ?? '').split('/').pop() ?? '';

  await page.getByRole('button', { name: 'Settle by credit note' }).click();
  const dialog = page.getByRole('dialog');
  // One rupee, meant to be less than the claim is worth, so that the settlement counts as partial.
  await dialog.getByLabel('Credit note amount').fill('1.00');
  await dialog.getByLabel('Note to the partner').fill('One unit credited; the rest arrived whole.');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // The dialog spells out the partial outcome before anything is issued; the credit note goes out
  // only on the second button.
  await expect(dialog).toContainText('so partly');
  await dialog.getByRole('button', { name: 'Issue credit note' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('main')).toContainText('Partly settled');

  const order = await dealer.get<{ claim?: { status: string; settledPaise?: number } }>(
    `/commerce/orders/${orderId}`,
  );
  // 1.00 rupee comes back as 100 paise, and the partner's debt falls by the same 100.
  expect(order.claim).toMatchObject({ status: 'PARTLY_SETTLED', settledPaise: 100 });
  const after = await dealer.get<Account>('/commerce/account');
  expect(after.account.outstandingPaise).toBe(before.account.outstandingPaise - 100);
});

test('a ticket is answered from its thread and waits on the partner', async ({ page, request }) => {
  const dealer = await asLogin(request, demoEmail('corlan'));
  // Raised through the API as the partner, so the thread already holds a message from the other
  // side when staff open it.
  const ticket = await dealer.post<{ id: string; number: string }>('/support/tickets', {
    subject: 'Invoice copy needed',
    body: 'Please send a copy of the last invoice.',
    priority: 'HIGH',
  });
  await consoleSignIn(page);
  await page.goto('/console/tickets');
  await page.getByRole('link', { name: ticket.number }).click();
  await expect(page.getByRole('list', { name: 'Thread' })).toContainText('Please send a copy');
  await page.getByLabel('Reply').fill('Sent to your registered email just now.');
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByRole('list', { name: 'Thread' })).toContainText('Sent to your registered email');

  const { items } = await dealer.get<{ items: { id: string; status: string }[] }>('/support/tickets');
  // The reply must also change the status in the partner's own list, as the next move is now the
  // partner's.
  expect(items.find((item) => item.id === ticket.id)?.status).toBe('WAITING');
});

test('an operator is refused a credit-limit change, and nothing changes', async ({ page, request }) => {
  const dealer = await asLogin(request, demoEmail('corlan'));
  const me = await dealer.get<{ businessId: string }>('/auth/me');
  await consoleSignIn(page, STAFF.operator);
  await expect(page.getByRole('banner')).toContainText('OPERATOR');
  await page.goto(`/console/partners/${me.businessId}`);
  const limit = page.getByLabel('Credit limit');
  // The saved limit as the field shows it, kept before it is typed over.
  const before = await limit.inputValue();
  await limit.fill('99,00,000');
  await page.getByRole('button', { name: 'Save credit terms' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The page still holds the typed figure after the refusal, so the stored limit is read from the
  // service with a login that may see it.
  const admin = await asLogin(request, STAFF.admin);
  const partner = await admin.get<{ creditLimitPaise: number }>(`/desk/partners/${me.businessId}`);
  // Paise against the field's rupees: 25000000 / 100 gives "250000", which matches a field of
  // "250000.00" once its ".00" is cut.
  expect(String(partner.creditLimitPaise / 100)).toBe(before.replace(/\.00$/, ''));
});

test('keyboard: / searches, j and k walk the queue, Enter opens, ? lists the shortcuts', async ({
  page,
  request,
}) => {
  // Makes sure the queue has at least one row to walk.
  const order = await placeOrder(request);
  await consoleSignIn(page);
  await page.goto('/console/orders?tab=ALL');
  await expect(page.getByRole('table', { name: 'All orders' })).toBeVisible();
  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next keys, which are meant for the queue behind it.
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.keyboard.press('j');
  await page.keyboard.press('j');
  await page.keyboard.press('k');
  // Two steps down and one up must leave a single row selected, with no earlier one still marked.
  await expect(page.getByRole('row', { selected: true })).toHaveCount(1);
  await page.keyboard.press('Enter');
  // Any order's page will do here: the pattern asks for a 36-character id, not for the order
  // placed above.
  await expect(page).toHaveURL(/\/console\/orders\/[0-9a-f-]{36}$/);
  await page.keyboard.press('/');
  // Typed at the page and not into a field, so it lands in the search box only if the slash has
  // moved the focus there.
  await page.keyboard.type(order.number);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('table', { name: 'Orders found' })).toContainText(order.number);
});

test('the selected rail link keeps its contrast under the mouse, and so does one not selected', async ({
  page,
}) => {
  await consoleSignIn(page, STAFF.admin, '/console/partners');
  await expect(page.getByRole('heading', { name: 'Partners', level: 1 })).toBeVisible();
  const rail = page.getByRole('navigation', { name: 'Areas' });
  const selected = rail.getByRole('link', { name: 'Partners' });
  // Confirms that this link is the marked one, as the contrast check is about its selected look.
  await expect(selected).toHaveAttribute('aria-current', 'page');
  // The pointer stays on the link while the page is checked, so its hover colours are the ones
  // measured.
  await selected.hover();
  await expectNoAxeProblems(page, 'selected rail link under the mouse');
  await rail.getByRole('link', { name: 'Money' }).hover();
  await expectNoAxeProblems(page, 'rail link under the mouse');
});

test('every console page has no serious or critical accessibility problem, nor a console error', async ({
  page,
  request,
  consoleErrors,
}) => {
  const order = await placeOrder(request);
  const dealer = await asLogin(request, demoEmail('corlan'));
  const me = await dealer.get<{ businessId: string }>('/auth/me');
  const ticket = await dealer.post<{ id: string }>('/support/tickets', {
    subject: 'Axe check',
    body: 'A ticket for the accessibility pass.',
    priority: 'NORMAL',
  });
  const admin = await asLogin(request, STAFF.admin);
  const { items: claims } = await admin.get<{ items: { id: string }[] }>('/desk/claims');
  // Without a claim the path built below would end in an empty id, and the claim page would not be
  // checked.
  expect(claims.length).toBeGreaterThan(0);
  await page.goto('/console/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Checked before signing in, while the form is still what the console shows.
  await expectNoAxeProblems(page, 'sign-in');
  await consoleSignIn(page);
  // Each path goes with a short name that is handed to the accessibility check. The unknown
  // address is listed on purpose, since the page for it must pass as well.
  const pages: [string, string][] = [
    ['/console/orders?tab=ALL', 'orders queue'],
    [`/console/orders/${order.id}`, 'order page'],
    ['/console/money', 'money'],
    [`/console/money/partners/${me.businessId}`, 'ledger'],
    ['/console/claims?status=ALL', 'claims'],
    [`/console/claims/${claims[0]?.id ?? ''}`, 'claim'],
    ['/console/tickets', 'tickets'],
    [`/console/tickets/${ticket.id}`, 'ticket'],
    ['/console/partners', 'partners'],
    [`/console/partners/${me.businessId}`, 'partner'],
    ['/console/partners/network', 'network'],
    [`/console/search?q=${order.number}`, 'search'],
    ['/console/nowhere', 'not found'],
  ];
  for (const [path, where] of pages) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The heading can appear before the data does; waiting for the network to fall quiet has the
    // check run on the filled page.
    await page.waitForLoadState('networkidle');
    await expectNoAxeProblems(page, where);
  }
  // A script or style the page's policy blocked, or a failed request, would show here.
  expect(consoleErrors).toEqual([]);
});
