/*
 * Drives the app in a browser and checks that its screens pass an accessibility scan, keep their
 * text readable when zoomed, and respect the reader's motion preference. Most tests sign in first,
 * then ask the service for real ids and names, so the paths they visit and the buttons they press
 * match the signed-in partner's own data. The scans put a screen, sheet or dialog in place, wait
 * for something visible that proves it is there, and only then scan. The motion tests run once per
 * preference and compare what moves with what that preference allows.
 */
import type { Page } from '@playwright/test';

import { expectNoAxeProblems } from './harness/axe';
import { keepAppFiles } from './harness/appCache';
import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';
import { layoutProblems } from './harness/layout';

/**
 * Just the part of the sections answer the motion test reads: a product name that also appears on
 * the home screen.
 */
type Sections = { sections: { items: { name: string }[] }[] };

/**
 * The catalogue fields used to choose a product and find it on screen: `code` goes into the search
 * box, `name` is part of the button labels, `variantCount` above 1 marks a product with a family
 * screen.
 */
type Item = {
  id: string;
  code: string;
  name: string;
  inStock: boolean;
  familyId: string;
  variantCount: number;
};

/** Waits for the screen at `path` to settle (its loads answered) before it is scanned. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  // A quiet network does not prove that the answer has been drawn, so this also waits until no
  // text containing "Loading" is left.
  await expect(page.getByText('Loading', { exact: false })).toHaveCount(0);
}

test('sign-in, recovery and the unreachable view pass axe', async ({ page, service }) => {
  await open(page, '/sign-in');
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  await expectNoAxeProblems(page, 'sign-in');
  await open(page, '/forgot-password');
  await expectNoAxeProblems(page, 'recovery');

  // Set up before signing in, and the function it returns is called before the service stops, so
  // that the reload below still has an app to show while the service is down.
  const serveFromCache = await keepAppFiles(page);
  await signIn(page);
  await serveFromCache();
  await service.stop();
  try {
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in instead' })).toBeVisible();
    await expectNoAxeProblems(page, 'unreachable view');
  } finally {
    // Runs even when a check above fails, so the service is not left stopped for whatever uses it
    // next.
    await service.start();
  }
});

test('every signed-in screen passes axe', async ({ page }) => {
  // One test loads and scans 19 paths and a searched list in turn, which needs far more than
  // Playwright's default of 30 seconds.
  test.setTimeout(120_000);
  await signIn(page);
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  const family = items.find((item) => item.variantCount > 1);
  const { items: orders } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/orders');
  const { items: downline } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/downline');
  const { items: tickets } = await apiGet<{ items: { id: string }[] }>(page, '/support/tickets');
  const paths = [
    '/',
    '/catalogue',
    '/cart',
    '/orders',
    '/account',
    `/product/${items[0]?.id}`,
    `/product/family/${family?.familyId}`,
    `/order/${orders[0]?.id}`,
    '/credit',
    '/addresses',
    '/network',
    `/network/${downline[0]?.id}`,
    '/notifications',
    '/support',
    `/ticket/${tickets[0]?.id}`,
    '/retail-sale',
    '/retail-sales',
    '/quick-order',
    '/no-such-page',
  ];
  for (const path of paths) {
    await open(page, path);
    // The path doubles as the label, so a failure says which screen it came from.
    await expectNoAxeProblems(page, path);
  }
  await open(page, '/orders');
  await page.getByRole('textbox', { name: 'Search your orders' }).fill('SO-0000');
  await page.waitForLoadState('networkidle');
  await expectNoAxeProblems(page, 'orders, searched');
});

test('every sheet and dialog passes axe', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
  // The steps below press this product's Add button and need a line in the cart, so it must be in
  // stock.
  const product = items.find((item) => item.inStock);
  if (!product) throw new Error('no product in stock');

  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByPlaceholder('Search products or codes').fill(product.code);
  await page.getByRole('button', { name: `Add ${product.name}` }).click();
  await page.getByRole('button', { name: new RegExp(`^Type a quantity for ${product.name}`) }).click();
  await expect(page.getByRole('textbox', { name: `Quantity for ${product.name}` })).toBeVisible();
  await expectNoAxeProblems(page, 'quantity sheet');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: /Cart/ }).click();
  // This only opens the confirmation. Cancelling it keeps the cart filled, which the empty-cart
  // sheet below depends on.
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('button', { name: 'Yes, place the order' })).toBeVisible();
  await expectNoAxeProblems(page, 'order confirmation');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The confirmation has to be gone before the next sheet opens, or the next scan could cover
  // both.
  await expect(page.getByRole('button', { name: 'Yes, place the order' })).toBeHidden();

  await page.getByRole('button', { name: 'Empty the cart' }).click();
  await expect(page.getByRole('button', { name: 'Yes, empty it' })).toBeVisible();
  await expectNoAxeProblems(page, 'empty-cart sheet');
  await page.getByRole('button', { name: 'Keep the cart' }).click();

  await open(page, '/retail-sale');
  await page.getByRole('button', { name: 'Scan a barcode' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoAxeProblems(page, 'barcode sheet');
  await page.keyboard.press('Escape');

  // Sign-out asks through the browser's own dialog, which is the browser's to make accessible.
  await open(page, '/account');
  // The listener must be in place before the click: a browser dialog holds up the page until it is
  // answered, and Playwright dismisses it unseen when nobody listens. Dismissing it keeps the
  // partner signed in, so the account screen can still be scanned.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', async (dialog) => {
      resolve(dialog.message());
      await dialog.dismiss();
    }),
  );
  await page.getByRole('button', { name: 'Sign out' }).click();
  expect(await asked).toContain('Sign out?');
  await expectNoAxeProblems(page, 'account after the sign-out dialog');
});

test.describe('at 200% zoom on a 412-point phone', () => {
  // Twice the zoom halves the page's width in CSS pixels and doubles its pixels per point.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('no text overlaps or is cut on sign-in, the shop, the cart and an order', async ({ page }) => {
    await open(page, '/sign-in');
    // Comparing with an empty list makes a failure print the problems found, not just that there
    // were some.
    expect(await layoutProblems(page), 'sign-in').toEqual([]);
    await signIn(page);
    const { items } = await apiGet<{ items: Item[] }>(page, '/commerce/catalogue');
    const product = items.find((item) => item.inStock);
    if (!product) throw new Error('no product in stock');
    await page.getByRole('tab', { name: /Shop/ }).click();
    await expect(page.getByRole('button', { name: `Add ${product.name}` })).toBeVisible();
    expect(await layoutProblems(page), 'shop').toEqual([]);
    // Adding the product brings up the stepper for the next check and gives the cart the line it
    // needs to offer "Place order".
    await page.getByRole('button', { name: `Add ${product.name}` }).click();
    expect(await layoutProblems(page), 'shop with a stepper').toEqual([]);
    await page.getByRole('tab', { name: /Cart/ }).click();
    await expect(page.getByRole('button', { name: 'Place order' })).toBeVisible();
    expect(await layoutProblems(page), 'cart').toEqual([]);
    // 600 pixels is more than the 430-pixel viewport, so this brings up content that was below the
    // first screenful.
    await page.mouse.wheel(0, 600);
    expect(await layoutProblems(page), 'cart, scrolled').toEqual([]);
    const { items: orders } = await apiGet<{ items: { id: string }[] }>(page, '/commerce/orders');
    await open(page, `/order/${orders[0]?.id}`);
    expect(await layoutProblems(page), 'order detail').toEqual([]);
    await page.mouse.wheel(0, 600);
    expect(await layoutProblems(page), 'order detail, scrolled').toEqual([]);
  });
});

// `moves` is the expected result for each preference, so the same assertions serve both runs.
for (const [motion, moves] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test.describe(`with the motion preference "${motion}"`, () => {
    test.use({ reducedMotion: motion });

    test(`the home banners ${moves ? 'advance by themselves' : 'stay on their page'}`, async ({ page }) => {
      await signIn(page);
      await expect(page.getByRole('button', { name: /^Show promotion 1 of/ })).toBeVisible();
      // Gives the position of the pressed dot, or -1 when none is pressed; the check on `before`
      // rules that out, since -1 both times would look like a strip standing still.
      const chosen = () =>
        page
          .getByRole('button', { name: /^Show promotion \d+ of/ })
          .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-pressed') === 'true'));
      const before = await chosen();
      expect(before).toBeGreaterThanOrEqual(0);
      // Past one dwell of 5 s, a strip that autoplays has moved on.
      await page.waitForTimeout(6_500);
      expect((await chosen()) !== before).toBe(moves);
    });

    test(`the header and the tab bar ${moves ? 'slide away' : 'go at once'}`, async ({ page }) => {
      await signIn(page);
      for (const part of [page.getByRole('banner'), page.getByRole('tablist')]) {
        // The computed duration can be a comma-separated list, one entry per property: "0.2s, 0s"
        // counts as sliding, "0s" does not.
        const sliding = () =>
          part.evaluate((node) =>
            getComputedStyle(node)
              .transitionDuration.split(',')
              .some((duration) => parseFloat(duration) > 0),
          );
        await expect.poll(sliding).toBe(moves);
      }
    });

    test(`the cart badge, the stepper and the nudge's arrow ${moves ? 'move' : 'stand still'}`, async ({
      page,
    }) => {
      await signIn(page);
      const { sections } = await apiGet<Sections>(page, '/commerce/sections');
      const name = sections[0]?.items[0]?.name;
      if (!name) throw new Error('the demo partner has no home section');
      // The badge's largest scale over the frames from the press on; its pill is the outermost view
      // inside the tab bar that holds only the count.
      const largestBadgeScale = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Stays 0 if the pill never appears; a pill at rest measures 1.
            let largest = 0;
            const start = performance.now();
            const sample = () => {
              const pill = [...document.querySelectorAll('[role="tab"] *')].find(
                (el) => el.textContent === '1',
              );
              // `a` is the matrix's horizontal scale: `matrix(1.2, 0, 0, 1.2, 0, 0)` gives 1.2,
              // and a transform of "none" gives 1.
              if (pill) largest = Math.max(largest, new DOMMatrix(getComputedStyle(pill).transform).a);
              if (performance.now() - start < 1200) requestAnimationFrame(sample);
              else resolve(largest);
            };
            requestAnimationFrame(sample);
          }),
      );
      // The sampler above is deliberately not awaited yet. Its 1.2 seconds are already running, so
      // awaiting it before this click would end the sampling before the badge exists.
      await page
        .getByRole('button', { name: `Add ${name}` })
        .first()
        .click();
      await expect(page.getByRole('tab', { name: /Cart/ }).getByText('1', { exact: true })).toBeVisible();
      // A resting scale of 1 stays under the 1.05 threshold, so only a visible swell counts as
      // movement.
      expect((await largestBadgeScale) > 1.05).toBe(moves);

      // The stepper's fade and the arrow's drift are CSS animations, named on their views.
      const stepper = page
        .getByRole('button', { name: `One more ${name}` })
        .first()
        .locator('..');
      expect(await stepper.evaluate((el) => getComputedStyle(el).animationName !== 'none')).toBe(moves);
      const nudgeAnimations = await page
        .getByRole('button', { name: '1 item waiting in your cart' })
        .evaluate((el) =>
          [...el.querySelectorAll('*')]
            .map((each) => getComputedStyle(each))
            .filter((style) => style.animationName !== 'none')
            .map((style) => style.animationIterationCount),
        );
      // Exactly one element inside the nudge may be animated, and it must loop without end; with
      // reduced motion there must be none.
      expect(nudgeAnimations).toEqual(moves ? ['infinite'] : []);
    });
  });
}
