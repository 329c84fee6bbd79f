import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise, Timestamp } from './common';

/** A business filed under the caller, at any depth, with what it has ordered inside the caller's network. */
export const DownlinePartner = Type.Object({
  /** The partner's business; sent back as `buyerEntityId`. */
  id: Type.String(),
  name: Type.String(),
  /** SUPER_STOCKIST, DISTRIBUTOR, DEALER or RETAILER. */
  kind: Type.String(),
  code: Type.String(),
  /** Orders sent and not cancelled or rejected. */
  orderCount: Type.Integer(),
  orderedTotalPaise: Paise,
  lastOrderedAt: Type.Optional(Timestamp),
  contactName: Type.Optional(Type.String()),
  contactPhone: Type.Optional(Type.String()),
});
export type DownlinePartner = Static<typeof DownlinePartner>;

/** Nearest first, then by name. */
export const DownlineList = Type.Object({ items: Type.Array(DownlinePartner) });
export type DownlineList = Static<typeof DownlineList>;

export const DownlineOrdersQuery = Type.Object({
  buyerEntityId: Type.String({ minLength: 1, maxLength: 64 }),
  /** The `nextCursor` of the page before; without it, the newest orders. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type DownlineOrdersQuery = Static<typeof DownlineOrdersQuery>;

export const DownlineOrder = Type.Object({
  id: Type.String(),
  number: Type.String(),
  totalPaise: Paise,
  status: Type.String(),
  lineCount: Type.Integer(),
  placedAt: Type.Optional(Timestamp),
  buyerName: Type.String(),
});
export type DownlineOrder = Static<typeof DownlineOrder>;

/**
 * One page of the partner's orders, newest first; `nextCursor` is present while older ones remain. The totals
 * cover every page: the orders sent and not cancelled or rejected, as the downline counts them.
 */
export const DownlineOrderList = Type.Object({
  items: Type.Array(DownlineOrder),
  nextCursor: Type.Optional(Type.String()),
  orderCount: Type.Integer(),
  orderedTotalPaise: Paise,
});
export type DownlineOrderList = Static<typeof DownlineOrderList>;
