import { createTheme } from '@mantine/core';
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

export const theme = createTheme({
  primaryColor: 'brand',
  primaryShade: 6,
  colors: { brand: brandShades },
  fontSizes: { sm: '14px' },
  defaultRadius: 'sm',
  focusRing: 'always',
  components: {
    Table: { defaultProps: { fz: 'sm', verticalSpacing: 8, highlightOnHover: true } },
  },
});
