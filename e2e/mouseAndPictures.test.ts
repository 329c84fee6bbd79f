import type { Locator, Page } from '@playwright/test';

import { expectNoAxeProblems } from './harness/axe';
import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Catalogue = { categories: { id: string; name: string }[]; items: { id: string }[] };
type Sections = { sections: { title: string; items: { name: string }[] }[] };
type Detail = { id: string; name: string; gallery: { kind: string; title?: string }[] };

test.use({ viewport: { width: 1280, height: 800 } });

/** Presses the row's right-hand scroll button, with the mouse, until `target` is wholly in view. */
async function scrollRightTo(page: Page, row: string, target: Locator): Promise<void> {
  const right = page.getByRole('button', { name: `Scroll ${row} right` });
  for (let presses = 0; presses < 30 && !(await isWhollyShown(target)); presses += 1) {
    await right.click();
    await page.waitForTimeout(350);
  }
  expect(await isWhollyShown(target), `${row}: the last item came into view`).toBe(true);
  // At the end of the row there is nothing more to the right, so its button goes; the left one stays.
  await expect(right).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Scroll ${row} left` })).toBeVisible();
}

/** Whether the whole of the element is inside its sideways scroller's box. */
const isWhollyShown = (target: Locator) =>
  target.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowX !== 'auto') scroller = scroller.parentElement;
    if (!scroller) return false;
    const box = element.getBoundingClientRect();
    const frame = scroller.getBoundingClientRect();
    return box.left >= frame.left - 1 && box.right <= frame.right + 1;
  });

test('a plain mouse reaches the last category chip and the last tile of a home row', async ({ page }) => {
  await signIn(page);
  const { sections } = await apiGet<Sections>(page, '/commerce/sections');
  const section = sections.find((each) => each.items.length > 2);
  const lastTile = section?.items.at(-1);
  if (!section || !lastTile) throw new Error('the demo partner has no home row of three');

  const tileAdd = page.getByRole('button', { name: `Add ${lastTile.name}`, exact: true }).last();
  // The row holds more than shows: without the buttons a plain wheel could not bring its end in.
  expect(await isWhollyShown(tileAdd)).toBe(false);
  await page.mouse.move(640, 400);
  await scrollRightTo(page, section.title, tileAdd);
  await tileAdd.click();
  await expect(page.getByRole('button', { name: /^\d+ items? waiting in your cart$/ })).toBeVisible();
  await expectNoAxeProblems(page, 'home, scrolled by its buttons');

  const { categories } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  const last = categories.at(-1);
  if (!last) throw new Error('the demo catalogue has no categories');
  await page.getByRole('tab', { name: /^Shop/ }).click();
  const chip = page.getByRole('button', { name: last.name, exact: true });
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await isWhollyShown(chip)).toBe(false);
  await scrollRightTo(page, 'categories', chip);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');

  // The keyboard still scrolls the row: focus on the first chip brings it back into view.
  await page.getByRole('button', { name: 'All', exact: true }).focus();
  await expect.poll(() => isWhollyShown(page.getByRole('button', { name: 'All', exact: true }))).toBe(true);
});

test('the banners and a gallery page by their dots with the mouse at 1280 by 800', async ({ page }) => {
  await signIn(page);
  const { items: banners } = await apiGet<{ items: unknown[] }>(page, '/commerce/banners?placement=HOME');
  const lastBanner = page.getByRole('button', {
    name: `Show promotion ${banners.length} of ${banners.length}`,
  });
  await lastBanner.click();
  await expect(lastBanner).toHaveAttribute('aria-pressed', 'true');

  const product = await galleryProduct(page);
  await page.goto(`/product/${product.id}`);
  const count = product.gallery.length;
  const lastDot = page.getByRole('button', { name: `Show item ${count} of ${count}` });
  await lastDot.click();
  await expect(lastDot).toHaveAttribute('aria-pressed', 'true');
});

/** A product of the demo catalogue whose gallery has a picture and more than one page. */
async function galleryProduct(page: Page): Promise<Detail> {
  const { items } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  for (const item of items) {
    const detail = await apiGet<Detail>(page, `/commerce/catalogue/${item.id}`);
    if (detail.gallery.length > 1 && detail.gallery.some((each) => each.kind === 'IMAGE')) return detail;
  }
  throw new Error('no product with a gallery of pictures');
}

/** The width the viewer draws its picture at. */
const drawnWidth = (page: Page) =>
  page
    .getByTestId('picture-frame')
    .evaluate((frame) => frame.firstElementChild?.getBoundingClientRect().width ?? 0);

test('a gallery picture shows whole, opens large, zooms and closes by keyboard and by mouse', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const product = await galleryProduct(page);
  const at = product.gallery.findIndex((each) => each.kind === 'IMAGE');
  const picture = product.gallery[at];
  const name = `View ${picture?.title || product.name} large`;
  await page.goto(`/product/${product.id}`);
  await page.getByRole('button', { name: `Show item ${at + 1} of ${product.gallery.length}` }).click();
  const slide = page.getByRole('button', { name, exact: true });
  await expect(slide).toBeVisible();
  // The web's picture is drawn as a background sized to the box.
  expect(
    await slide.evaluate((element) =>
      [...element.querySelectorAll('*')].map((each) => getComputedStyle(each).backgroundSize),
    ),
  ).toContain('contain');

  // By keyboard: Enter opens, the zoom button zooms, Escape closes.
  await slide.focus();
  await page.keyboard.press('Enter');
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  await expect(zoomIn).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
  await expectNoAxeProblems(page, 'picture viewer');
  const whole = await drawnWidth(page);
  await zoomIn.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => drawnWidth(page)).toBeGreaterThan(whole * 1.4);
  await expect(page.getByRole('button', { name: 'Zoom out' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(zoomIn).toHaveCount(0);
  await expect(slide).toBeVisible();

  // By mouse: a click opens, the wheel zooms about the pointer, the close button closes.
  await slide.click();
  await expect(zoomIn).toBeVisible();
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => drawnWidth(page)).toBeGreaterThan(whole * 1.5);
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => drawnWidth(page)).toBeLessThan(whole * 1.01);
  await page.getByRole('button', { name: 'Close picture' }).click();
  await expect(zoomIn).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
