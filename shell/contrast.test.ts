/*
 * Holds the palette derived from each brand's colours to minimum contrast ratios. A table lists
 * foreground role, background role, least ratio and where the pair is seen, and it is crossed with
 * the brand table. A new brand is therefore checked without a change here, while a new colour
 * pairing in the app needs its own row.
 */
import { BRANDS } from './brands';
import type { BrandKey } from './brands';
import { luminance, paletteOf } from './theme';
import type { ColorRole } from './theme';

/**
 * The ratio is symmetrical, so a pair may be given either way round. Luminances of 1 and 0.18 give
 * 1.05 / 0.23, about 4.57, which just passes for text.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Some pairs, such as `brand` on `surface`, are listed under both limits because they serve both
 * uses; the text limit is then the one that binds.
 */
const TEXT = 4.5;
const GRAPHIC = 3;

// Each colour the app draws text, a control's outline or a meaningful graphic in, against each background it
// is drawn on.
const PAIRS: [ColorRole, ColorRole, number, string][] = [
  ['ink', 'canvas', TEXT, 'body text on the page'],
  ['ink', 'surface', TEXT, 'body text on a card'],
  ['ink', 'surfaceSunken', TEXT, 'body text on a sunken row'],
  ['ink', 'brandSoft', TEXT, 'a chosen chip’s label'],
  ['inkMuted', 'canvas', TEXT, 'captions on the page'],
  ['inkMuted', 'surface', TEXT, 'captions on a card'],
  ['inkMuted', 'surfaceSunken', TEXT, 'captions on a sunken row'],
  ['inkMuted', 'brandSoft', TEXT, 'captions on a soft brand panel'],
  ['brand', 'surface', TEXT, 'links and brand-coloured labels on a card'],
  ['brand', 'canvas', TEXT, 'links on the page'],
  ['brand', 'brandSoft', TEXT, 'brand text on its soft fill (add control, steppers)'],
  ['onBrand', 'brand', TEXT, 'the header’s title, a primary button’s label'],
  ['onBrand', 'brandDark', TEXT, 'a pressed primary button'],
  ['success', 'surface', TEXT, 'paid and in-stock words'],
  ['success', 'successSoft', TEXT, 'success notes'],
  ['warning', 'surface', TEXT, 'due-soon words'],
  ['warning', 'warningSoft', TEXT, 'warning notes'],
  ['danger', 'surface', TEXT, 'overdue words and field errors'],
  ['danger', 'dangerSoft', TEXT, 'error banners'],
  ['inkInverse', 'danger', TEXT, 'a destructive button’s label'],
  ['borderStrong', 'surface', GRAPHIC, 'a field’s outline on a card'],
  ['borderStrong', 'canvas', GRAPHIC, 'a field’s or an unchosen chip’s outline on the page'],
  ['borderStrong', 'surfaceSunken', GRAPHIC, 'an outline on a sunken row'],
  ['brand', 'canvas', GRAPHIC, 'the focus ring and a chosen chip’s outline on the page'],
  ['brand', 'surface', GRAPHIC, 'the focus ring, selected tab and icons on a card'],
  ['inkMuted', 'surface', GRAPHIC, 'unselected tab icons and glyphs'],
  ['danger', 'surface', GRAPHIC, 'a refused field’s outline'],
];

describe.each(Object.keys(BRANDS) as BrandKey[])('%s palette', (key) => {
  const palette = paletteOf(BRANDS[key].colors);
  test.each(PAIRS)('%s on %s reaches %s:1 (%s)', (foreground, background, least) => {
    // The ratio is not rounded first, so 4.49 fails a limit of 4.5.
    expect(contrast(palette[foreground], palette[background])).toBeGreaterThanOrEqual(least);
  });
});
