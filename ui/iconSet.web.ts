import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/fonts/icons.json';

import type { Glyph } from './glyphs';
import type { IconSetComponent } from './iconSet.types';

// The browser downloads the font, so the web draws from a cut holding only the app's glyphs
// (scripts/icon-font.mjs); it is fetched when the first icon mounts.
export const IconSet: IconSetComponent = createIconSet<Glyph, 'partner-icons'>(
  glyphMap as Record<Glyph, number>,
  'partner-icons',
  require('@/assets/fonts/icons.ttf'),
);
