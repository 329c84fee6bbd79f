/*
 * Follows a product's video through the gallery: fetched into an object URL, played, paused by
 * swiping away, resumed, and released on leaving the page. The API supplies the gallery's order,
 * and those indexes drive both the swipes and the dots expected to be pressed. Each swipe moves
 * the real scroll container, so the page's own scroll handling does the rest.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Catalogue = { categories: { id: string; code: string; name: string }[]; items: { id: string }[] };
type Detail = { id: string; gallery: { kind: string; url: string }[] };

/** Whether the <video> is running: not paused, and its clock moving. */
const playing = (video: Locator) =>
  video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<boolean>((done) => {
        // Two readings 400 ms apart are compared, as a stalled video can be unpaused without
        // advancing. A loop restarting in between can give false, so callers poll.
        const from = element.currentTime;
        setTimeout(() => done(!element.paused && element.currentTime > from), 400);
      }),
  );

test('the gallery’s video plays muted and looping, pauses on swiping to a picture and plays on swiping back', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const { categories } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  const faucets = categories.find((category) => category.name === 'Faucets');
  if (!faucets) throw new Error('the demo catalogue has no faucets');
  const { items } = await apiGet<Catalogue>(page, `/commerce/catalogue?categoryId=${faucets.id}`);
  const product = await apiGet<Detail>(page, `/commerce/catalogue/${items[0]?.id}`);
  // findIndex gives -1 when nothing matches, so the checks below require the gallery to hold both
  // a video and something else.
  const at = product.gallery.findIndex((item) => item.kind === 'VIDEO');
  const picture = product.gallery.findIndex((item) => item.kind !== 'VIDEO');
  expect(at).toBeGreaterThanOrEqual(0);
  expect(picture).toBeGreaterThanOrEqual(0);
  // A backend path, so the browser has to fetch it with the bearer header into an object URL.
  expect(product.gallery[at]?.url.startsWith('/')).toBe(true);

  await page.goto(`/product/${product.id}`);
  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  await expect(video).toHaveAttribute('src', /^blob:/);
  const dot = (index: number) =>
    page.getByRole('button', { name: `Show item ${index + 1} of ${product.gallery.length}` });
  // A swipe is the pager scrolling sideways by whole pages.
  const swipe = (to: number) =>
    video.evaluate((element, index) => {
      let pager: HTMLElement | null = element.parentElement;
      while (pager && getComputedStyle(pager).overflowX !== 'auto') pager = pager.parentElement;
      // Pages are as wide as the pager: index 2 at a width of 390 scrolls to 780.
      if (pager) pager.scrollLeft = index * pager.clientWidth;
    }, to);

  await swipe(at);
  await expect(dot(at)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => playing(video), { timeout: 10_000 }).toBe(true);
  expect(await video.evaluate((element: HTMLVideoElement) => element.muted && element.loop)).toBe(true);
  // It covers its whole page, cropped rather than boxed, under the browser's own controls.
  const drawn = await video.evaluate((element: HTMLVideoElement) => {
    let pager: HTMLElement | null = element.parentElement;
    while (pager && getComputedStyle(pager).overflowX !== 'auto') pager = pager.parentElement;
    const box = element.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      pageWidth: pager?.clientWidth,
      pageHeight: pager?.clientHeight,
      fit: getComputedStyle(element).objectFit,
      controls: element.controls,
    };
  });
  // The expected size is the pager's own, measured in the same call. Requiring numbers for the
  // page size makes the test fail if no pager was found, instead of matching undefined with
  // undefined.
  expect(drawn).toEqual({
    width: drawn.pageWidth,
    height: drawn.pageHeight,
    pageWidth: expect.any(Number),
    pageHeight: expect.any(Number),
    fit: 'cover',
    controls: true,
  });

  await swipe(picture);
  await expect(dot(picture)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);

  await swipe(at);
  await expect.poll(() => playing(video), { timeout: 10_000 }).toBe(true);

  // Checked before the probes below, because the last one is meant to fail to load and could put
  // an error in the console.
  expect(consoleErrors).toEqual([]);

  // Leaving the product releases the video's object URL: it loads while the page is there, and not after.
  const objectUrl = await video.getAttribute('src');
  // A detached video element tries the address: metadata arriving means the URL is still live, an
  // error means it is not.
  const loads = (url: string | null) =>
    page.evaluate(
      (address) =>
        new Promise<boolean>((done) => {
          const probe = document.createElement('video');
          probe.onloadedmetadata = () => done(true);
          probe.onerror = () => done(false);
          probe.src = address ?? '';
        }),
      url,
    );
  // This first probe shows that the method can succeed, which gives the later false its meaning.
  expect(await loads(objectUrl)).toBe(true);
  await page.getByRole('button', { name: 'Go back' }).click();
  // The element must be gone before probing again, or the check could run ahead of the page's
  // cleanup.
  await expect(video).toHaveCount(0);
  expect(await loads(objectUrl)).toBe(false);
});
