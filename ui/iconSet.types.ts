import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

import type { Glyph } from './glyphs';

/** The font-backed component that draws one glyph. */
export type IconSetComponent = ComponentType<IconProps<Glyph>>;
