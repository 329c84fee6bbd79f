import { spacing } from '@/shell/theme';

export const TAB_BAR_HEIGHT = 58;

/** Room a screen leaves below its scrolling content, on top of the bottom inset. */
export const TAB_BAR_CLEARANCE = TAB_BAR_HEIGHT + spacing.xl + spacing.md;

/** Height above the bottom inset from which a screen may float its own bar over the tab bar. */
export const TAB_BAR_TOP = TAB_BAR_HEIGHT + spacing.md;
