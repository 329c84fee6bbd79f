/*
 * Checks the home screen against what the service itself answers for the same partner. Both tests
 * sign in first, because the API reads use the token that sign-in leaves in the browser, and then
 * build the button and heading names they look for from those answers. The names thus follow the
 * seeded data instead of being written out here.
 */
import { expect, test } from './harness/fixtures';
import { apiGet, signIn } from './harness/journeys';

type Home = { partner: { name: string; code: string } };
type Banner = { id: string; title: string; linkKind: string; linkRef?: string };
type Sections = { sections: { title: string; items: { name: string }[] }[] };
type Catalogue = { categories: { id: string; name: string }[] };

test('home shows who is signed in, what is owed, the cart nudge, a strip that moves by itself and a section', async ({
  page,
}) => {
  await signIn(page);
  const home = await apiGet<Home>(page, '/commerce/home');
  const { sections } = await apiGet<Sections>(page, '/commerce/sections');
  const { items: banners } = await apiGet<{ items: Banner[] }>(page, '/commerce/banners?placement=HOME');
  // With a single banner there would be no second dot to move on to.
  expect(banners.length).toBeGreaterThan(1);

  // The identity row and the credit row are named by what they show.
  const identity = page.getByRole('button', { name: home.partner.name });
  const credit = page.getByRole('button', { name: /^(You owe|In credit|Your account) / });
  await expect(identity).toContainText(`· ${home.partner.code}`);
  await expect(credit).toContainText(/You owe|In credit|All clear/);

  const first = page.getByRole('button', { name: `Show promotion 1 of ${banners.length}` });
  const second = page.getByRole('button', { name: `Show promotion 2 of ${banners.length}` });
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // Nothing is clicked between these two checks, so the second dot can only become pressed by the
  // strip's own timer, which has eight seconds to do it.
  await expect(second).toHaveAttribute('aria-pressed', 'true', { timeout: 8_000 });

  const section = sections[0];
  if (!section?.items[0]) throw new Error('the demo partner has no home section');
  await expect(page.getByRole('heading', { name: section.title })).toBeVisible();
  // The same product may be offered in more than one place on the screen; a click needs a single
  // match, so the first is taken.
  await page
    .getByRole('button', { name: `Add ${section.items[0].name}` })
    .first()
    .click();
  await expect(page.getByRole('button', { name: '1 item waiting in your cart' })).toBeVisible();
});

test('a banner tap opens its category', async ({ page }) => {
  await signIn(page);
  const { items: banners } = await apiGet<{ items: Banner[] }>(page, '/commerce/banners?placement=HOME');
  const { categories } = await apiGet<Catalogue>(page, '/commerce/catalogue');
  const banner = banners.find((each) => each.linkKind === 'CATEGORY');
  // A banner that is missing or has no linkRef matches no category here, and the next line stops
  // the test with a clear message.
  const category = categories.find((each) => each.id === banner?.linkRef);
  if (!banner || !category) throw new Error('the demo has no category banner');

  // The index counts from zero and the dots from one: index 2 of 5 banners is "Show promotion 3 of
  // 5".
  const at = banners.indexOf(banner);
  await page.getByRole('button', { name: `Show promotion ${at + 1} of ${banners.length}` }).click();
  await page.getByRole('button', { name: new RegExp(`^${banner.title}`) }).click();
  await expect.poll(() => new URL(page.url()).searchParams.get('categoryId')).toBe(category.id);
  // Without exact, a name that is part of another button's name would match both and fail the
  // check.
  await expect(page.getByRole('button', { name: category.name, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
