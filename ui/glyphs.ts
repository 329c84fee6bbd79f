/*
 * Ties the app's own icon names to pairs of Ionicons glyph names, outline first and solid second.
 * `satisfies` makes the compiler reject a glyph that Ionicons does not have, while `as const`
 * keeps the literal names and the order of each pair. The table also decides what the web's cut
 * font must hold: `IconSet` on the web draws nothing for a glyph missing from that cut.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

// Kept free of runtime imports: scripts/icon-font.mjs reads this table under plain Node to cut the web font.

export type Glyph = ComponentProps<typeof Ionicons>['name'];

/** Each name's outline and solid glyph; a name without a solid picture uses one glyph for both. */
export const GLYPHS = {
  home: ['home-outline', 'home'],
  shop: ['grid-outline', 'grid'],
  cart: ['cart-outline', 'cart'],
  orders: ['receipt-outline', 'receipt'],
  account: ['person-circle-outline', 'person-circle'],
  counterSale: ['storefront-outline', 'storefront'],
  credit: ['card-outline', 'card'],
  notifications: ['notifications-outline', 'notifications'],
  support: ['chatbubble-ellipses-outline', 'chatbubble-ellipses'],
  search: ['search-outline', 'search'],
  back: ['chevron-back', 'chevron-back'],
  close: ['close', 'close'],
  next: ['chevron-forward', 'chevron-forward'],
  add: ['add', 'add'],
  remove: ['remove', 'remove'],
  delete: ['trash-outline', 'trash'],
  check: ['checkmark-circle-outline', 'checkmark-circle'],
  alert: ['alert-circle-outline', 'alert-circle'],
  share: ['share-social-outline', 'share-social'],
  call: ['call-outline', 'call'],
  document: ['document-text-outline', 'document-text'],
  delivery: ['cube-outline', 'cube'],
  time: ['time-outline', 'time'],
  tag: ['pricetag-outline', 'pricetag'],
  ledger: ['book-outline', 'book'],
  network: ['git-network-outline', 'git-network'],
  scan: ['scan-outline', 'scan'],
  addresses: ['location-outline', 'location'],
  language: ['language-outline', 'language'],
  terms: ['shield-checkmark-outline', 'shield-checkmark'],
  signOut: ['log-out-outline', 'log-out'],
  tier: ['ribbon-outline', 'ribbon'],
  copy: ['copy-outline', 'copy'],
  whatsapp: ['logo-whatsapp', 'logo-whatsapp'],
  note: ['create-outline', 'create'],
  cartDown: ['arrow-down', 'arrow-down'],
} as const satisfies Record<string, readonly [Glyph, Glyph]>;

/**
 * Follows the table's keys, so a new row makes its name valid and a removed row turns typed uses
 * of it into compile errors. Annotating `GLYPHS` as a plain `Record<string, …>` would widen this
 * to any string.
 */
export type IconName = keyof typeof GLYPHS;
