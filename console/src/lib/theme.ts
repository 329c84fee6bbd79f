import { createTheme, DEFAULT_THEME } from '@mantine/core';
import type { MantineColorsTuple } from '@mantine/core';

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
