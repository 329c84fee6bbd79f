/*
 * Maps a claim status to its badge label and tone; both settled statuses share the success tone.
 */
import type { Tone } from '../../lib/status';

export const CLAIM_LOOK: Record<string, { label: string; tone: Tone }> = {
  OPEN: { label: 'Open', tone: 'warning' },
  SETTLED: { label: 'Settled', tone: 'success' },
  PARTLY_SETTLED: { label: 'Partly settled', tone: 'success' },
  REJECTED: { label: 'Rejected', tone: 'danger' },
};
