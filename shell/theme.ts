import { StyleSheet } from 'react-native';

import { buildExtra } from '@/platform/buildConfig';

import type { BrandColors, SupportContacts } from './brands';

export type ActiveBrand = {
  slug: string;
  name: string;
  support: SupportContacts;
};

const extra = buildExtra();

export const brand: ActiveBrand = { slug: extra.brandSlug, name: extra.brandName, support: extra.support };

const brandColors: BrandColors = extra.colors;

/** Every colour role for a brand's five colours; the rest are the same for every brand. */
export function paletteOf(own: BrandColors) {
  return {
    ...own,
    canvas: '#f5f7fa',
    surface: '#ffffff',
    surfaceSunken: '#eef2f7',
    border: '#e2e8f0',
    // The outline of a control (a field, an unchosen chip): 3:1 against every surface it sits on.
    borderStrong: '#7a899e',
    ink: '#1a2332',
    inkMuted: '#5a6b80',
    inkInverse: '#ffffff',
    success: '#0f7a44',
    successSoft: '#e6f6ec',
    warning: '#a05f00',
    warningSoft: '#fff6e5',
    danger: '#c62828',
    dangerSoft: '#fdecec',
  } as const;
}

export const colors = paletteOf(brandColors);

export type ColorRole = keyof typeof colors;

/** Relative luminance of a "#rrggbb" colour, by the WCAG formula. */
export function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Light content belongs on the brand colour when the text drawn on it is light. */
export function isDarkBrand(onBrand: string): boolean {
  return luminance(onBrand) > 0.179;
}

export const brandIsDark = isDarkBrand(colors.onBrand);

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, section: 24 } as const;

export const radius = { sm: 8, md: 14, lg: 16, sheet: 20, pill: 999 } as const;

export const curve = { borderCurve: 'continuous' } as const;

export const type = {
  display: { fontSize: 34, fontWeight: '700', lineHeight: 41, letterSpacing: -0.4 },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 28, letterSpacing: -0.26 },
  heading: { fontSize: 17, fontWeight: '600', lineHeight: 22 },
  body: { fontSize: 17, fontWeight: '400', lineHeight: 22 },
  label: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  caption: { fontSize: 13, fontWeight: '400', lineHeight: 18, letterSpacing: 0.07 },
} as const;

export const shadow = {
  card: {
    shadowColor: '#0f172a',
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  floating: {
    shadowColor: '#0f172a',
    shadowOpacity: 0.16,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
} as const;

/** Springs by settling time and damping ratio, as Reanimated's duration-based spring takes them. */
export const spring = {
  snappy: { duration: 350, dampingRatio: 0.86 },
  chrome: { duration: 300, dampingRatio: 1 },
  bouncy: { duration: 450, dampingRatio: 0.62 },
} as const;

export const hairline = {
  height: StyleSheet.hairlineWidth,
  backgroundColor: colors.border,
} as const;
