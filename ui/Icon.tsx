import { colors } from '@/shell/theme';

import { GLYPHS } from './glyphs';
import type { Glyph, IconName } from './glyphs';
import { IconSet } from './iconSet';

export { GLYPHS };
export type { IconName };

/** The icon size inside quantity steppers. */
export const STEPPER_ICON = 18;

type Props = { name: IconName; size?: number; color?: string; solid?: boolean };

export function glyphFor(name: IconName, solid: boolean): Glyph {
  const [outline, filled] = GLYPHS[name];
  return solid ? filled : outline;
}

export function Icon({ name, size = 22, color = colors.inkMuted, solid = false }: Props) {
  // The glyph is a private-use character; the control around it carries the spoken label.
  return <IconSet name={glyphFor(name, solid)} size={size} color={color} aria-hidden />;
}
