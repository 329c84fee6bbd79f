import type { AppFont } from './appFont.types';

// Phones draw every text, the navigator's titles included, in the platform's own face.
export const appFont: AppFont = {};
