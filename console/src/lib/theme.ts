import { createTheme, DEFAULT_THEME } from '@mantine/core';
import type { CSSVariablesResolver, MantineColorsTuple } from '@mantine/core';

import type { BrandColors } from '../../../shell/brands';
import { BRAND } from './brand';

const { brandSoft, accent, brand, brandDark } = BRAND.colors;

/** The brand's colour for primary actions and the rail's selection; Mantine's neutrals everywhere else. */
const brandShades: MantineColorsTuple = [
  brandSoft,
  brandSoft,
  accent,
  accent,
  accent,
  brand,
  brand,
  brandDark,
  brandDark,
  brandDark,
];

/** A palette with some shades darkened, so status text and chips meet WCAG AA contrast at 12–14 px. */
function darker(name: 'red' | 'green' | 'orange', shades: Record<number, string>): MantineColorsTuple {
  return DEFAULT_THEME.colors[name].map(
    (shade, index) => shades[index] ?? shade,
  ) as unknown as MantineColorsTuple;
}

export const theme = createTheme({
  primaryColor: 'brand',
  primaryShade: 6,
  colors: {
    brand: brandShades,
    red: darker('red', { 8: '#b02525', 9: '#8f1d1d' }),
    green: darker('green', { 9: '#1b6e30' }),
    orange: darker('orange', { 9: '#8f4700' }),
  },
  fontSizes: { sm: '14px' },
  defaultRadius: 'sm',
  focusRing: 'always',
  components: {
    Table: { defaultProps: { fz: 'sm', verticalSpacing: 8, highlightOnHover: true } },
    Modal: { defaultProps: { closeButtonProps: { 'aria-label': 'Close' } } },
  },
});

/** `share` of the way from one #rrggbb colour to another. */
export function mixColour(from: string, to: string, share: number): string {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const ends = channels(to);
  return `#${channels(from)
    .map((value, index) => Math.round(value + ((ends[index] ?? value) - value) * share))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Mantine's light variant under the mouse (a selected rail link) takes shade 2, the bright accent, on which its
 * dark text falls below AA. Its hover deepens the soft tint a little instead.
 */
export const lightHoverOf = (colors: Pick<BrandColors, 'brand' | 'brandSoft'>) =>
  mixColour(colors.brandSoft, colors.brand, 0.15);

export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-brand-light-hover': lightHoverOf(BRAND.colors) },
  dark: {},
});
