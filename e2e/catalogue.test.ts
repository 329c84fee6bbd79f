/*
 * Exercises the shop's product list in a browser: search, categories, quantities, scrolling, pull
 * to refresh and the layout of a card. The tests read the catalogue straight from the service with
 * the app's own token and pick products from that answer, so no product name is fixed here.
 * Sign-in must come first, because it is what puts the token in local storage. Gestures and layout
 * are judged by measured positions and opacities, mostly polled, since the screen takes some
 * frames to settle.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { signIn } from './harness/journeys';

type Item = { id: string; code: string; name: string; inStock: boolean };
type Catalogue = { categories: { id: string; name: string }[]; items: Item[] };

/** The partner's own catalogue, read with the token the app stored at sign-in. */
async function catalogue(page: Page): Promise<Catalogue> {
  const token = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const answer = await page.request.get('/api/commerce/catalogue', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Catalogue;
}

async function openShop(page: Page) {
  await page.getByRole('tab', { name: /Shop/ }).click();
  await expect(page.getByPlaceholder('Search products or codes')).toBeVisible();
}

/**
 * Signed in on the shop, its list at the top: the first card's name and where it is drawn. Another tab's
 * screen stays mounted and may show the same product below the fold, so the name is the one on screen.
 */
async function firstCard(page: Page) {
  await signIn(page);
  await openShop(page);
  const { items } = await catalogue(page);
  // One name can match several elements, and the shop lists the service's first item first, so
  // this locator is narrowed below by position.
  const names = page.getByText(items[0]!.name, { exact: true });
  const height = page.viewportSize()!.height;
  const onScreen = async () => {
    for (const name of await names.all()) {
      const box = await name.boundingBox();
      // The whole name must fit between the top and bottom edges: in a window 860 high, a box at y
      // 850 and 20 high ends at 870 and is passed over.
      if (box && box.y >= 0 && box.y + box.height <= height) return { first: name, box };
    }
    return undefined;
  };
  // Polled until a name is in view, then measured once more, because the poll hands back no value.
  // The box is a snapshot and doesn't follow later scrolling.
  await expect.poll(onScreen).toBeDefined();
  return (await onScreen())!;
}

test('search, pick a category, add, step up, type a quantity; the cart survives a reload', async ({
  page,
}) => {
  await signIn(page);
  const { categories, items } = await catalogue(page);
  const product = items.find((item) => item.inStock);
  if (!product) throw new Error('the demo catalogue has no product in stock');
  await openShop(page);

  // Typed in lower case to show that the search ignores the case of a code.
  await page.getByPlaceholder('Search products or codes').fill(product.code.toLowerCase());
  await expect(page.getByRole('button', { name: `Add ${product.name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();

  // The second category if there is one, else the first; an empty list stops the test on the next
  // line.
  const category = categories[1] ?? categories[0];
  if (!category) throw new Error('the demo catalogue has no category');
  await page.getByRole('button', { name: category.name, exact: true }).click();
  // A chip is a toggle button: its chosen state reaches the browser's accessibility tree as pressed.
  await expect(page.getByRole('button', { name: category.name, exact: true, pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'All', exact: true, pressed: false })).toBeVisible();
  // Back to all categories, so the chosen one can't hide the product from the search that follows.
  await page.getByRole('button', { name: 'All', exact: true }).click();

  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  await page.getByRole('button', { name: `One more ${product.name}` }).click();
  // Adding gives 1 and one step up gives 2, so the label must say 2 before the quantity is typed
  // over.
  await page.getByRole('button', { name: `Type a quantity for ${product.name}, currently 2` }).click();
  await page.getByRole('textbox', { name: `Quantity for ${product.name}` }).fill('12');
  await page.getByRole('button', { name: 'Set to 12' }).click();
  await expect(
    page.getByRole('button', { name: `Type a quantity for ${product.name}, currently 12` }),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: /Cart/ })).toContainText('12');

  await page.reload();
  await expect(page.getByRole('tab', { name: /Cart/ })).toContainText('12');
  const token = await page.evaluate(() => window.localStorage.getItem('kavro.dealer.token'));
  const me = await (
    await page.request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // The cart is stored under the signed-in user's id, which is why the service is asked who that
  // is.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), `kavro.dealer.cart:${me.id}`);
  const lines = JSON.parse(stored ?? '[]') as { skuId: string; quantity: number; unitPricePaise: number }[];
  // Exactly one line: the add, the step and the typed quantity all changed the same one. Other
  // fields of the line are left open.
  expect(lines).toEqual([expect.objectContaining({ skuId: product.id, quantity: 12 })]);
  expect(lines[0]?.unitPricePaise).toBeGreaterThan(0);
});

test('scrolling the catalogue hides the header, then the tab bar; a small scroll up brings both back', async ({
  page,
}) => {
  await signIn(page);
  await openShop(page);
  await expect(page.getByRole('button', { name: /^Add / }).first()).toBeVisible();
  const header = page.getByRole('button', { name: 'Notifications' });
  const bar = page.getByRole('tablist');
  // An element keeps its own opacity when an ancestor fades, so the values are multiplied up to
  // the root: 1 × 0.5 × 0 gives 0, though the element itself still says 1.
  const opacity = (locator: typeof header) =>
    locator.evaluate((element) => {
      let node: Element | null = element;
      let value = 1;
      while (node) {
        value *= Number(getComputedStyle(node).opacity);
        node = node.parentElement;
      }
      return value;
    });

  // Wheel events go to whatever lies under the pointer, so it is first put over the list.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 70);
  await expect.poll(() => opacity(header)).toBeLessThan(0.05);
  // Checked once the header has gone: 70 pixels are enough to hide the header but not the tab bar.
  // The next 200 hide the bar too.
  expect(await opacity(bar)).toBeGreaterThan(0.95);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => opacity(bar)).toBeLessThan(0.05);

  await page.mouse.wheel(0, -20);
  await expect.poll(() => opacity(header)).toBeGreaterThan(0.95);
  await expect.poll(() => opacity(bar)).toBeGreaterThan(0.95);

  await page.mouse.wheel(0, 600);
  await expect.poll(() => opacity(bar)).toBeLessThan(0.05);
  // Far more than the 850 pixels scrolled so far (70 + 200 - 20 + 600), so the list ends at its
  // very top, where both must show.
  await page.mouse.wheel(0, -5000);
  await expect.poll(() => opacity(header)).toBeGreaterThan(0.95);
  await expect.poll(() => opacity(bar)).toBeGreaterThan(0.95);
});

test('a 2,000-character paste into the search stops at what the service takes and never fails', async ({
  page,
}) => {
  await signIn(page);
  await openShop(page);
  const field = page.getByPlaceholder('Search products or codes');
  const answers: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/commerce/catalogue') answers.push(response.status());
  });
  // Six characters 334 times make 2004, of which the field may keep 200.
  await field.fill('basin '.repeat(334));
  expect((await field.inputValue()).length).toBe(200);
  // At least one answer must have come in, as the check of every status below would pass on an
  // empty list.
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  await expect(page.getByText('Could not load this')).toHaveCount(0);
  expect(answers.every((status) => status === 200)).toBe(true);
});

test('pulling the list down with a mouse refreshes it and opens nothing; a plain click still opens', async ({
  page,
}) => {
  const { first, box } = await firstCard(page);
  // Set up after the first load, so that the request it catches is the refresh.
  const asked = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/commerce/catalogue',
  );
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // Twelve moves of 20 pixels pull 240 in all; small steps make it a drag rather than a jump.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 10, box.y + box.height / 2 + step * 20);
  await page.mouse.up();
  await asked;
  // Gives a click wrongly fired on release the time to open a product, which the address check
  // would then catch.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/catalogue/);

  await first.click();
  await expect(page).toHaveURL(/\/product\//);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger pulled down at the top refreshes and opens nothing; pushed up, it scrolls the list', async ({
    page,
  }) => {
    const { first, box } = await firstCard(page);
    const x = box.x + 10;
    const y = box.y + box.height / 2;
    // Touches through the browser's own input path, so its touch-action and scrolling decide as on a phone.
    const cdp = await page.context().newCDPSession(page);
    // Splits the distance into twelve equal moves: 240 gives 20 pixels a step, and -300 gives 25
    // upwards. Each drag starts from the same point, where the first card was measured.
    const drag = async (by: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 12; step++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (step * by) / 12 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    const asked = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/commerce/catalogue',
    );
    await drag(240);
    await asked;
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/catalogue/);

    await drag(-300);
    // The card must rise by more than 100 pixels, well short of the 300 dragged. If it has no box
    // any more, 0 is used as its position.
    await expect.poll(async () => (await first.boundingBox())?.y ?? 0).toBeLessThan(box.y - 100);
    await expect(page).toHaveURL(/\/catalogue/);
  });
});

for (const width of [320, 412]) {
  test(`at ${width} points a card with its stepper keeps each line whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    await signIn(page);
    const { items } = await catalogue(page);
    // A product with a price rule and no stock puts the rule's name, the discount and the stock
    // pill on one card. The cast adds the rule's name, which the type above lacks.
    const product = (items as (Item & { priceRuleName?: string; inStock?: boolean })[]).find(
      (item) => item.priceRuleName && item.inStock === false,
    );
    if (!product?.priceRuleName)
      throw new Error('the demo catalogue has no out-of-stock product with a rule');
    await openShop(page);
    await page.getByPlaceholder('Search products or codes').fill(product.code);
    await page.getByRole('button', { name: `Add ${product.name}` }).click();
    await expect(page.getByRole('button', { name: `One more ${product.name}` })).toBeVisible();

    // The card is named by all it shows; it is the one button holding the product's name.
    const card = page.getByRole('button').filter({ has: page.getByText(product.name, { exact: true }) });
    const middle = (locator: Locator) =>
      locator.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return box.top + box.height / 2;
      });
    /** How far apart, up and down, the middles of an element and the one drawn just before it are. */
    const offsetFromPrevious = (locator: Locator) =>
      locator.evaluate((node) => {
        const mid = (each: Element) => {
          const box = each.getBoundingClientRect();
          return box.top + box.height / 2;
        };
        // Zero when both are centred on one line; an element pushed to the next line is off by
        // about a line's height, beyond the few pixels allowed below.
        return Math.abs(mid(node) - mid(node.previousElementSibling!));
      });
    // Measured until the list has settled (the results and the stepper lay out over a few frames): a line
    // that breaks stays broken and still fails. The tag glyph is drawn just before the rule's name; the list
    // price just before the "% off" pill.
    const { priceRuleName } = product;
    await expect
      .poll(() => offsetFromPrevious(card.getByText(priceRuleName, { exact: true })))
      .toBeLessThan(4);
    // The text sits inside the pill, so the pill itself is its parent, and the list price is the
    // pill's neighbour.
    await expect.poll(() => offsetFromPrevious(card.getByText(/% off$/).locator('..'))).toBeLessThan(6);
    // Only the wider card is held to having the pill and the code on one line.
    if (width >= 412) {
      await expect
        .poll(
          async () =>
            Math.abs(
              (await middle(card.getByText('Out of stock', { exact: true }))) -
                (await middle(card.getByText(product.code, { exact: true }))),
            ),
          { message: 'the "Out of stock" pill sits on the code\'s line' },
        )
        .toBeLessThan(6);
    }
  });
}
