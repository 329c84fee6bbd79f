import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { ORDER_STATUSES } from '../server/src/orders/statuses';
import { Paise, Timestamp } from './common';

/** One of the fifteen order statuses. */
export const OrderStatusName = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));

export const DeskOrdersQuery = Type.Object({
  /** Only orders in this status; without it, the orders that wait for the supplier (sent, or on credit hold). */
  status: Type.Optional(OrderStatusName),
});
export type DeskOrdersQuery = Static<typeof DeskOrdersQuery>;

/** An order as the desk's list shows it. */
export const DeskOrderSummary = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  poNumber: Type.Optional(Type.String()),
  totalPaise: Paise,
  placedAt: Type.Optional(Timestamp),
  expectedAt: Type.Optional(Timestamp),
  buyer: Type.Object({ id: Type.String(), code: Type.String(), name: Type.String() }),
  lineCount: Type.Integer(),
});
export type DeskOrderSummary = Static<typeof DeskOrderSummary>;

/** Oldest sent first, so the desk works through them in turn. */
export const DeskOrdersAnswer = Type.Object({ items: Type.Array(DeskOrderSummary) });
export type DeskOrdersAnswer = Static<typeof DeskOrdersAnswer>;
