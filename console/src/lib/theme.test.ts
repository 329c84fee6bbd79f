/*
 * Checks colour mixing on fixed pairs, then holds each entry of BRANDS to a contrast of at least
 * 4.5 between its dark brand text and its light hover, measured by a contrast function kept here.
 */
import { describe, expect, it } from 'vitest';

import { BRANDS } from '../../../shell/brands';
import { lightHoverOf, mixColour } from './theme';

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the ratio is at least 1 in either argument order; black and white give 1.05
  // / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

// Halfway from 00 to ff is 127.5, which rounds to 128, or 80 in hex.
describe('mixColour', () => {
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#e8f1fc', '#015bbb', 0.15, '#c5dbf2'],
  ])('%s to %s by %s is %s', (from, to, share, mixed) => {
    expect(mixColour(from, to, share)).toBe(mixed);
  });
});

describe('the light hover', () => {
  it.each(Object.entries(BRANDS))('keeps the dark brand text at AA for %s', (_, brand) => {
    const hover = lightHoverOf(brand.colors);
    expect(contrast(brand.colors.brandDark, hover)).toBeGreaterThanOrEqual(4.5);
    expect(hover).not.toBe(brand.colors.brandSoft);
  });
});
