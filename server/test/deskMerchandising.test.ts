// Home sections and banners at the desk: what partners' home shows next, the links a banner may take, and each
// banner's impressions, clicks and click-through rate.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { DeskBanner, DeskBannersAnswer, DeskHomeSection } from '../../contract/deskCatalogue';
import type { BannersAnswer, SectionsAnswer } from '../../contract/merchandising';
import {
  LINK_NEEDS_REF,
  LINK_TAKES_NO_REF,
  NOT_HTTPS,
  SECTION_KEY_TAKEN,
  SKU_TWICE,
} from '../src/desk/merchandising';
import { NOT_IN_BRAND } from '../src/desk/pricing';
import { catalogueSuite } from './catalogueFixture';

/**
 * Two partners sign in as well as the staff, because impressions are counted per partner.
 */
const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
});

/**
 * Without a payload the key is left out altogether, so GET and DELETE go without a body.
 */
const desk = (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  headers = service.headers.admin,
) => service.app.inject({ method, url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

const partner = (url: string, headers = service.headers.dealer) =>
  service.app.inject({ method: 'GET', url: `/api${url}`, headers });

describe('home sections and banners', () => {
  test('a section of picks shows on the partner home in its order; its products and key are checked', async () => {
    const { mixer20, rain } = service.fixture.skus;
    const made = await desk('POST', '/home/sections', {
      key: 'monsoon',
      title: 'For the monsoon',
      kind: 'PICKS',
      position: 0,
      skuIds: [rain, mixer20],
    });
    assert.equal(made.statusCode, 201, made.body);
    const section = made.json<DeskHomeSection>();
    // Read through the partner's own route, not the desk's answer, so this proves what the home
    // will show.
    const shown = (await partner('/commerce/sections')).json<SectionsAnswer>().sections;
    const ours = shown.find((each) => each.key === 'monsoon');
    assert.deepEqual(
      ours?.items.map((item) => item.id),
      [rain, mixer20],
    );
    // The new list replaces the old one whole, order included, and the fields not sent stay as
    // they were.
    const reordered = await desk('PATCH', `/home/sections/${section.id}`, { skuIds: [mixer20, rain] });
    assert.deepEqual(reordered.json<DeskHomeSection>().skuIds, [mixer20, rain]);
    const next = (await partner('/commerce/sections')).json<SectionsAnswer>().sections;
    assert.deepEqual(
      next.find((each) => each.key === 'monsoon')?.items.map((item) => item.id),
      [mixer20, rain],
    );
    // The field names the offending entry by its index: in [rain, rain] the second copy is at
    // fault, so skuIds.1, while the other brand's SKU is the first entry, so skuIds.0.
    const cases: [object, string, string][] = [
      [{ skuIds: [rain, rain] }, SKU_TWICE, 'skuIds.1'],
      [{ skuIds: [service.fixture.beta.sku] }, NOT_IN_BRAND, 'skuIds.0'],
    ];
    for (const [patch, message, field] of cases) {
      const answer = await desk('PATCH', `/home/sections/${section.id}`, patch);
      assert.deepEqual([answer.statusCode, answer.json()], [422, { message, details: { field } }]);
    }
    // This has to come before the DELETE below, while the first section still holds the key.
    const twice = await desk('POST', '/home/sections', { key: 'monsoon', title: 'Again', kind: 'PICKS' });
    assert.deepEqual(twice.json(), { message: SECTION_KEY_TAKEN, details: { field: 'key' } });
    assert.equal((await desk('DELETE', `/home/sections/${section.id}`)).statusCode, 204);
    const gone = (await partner('/commerce/sections')).json<SectionsAnswer>().sections;
    assert.equal(
      gone.some((each) => each.key === 'monsoon'),
      false,
    );
    assert.equal((await desk('GET', '/home/sections', undefined, service.headers.operator)).statusCode, 403);
  });

  test('a banner is placed, scheduled and linked only to what the brand has', async () => {
    // The base links to a category but names none, so each case supplies its own linkRef.
    const base = { title: 'Monsoon week', linkKind: 'CATEGORY', placements: [{ placement: 'HOME' }] };
    // Each case breaks one rule and is otherwise acceptable, so the message and field show which
    // check refused it. The picture case, for example, carries a category of the right brand,
    // leaving only the picture to refuse. A plain http link is turned down with the same message
    // as a javascript one.
    const refusals: [object, string, string][] = [
      [{ ...base, linkRef: null }, LINK_NEEDS_REF, 'linkRef'],
      [{ ...base, linkRef: service.fixture.beta.category }, NOT_IN_BRAND, 'linkRef'],
      [{ ...base, linkKind: 'URL', linkRef: 'javascript:alert(1)' }, NOT_HTTPS, 'linkRef'],
      [{ ...base, linkKind: 'URL', linkRef: 'http://example.com' }, NOT_HTTPS, 'linkRef'],
      [{ ...base, linkKind: 'ORDERS', linkRef: 'x' }, LINK_TAKES_NO_REF, 'linkRef'],
      [
        { ...base, linkRef: service.fixture.categories.showers, pictureId: service.fixture.beta.picture },
        NOT_IN_BRAND,
        'pictureId',
      ],
    ];
    for (const [body, message, field] of refusals) {
      const answer = await desk('POST', '/banners', body);
      assert.deepEqual(
        [answer.statusCode, answer.json()],
        [422, { message, details: { field } }],
        JSON.stringify(body),
      );
    }
    // The start is set from the suite's clock, not the real one, because advancing that clock is
    // what brings the banner on.
    const at = service.clock().getTime();
    const made = await desk('POST', '/banners', {
      ...base,
      linkRef: service.fixture.categories.showers,
      pictureId: service.fixture.media.mixer.id,
      startsAt: new Date(at + 60_000).toISOString(),
    });
    assert.equal(made.statusCode, 201, made.body);
    const banner = made.json<DeskBanner>();
    // The picture's address is built from its id.
    assert.equal(banner.imageUrl, `/media/files/${service.fixture.media.mixer.id}.webp`);
    const home = () =>
      partner('/commerce/banners?placement=HOME').then((answer) => answer.json<BannersAnswer>().items);
    assert.equal(
      (await home()).some((item) => item.id === banner.id),
      false,
    );
    // Two minutes pass and the start was one minute ahead, so the banner is now a minute into its
    // run. It appears without any further write at the desk.
    service.clock.advance(120_000);
    assert.equal(
      (await home()).some((item) => item.id === banner.id),
      true,
    );
    // Only active and title are sent, so the picture must survive the change. Switching the banner
    // off hides it from the home even though its start has passed.
    const off = await desk('PATCH', `/banners/${banner.id}`, { active: false, title: 'Monsoon' });
    assert.deepEqual(
      [off.json<DeskBanner>().title, off.json<DeskBanner>().imageUrl],
      ['Monsoon', banner.imageUrl],
    );
    assert.equal(
      (await home()).some((item) => item.id === banner.id),
      false,
    );
  });

  test('each banner counts its impressions (once a partner a day) and clicks, and its click-through rate', async () => {
    const made = await desk('POST', '/banners', {
      title: 'Orders',
      linkKind: 'ORDERS',
      placements: [{ placement: 'HOME' }],
    });
    const { id } = made.json<DeskBanner>();
    const event = (kind: string, headers: Record<string, string>) =>
      service.app.inject({
        method: 'POST',
        url: '/api/commerce/banners/events',
        headers,
        payload: { bannerIds: [id], kind },
      });
    // Three impressions are sent but two are counted: the dealer's second falls on the same day as
    // the first, as the clock does not move in between. With one click the rate is 1 / 2 = 0.5.
    for (const headers of [service.headers.dealer, service.headers.dealer, service.headers.retailer]) {
      await event('IMPRESSION', headers);
    }
    await event('CLICK', service.headers.dealer);
    const listed = (await desk('GET', '/banners'))
      .json<DeskBannersAnswer>()
      .items.find((each) => each.id === id);
    assert.deepEqual([listed?.impressions, listed?.clicks, listed?.clickThroughRate], [2, 1, 0.5]);
    // A category's id is well formed but no banner has it, so the answer is 404.
    assert.equal((await desk('GET', `/banners/${service.fixture.beta.category}`)).statusCode, 404);
  });
});
