import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { CatalogueProduct } from './catalogue';

/** A row of products on the home screen, picked for the partner. */
export const HomeSection = Type.Object({
  key: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  items: Type.Array(CatalogueProduct),
});
export type HomeSection = Static<typeof HomeSection>;

export const SectionsAnswer = Type.Object({ sections: Type.Array(HomeSection) });
export type SectionsAnswer = Static<typeof SectionsAnswer>;

export const BannersQuery = Type.Object({
  /** Where the strip stands: HOME, CATALOGUE. */
  placement: Type.String({ minLength: 1, maxLength: 32 }),
  categoryId: Type.Optional(Type.String({ maxLength: 64 })),
});
export type BannersQuery = Static<typeof BannersQuery>;

export const BannerItem = Type.Object({
  id: Type.String(),
  title: Type.String(),
  subtitle: Type.Optional(Type.String()),
  /** A service path (fetched with the bearer token) or an absolute address. */
  imageUrl: Type.Optional(Type.String()),
  /** CATEGORY, VARIANT, ORDERS, CAMPAIGN, WALLET or URL; the app ignores a kind it does not know. */
  linkKind: Type.String(),
  /** A category id, a SKU id or a web address, by `linkKind`. */
  linkRef: Type.Optional(Type.String()),
});
export type BannerItem = Static<typeof BannerItem>;

export const BannersAnswer = Type.Object({ items: Type.Array(BannerItem) });
export type BannersAnswer = Static<typeof BannersAnswer>;

export const BannerEventKind = Type.Union([Type.Literal('IMPRESSION'), Type.Literal('CLICK')]);
export type BannerEventKind = Static<typeof BannerEventKind>;

export const BANNER_EVENT_MAX_IDS = 50;

export const BannerEvent = Type.Object({
  bannerIds: Type.Array(Type.String({ minLength: 1, maxLength: 64 }), {
    minItems: 1,
    maxItems: BANNER_EVENT_MAX_IDS,
  }),
  kind: BannerEventKind,
});
export type BannerEvent = Static<typeof BannerEvent>;
