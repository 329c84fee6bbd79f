import { PHONE_WIDTH } from '@/ui/phoneColumn';

import type { HomeCampaign } from '@/contract/types';

/** The first letters of the first two words of the name, in upper case; "?" when there are none. */
export function monogram(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters || '?';
}

/** A kind code as words: SUPER_STOCKIST reads "super stockist". */
export function kindText(kind: string): string {
  return kind.replace(/_/g, ' ').toLowerCase();
}

const dayAndMonth = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });

/** "Up to 18% off · ends 5 Mar", or "Limited period · ends 5 Mar" without a percentage. */
export function campaignCaption(campaign: Pick<HomeCampaign, 'percentOff' | 'upTo' | 'endsAt'>): string {
  const percent = campaign.percentOff ?? 0;
  const offer = percent !== 0 ? `${campaign.upTo ? 'Up to ' : ''}${percent / 100}% off` : 'Limited period';
  return `${offer} · ends ${dayAndMonth.format(new Date(campaign.endsAt))}`;
}

const TILE_GAP = 8;
const PAGE_MARGIN = 16;

/** One tile and a third of the next fit the row, held between 200 and 320. */
export function tileWidth(windowWidth: number): number {
  const available = Math.min(windowWidth, PHONE_WIDTH) - 2 * PAGE_MARGIN;
  const tile = Math.floor((available - TILE_GAP) / 1.36 + 0.5);
  return Math.min(320, Math.max(200, tile));
}

export function nudgeCopy(count: number): { label: string; title: string } {
  const one = count === 1;
  return {
    label: `${count} ${one ? 'item' : 'items'} waiting in your cart`,
    title: `${count} ${one ? 'item is' : 'items are'} waiting in your cart`,
  };
}
