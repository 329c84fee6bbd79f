import { createElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import glyphMap from '@/assets/fonts/icons.json';

import type { Glyph } from './glyphs';
import type { IconSetProps } from './iconSet.types';

const FAMILY = 'partner-icons';

// The web bundler turns a font file into the URL the build serves it at.
const FONT_URL: string = require('@/assets/fonts/icons.ttf');

// Holds only the glyphs the app names (ui/iconFont.test.ts keeps the two in step).
const CODES: Partial<Record<Glyph, number>> = glyphMap;

// The web draws from a cut holding only the app's glyphs (scripts/icon-font.mjs) in a face of its own, so no
// font loader rides in the bundle. The browser fetches the file once a glyph in this family is laid out, and
// keeps the glyphs blank until then rather than show them as boxes.
const face = document.createElement('style');
face.textContent = `@font-face{font-family:"${FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block}`;
document.head.appendChild(face);

// No JSX: the bundler tries each extension in turn, platform first, so an iconSet.web.tsx would lose to the
// phones' iconSet.ts.
export function IconSet({ name, size, color, 'aria-hidden': ariaHidden }: IconSetProps) {
  const code = CODES[name];
  if (code === undefined) return null;
  return createElement(
    Text,
    {
      'aria-hidden': ariaHidden,
      selectable: false,
      allowFontScaling: false,
      style: [styles.glyph, { fontSize: size, color }],
    },
    String.fromCodePoint(code),
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
