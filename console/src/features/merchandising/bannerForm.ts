/*
 * Converts between a banner as the service holds it and the text and checkbox values the form
 * edits. bannerFormOf fills the form, bannerBodyOf turns it back into a request body, and
 * bannerField leads errors on that body back to an input.
 */
import type { DeskBanner, DeskBannerCreate } from '../../../../contract/deskCatalogue';
import { instantOf, localOf } from '../pricing/ruleForm';

export type BannerForm = {
  title: string;
  subtitle: string;
  linkKind: string;
  linkRef: string;
  onHome: boolean;
  onCatalogue: boolean;
  position: string;
  startsAt: string;
  endsAt: string;
  active: boolean;
};

export const BLANK_BANNER: BannerForm = {
  title: '',
  subtitle: '',
  linkKind: 'CATEGORY',
  linkRef: '',
  onHome: true,
  onCatalogue: false,
  position: '0',
  startsAt: '',
  endsAt: '',
  active: true,
};

/**
 * Absent subtitles and links become empty strings, since the text inputs need strings, and the
 * placement list becomes two checkboxes.
 */
export function bannerFormOf(banner: DeskBanner): BannerForm {
  return {
    title: banner.title,
    subtitle: banner.subtitle ?? '',
    linkKind: banner.linkKind,
    linkRef: banner.linkRef ?? '',
    onHome: banner.placements.some((each) => each.placement === 'HOME'),
    onCatalogue: banner.placements.some((each) => each.placement === 'CATALOGUE'),
    position: String(banner.position),
    startsAt: localOf(banner.startsAt),
    endsAt: localOf(banner.endsAt),
    active: banner.active,
  };
}

/**
 * Reverses bannerFormOf: text that is blank after trimming becomes null, and a blank position
 * becomes 0. With both boxes unticked, placements is an empty list.
 */
export function bannerBodyOf(form: BannerForm): DeskBannerCreate {
  const placements: DeskBannerCreate['placements'] = [
    ...(form.onHome ? [{ placement: 'HOME' as const }] : []),
    ...(form.onCatalogue ? [{ placement: 'CATALOGUE' as const }] : []),
  ];
  return {
    title: form.title.trim(),
    subtitle: form.subtitle.trim() || null,
    linkKind: form.linkKind as DeskBannerCreate['linkKind'],
    linkRef: form.linkRef.trim() || null,
    placements,
    position: form.position.trim() ? Number(form.position) : 0,
    startsAt: instantOf(form.startsAt),
    endsAt: instantOf(form.endsAt),
    active: form.active,
  };
}

/** Clicks over impressions as the service reckons it (0 to 1), shown as a percentage. */
export const ctrText = (rate: number) => `${(rate * 100).toFixed(1)}%`;

/**
 * Keeps the first segment of an error path: '/placements/0/placement' gives 'placements', which
 * maps to 'onHome', while '/startsAt' gives 'startsAt'.
 */
export const bannerField = (path: string) => {
  const field = path.replace(/^\//, '').split(/[/.]/)[0] ?? path;
  return field === 'placements' ? 'onHome' : field;
};
