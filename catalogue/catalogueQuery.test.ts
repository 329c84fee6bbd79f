/*
 * Pins the exact request paths and escapes, and which answers the load guard lets through.
 * Expected paths are written out in full, so a change in parameter order fails too.
 */
import { CatalogueQuery } from '@/contract/catalogue';

import { cataloguePath, createLoadGuard, formEncode, SEARCH_MAX_LENGTH } from './catalogueQuery';

describe('cataloguePath', () => {
  test('a scheme comes last and is escaped like the rest', () => {
    // The search loses its outer spaces, while the scheme's inner space becomes "+" and its &
    // becomes %26, so it cannot start another parameter.
    expect(cataloguePath('taps', ' mixer ', 'a b&c')).toBe(
      '/commerce/catalogue?categoryId=taps&q=mixer&campaignId=a+b%26c',
    );
    expect(cataloguePath(undefined, '', 'x')).toBe('/commerce/catalogue?campaignId=x');
  });

  it.each<[string | undefined, string, string]>([
    [undefined, '', '/commerce/catalogue'],
    [undefined, '   ', '/commerce/catalogue'],
    [undefined, ' basin tap ', '/commerce/catalogue?q=basin+tap'],
    ['cat-7', 'basin tap', '/commerce/catalogue?categoryId=cat-7&q=basin+tap'],
    ['cat-7', '', '/commerce/catalogue?categoryId=cat-7'],
    [undefined, 'a&b=c?#/%+', '/commerce/catalogue?q=a%26b%3Dc%3F%23%2F%25%2B'],
  ])('category %p and search %p ask %s', (categoryId, search, path) => {
    expect(cataloguePath(categoryId, search)).toBe(path);
  });

  it('never asks a longer search than the service takes, counted in characters as it counts them', () => {
    // Compared with the contract's own limit, so the two cannot drift apart unnoticed.
    expect(SEARCH_MAX_LENGTH).toBe(CatalogueQuery.properties.q.maxLength);
    // Works because q is the only parameter here and the searches hold no spaces;
    // decodeURIComponent would leave a "+" as it is.
    const asked = (search: string) =>
      decodeURIComponent(cataloguePath(undefined, search).split('q=')[1] ?? '');
    expect(asked('a'.repeat(2000))).toBe('a'.repeat(SEARCH_MAX_LENGTH));
    // Each emoji is one code point but two UTF-16 units, so the 200 kept would have a length of
    // 400.
    expect(Array.from(asked('🚿'.repeat(300)))).toHaveLength(SEARCH_MAX_LENGTH);
  });
});

describe('formEncode', () => {
  // The last row holds a lone surrogate, on which encodeURIComponent alone would throw.
  it.each([
    ["AZaz09*-._!'()~", 'AZaz09*-._%21%27%28%29%7E'],
    ['½ inch', '%C2%BD+inch'],
    ['नल', '%E0%A4%A8%E0%A4%B2'],
    ['🚰', '%F0%9F%9A%B0'],
    ['\uD83D tap', '%EF%BF%BD+tap'],
  ])('%p is sent as %p', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('the load guard', () => {
  it('drops an answer to a request for other values once a newer one was sent', () => {
    const guard = createLoadGuard();
    const tiles = guard.begin('/commerce/catalogue?categoryId=tiles');
    const taps = guard.begin('/commerce/catalogue?categoryId=taps');
    // Nothing is shown yet, so it is the path, no longer the latest, that refuses this ticket.
    expect(guard.accept(tiles)).toBe(false);
    expect(guard.accept(taps)).toBe(true);
  });

  it('takes an earlier answer to the same question, but never one older than the list shown', () => {
    const guard = createLoadGuard();
    const first = guard.begin('/commerce/catalogue?categoryId=taps');
    const second = guard.begin('/commerce/catalogue?categoryId=taps');
    const third = guard.begin('/commerce/catalogue?categoryId=taps');
    // Accepting ticket 2 marks it as shown, so ticket 1 is then refused and ticket 3 passes.
    expect(guard.accept(second)).toBe(true);
    expect(guard.accept(first)).toBe(false);
    expect(guard.accept(third)).toBe(true);
  });
});
