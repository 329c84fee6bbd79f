import type { Tone } from '@/contract/statuses';
import { colors } from '@/shell/theme';

export type { Tone } from '@/contract/statuses';

/** A banner always carries news of some kind, so it has no neutral tone. */
export type BannerTone = Exclude<Tone, 'neutral'>;

export const TONES: Record<Tone, { background: string; text: string }> = {
  neutral: { background: colors.canvas, text: colors.inkMuted },
  success: { background: colors.successSoft, text: colors.success },
  warning: { background: colors.warningSoft, text: colors.warning },
  danger: { background: colors.dangerSoft, text: colors.danger },
  brand: { background: colors.brandSoft, text: colors.brand },
};
