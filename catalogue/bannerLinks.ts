import type { BannerItem } from '@/contract/types';

export const BANNER_DWELL_MS = 5000;

/** A half of a pasted emoji has no UTF-8 form; it travels as the replacement character. */
function wellFormed(text: string): string {
  return Array.from(text, (char) => (/^[\uD800-\uDFFF]$/.test(char) ? '\uFFFD' : char)).join('');
}

/** Everything but letters, digits and - _ . ! ~ * ' ( ) as the percent-escaped bytes of its UTF-8 form. */
export function encodeRef(ref: string | undefined): string {
  return encodeURIComponent(wellFormed(ref ?? ''));
}

export type BannerLink = { route: string } | { url: string } | undefined;

/** Where a tap on the banner leads: a route in the app, an address outside it, or nowhere. */
export function bannerLink(banner: Pick<BannerItem, 'linkKind' | 'linkRef'>): BannerLink {
  switch (banner.linkKind) {
    case 'CATEGORY':
      return { route: `/(tabs)/catalogue?categoryId=${encodeRef(banner.linkRef)}` };
    case 'VARIANT':
      return { route: `/product/${encodeRef(banner.linkRef)}` };
    case 'ORDERS':
      return { route: '/(tabs)/orders' };
    case 'CAMPAIGN':
    case 'WALLET':
      return { route: '/(tabs)/catalogue' };
    case 'URL':
      return banner.linkRef ? { url: banner.linkRef } : undefined;
    default:
      return undefined;
  }
}

export const bannerLabel = (page: number, count: number) => `Show promotion ${page + 1} of ${count}`;

/** Page height of the strip: 0.42 of its width. */
export const bannerHeight = (width: number) => Math.round(width * 0.42);
