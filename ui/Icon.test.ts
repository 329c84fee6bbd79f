/*
 * Checks glyphFor over the whole GLYPHS table for names that look the same outlined and solid,
 * then pins a few exact results.
 */
import { GLYPHS, glyphFor } from './Icon';
import type { IconName } from './Icon';

/**
 * A new name with one glyph for both forms fails the first test until it is listed here.
 */
const SAME_WHEN_SOLID: IconName[] = ['back', 'close', 'next', 'add', 'remove', 'whatsapp', 'cartDown'];

describe('Icon glyphs', () => {
  it('has a distinct solid glyph for every name but those whose picture has no solid form', () => {
    const names = Object.keys(GLYPHS) as IconName[];
    const same = names.filter((name) => glyphFor(name, false) === glyphFor(name, true));
    expect(same.sort()).toEqual([...SAME_WHEN_SOLID].sort());
  });

  it.each([
    ['cart', false, 'cart-outline'],
    ['cart', true, 'cart'],
    ['back', false, 'chevron-back'],
    ['back', true, 'chevron-back'],
  ] as const)('%s with solid %s is %s', (name, solid, glyph) => {
    expect(glyphFor(name, solid)).toBe(glyph);
  });
});
