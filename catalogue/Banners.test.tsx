/*
 * Checks the paging rules and the link builder on their own, then the rendered strip with its API,
 * router and link opener mocked. The strip tests share one route: showStrip answers the banner
 * load, lets it settle and reports a width, since the pager exists only after a layout. Fake
 * timers then drive autoplay, the selected dot tells the page, and the recorded API calls tell
 * which events were posted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { openLink } from '@/platform/links';
import { api } from '@/shell/api';

import { bannerLink, encodeRef } from './bannerLinks';
import { Banners } from './Banners';
import { autoplays, nextIndex } from './paging';
import type { BannerItem } from '@/contract/types';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock".
 */
const mockPush = jest.fn();
/**
 * Read at each useIsFocused call. Changing it notifies nobody, so a test must also re-render the
 * strip.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useIsFocused: () => mockFocused,
}));
// Only the api function is replaced; the module's other exports stay real.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/platform/links', () => ({ openLink: jest.fn() }));

describe('nextIndex', () => {
  // Each row is page, count, expected page. The last page wraps to 0, a fraction such as 1.7 of 3
  // goes on to 2, and a page that is negative, past the end or not finite starts over at 0.
  test.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [1.7, 3, 2],
    [-1, 3, 0],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 0],
    [5, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
    [0, Number.NaN, 0],
  ])('page %p of %p goes to %p', (current, count, next) => expect(nextIndex(current, count)).toBe(next));
});

describe('autoplays', () => {
  // The one state that pages by itself. Each later row changes a single field of it, which shows
  // that this field alone is enough to stop autoplay.
  const on = { count: 3, focused: true, reduceMotion: false, driven: false };
  test.each([
    ['three banners, focused, untouched', on, true],
    ['one banner', { ...on, count: 1 }, false],
    ['another screen in focus', { ...on, focused: false }, false],
    ['reduce motion on', { ...on, reduceMotion: true }, false],
    ['the partner has taken over', { ...on, driven: true }, false],
  ])('%s: %p', (_, state, expected) => expect(autoplays(state)).toBe(expected));
});

describe('banner links', () => {
  // A missing reference is treated by kind: CATEGORY still gives a route, with an empty
  // categoryId, while URL gives no link for a missing or an empty one. A kind the builder does not
  // know, such as SURVEY, gives undefined.
  test.each([
    ['CATEGORY', 'taps and mixers', { route: '/(tabs)/catalogue?categoryId=taps%20and%20mixers' }],
    ['CATEGORY', undefined, { route: '/(tabs)/catalogue?categoryId=' }],
    ['VARIANT', 'a/b?c', { route: '/product/a%2Fb%3Fc' }],
    ['ORDERS', 'ignored', { route: '/(tabs)/orders' }],
    ['CAMPAIGN', undefined, { route: '/(tabs)/catalogue' }],
    ['WALLET', undefined, { route: '/(tabs)/catalogue' }],
    ['URL', 'https://example.com/x', { url: 'https://example.com/x' }],
    ['URL', undefined, undefined],
    ['URL', '', undefined],
    ['SURVEY', 'x', undefined],
  ])('%s %p', (linkKind, linkRef, expected) => expect(bannerLink({ linkKind, linkRef })).toEqual(expected));

  test("leaves only letters, digits and - _ . ! ~ * ' ( ) unescaped", () => {
    expect(encodeRef("aZ9-_.!~*'() é+&")).toBe("aZ9-_.!~*'()%20%C3%A9%2B%26");
    // Half of a surrogate pair makes plain encodeURIComponent throw. The expected text is the
    // UTF-8 form of U+FFFD, the replacement character.
    expect(encodeRef('\uD83D')).toBe('%EF%BF%BD');
  });
});

/**
 * An empty or missing linkRef is left off the object rather than set to undefined.
 */
const banner = (id: string, linkKind = 'ORDERS', linkRef?: string): BannerItem => ({
  id,
  title: `Banner ${id}`,
  linkKind,
  ...(linkRef ? { linkRef } : {}),
});

type Call = [string, { method?: string; body?: unknown } | undefined];
const calls = () => jest.mocked(api).mock.calls as Call[];
/**
 * Bodies are read as the objects handed to api, in posting order, and include everything posted
 * since the test began.
 */
const events = () =>
  calls()
    .filter(([path]) => path === '/commerce/banners/events')
    .map(([, init]) => init?.body);

/**
 * Set when the strip subscribes to the reduce motion setting; calling it plays the system
 * switching that setting.
 */
let reduceMotion: (enabled: boolean) => void;
beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops the implementation as well as the calls, so each strip test must supply its
  // own answer before rendering.
  jest.mocked(api).mockReset();
  mockPush.mockReset();
  mockFocused = true;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, listener) => {
    reduceMotion = listener as unknown as (enabled: boolean) => void;
    return { remove: jest.fn() } as never;
  });
});
afterEach(() => jest.useRealTimers());

/** The first element that handles this event: the strip's column measures, its pager hears touches. */
function handlerOf(prop: string) {
  const [node] = screen.UNSAFE_root.findAll((each) => typeof each.props[prop] === 'function');
  if (!node) throw new Error(`nothing handles ${prop}`);
  return node;
}

async function showStrip(items: BannerItem[], placement?: string) {
  jest
    .mocked(api)
    .mockImplementation(async (path: string) =>
      path.startsWith('/commerce/banners?') ? { items } : undefined,
    );
  const view = render(<Banners placement={placement} />);
  // Lets the load's promise chain finish. Until then the strip renders nothing and has no onLayout
  // handler for the next step to find.
  await act(async () => undefined);
  fireEvent(handlerOf('onLayout'), 'layout', { nativeEvent: { layout: { width: 360, height: 200 } } });
  return view;
}

/**
 * Gives -1 when no dot is selected, and throws when there are no dots.
 */
const selectedPage = () =>
  screen
    .getAllByRole('button', { name: /^Show promotion/ })
    .findIndex((dot) => dot.props.accessibilityState?.selected);

test('three banners, untouched: pages 0, 1, 2, 0 every 5000 ms, and one impression of all of them', async () => {
  await showStrip([banner('a'), banner('b'), banner('c')]);
  expect(calls()[0]?.[0]).toBe('/commerce/banners?placement=HOME');
  const seen = [selectedPage()];
  for (let tick = 0; tick < 3; tick += 1) {
    // Stopping at 4999 ms and then adding 1 pins the turn to exactly 5000 ms: an earlier turn
    // fails the first check, a later one the final list.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(selectedPage()).toBe(seen[seen.length - 1]);
    await act(async () => jest.advanceTimersByTime(1));
    seen.push(selectedPage());
  }
  expect(seen).toEqual([0, 1, 2, 0]);
  expect(events()).toEqual([{ kind: 'IMPRESSION', bannerIds: ['a', 'b', 'c'] }]);
});

test('a touch ends autoplay for good; reduce motion and losing focus stop it too', async () => {
  const view = await showStrip([banner('a'), banner('b')]);
  await act(async () => reduceMotion(true));
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(selectedPage()).toBe(0);
  await act(async () => reduceMotion(false));
  // Focus is dropped before the clock moves again, so the timer that may start once motion is
  // allowed is cleared by the re-render.
  mockFocused = false;
  view.rerender(<Banners />);
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(selectedPage()).toBe(0);
  mockFocused = true;
  view.rerender(<Banners />);
  fireEvent(handlerOf('onTouchStart'), 'touchStart');
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(selectedPage()).toBe(0);
  // Still one impression, though the strip re-rendered.
  expect(events()).toHaveLength(1);
});

test('one banner: no dots, a tap posts the click and follows the link', async () => {
  await showStrip([banner('x', 'CATEGORY', 'taps 1')]);
  expect(screen.queryByRole('button', { name: /^Show promotion/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Banner x' }));
  // The impression was posted on load, so the click is looked for among the events rather than
  // expected alone.
  expect(events()).toContainEqual({ kind: 'CLICK', bannerIds: ['x'] });
  expect(mockPush).toHaveBeenCalledWith('/(tabs)/catalogue?categoryId=taps%201');
});

test('a web link goes to the system; an unknown kind only posts its click', async () => {
  await showStrip([banner('u', 'URL', 'https://example.com/handbook'), banner('s', 'SURVEY', 'x')]);
  fireEvent.press(screen.getByRole('button', { name: 'Banner u' }));
  fireEvent.press(screen.getByRole('button', { name: 'Banner s' }));
  expect(openLink).toHaveBeenCalledWith('https://example.com/handbook');
  expect(mockPush).not.toHaveBeenCalled();
  // The first event is the impression sent on load; what remains are the two clicks in the order
  // of the presses.
  expect(events().slice(1)).toEqual([
    { kind: 'CLICK', bannerIds: ['u'] },
    { kind: 'CLICK', bannerIds: ['s'] },
  ]);
});

test('a failed load shows nothing and posts no impression', async () => {
  // Every api call rejects here, so an impression posted by mistake would still show up among the
  // recorded calls.
  jest.mocked(api).mockRejectedValue(new Error('offline'));
  render(<Banners />);
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
  expect(events()).toEqual([]);
});

test('banners loaded again for another placement post no second impression', async () => {
  const view = await showStrip([banner('a')]);
  jest
    .mocked(api)
    .mockImplementation(async (path: string) =>
      path.startsWith('/commerce/banners?') ? { items: [banner('z')] } : undefined,
    );
  view.rerender(<Banners placement="CATALOGUE" categoryId="c 1" />);
  await act(async () => undefined);
  // The query writes the space in "c 1" as a plus sign, unlike the routes built for banners, which
  // use %20.
  expect(calls().map(([path]) => path)).toContain('/commerce/banners?placement=CATALOGUE&categoryId=c+1');
  expect(screen.getByRole('button', { name: 'Banner z' })).toBeTruthy();
  // The same strip instance stays mounted, so its record of having sent the impression outlives
  // the new load.
  expect(events()).toEqual([{ kind: 'IMPRESSION', bannerIds: ['a'] }]);
});
