import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';

import type { Glyph } from './glyphs';

/** What the app asks of the component that draws one glyph. */
export type IconSetProps = { name: Glyph; size?: number; color?: ColorValue; 'aria-hidden'?: boolean };

/** The font-backed component that draws one glyph. */
export type IconSetComponent = ComponentType<IconSetProps>;
