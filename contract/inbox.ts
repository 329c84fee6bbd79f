import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { OrNoBody, Timestamp } from './common';

/** What a notification is about, for a tap to open: an order, a ticket, a claim, or the statement (no id). */
export const NotificationTarget = Type.Object({
  kind: Type.Union([
    Type.Literal('ORDER'),
    Type.Literal('TICKET'),
    Type.Literal('CLAIM'),
    Type.Literal('STATEMENT'),
  ]),
  id: Type.Optional(Type.String()),
  /** For a claim: the order it is on, whose detail shows it. */
  orderId: Type.Optional(Type.String()),
});
export type NotificationTarget = Static<typeof NotificationTarget>;

export const InboxItem = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  createdAt: Timestamp,
  readAt: Type.Union([Timestamp, Type.Null()]),
  critical: Type.Boolean(),
  /** What raised it, as a dotted key such as order.dispatched. */
  eventKey: Type.String(),
  /** The app route a tap opens. */
  path: Type.Optional(Type.String()),
  target: Type.Optional(NotificationTarget),
});
export type InboxItem = Static<typeof InboxItem>;

export const InboxQuery = Type.Object({
  /** The `nextCursor` of the page before. */
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type InboxQuery = Static<typeof InboxQuery>;

/** Newest first, one page; `nextCursor` is present while older items remain. */
export const InboxPage = Type.Object({
  items: Type.Array(InboxItem),
  nextCursor: Type.Optional(Type.String()),
});
export type InboxPage = Static<typeof InboxPage>;

/**
 * `upToId` is the newest notification the partner was shown: it and every older one are marked read, and
 * whatever came in since stays new. Without it (or without a body), every unread one is marked read.
 */
export const MarkReadBody = OrNoBody(
  Type.Object({ upToId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })) }),
);
export type MarkReadBody = Static<typeof MarkReadBody>;

export const MarkReadAnswer = Type.Object({ marked: Type.Integer() });
export type MarkReadAnswer = Static<typeof MarkReadAnswer>;

/** The caller's notifications not yet read. */
export const UnreadAnswer = Type.Object({ count: Type.Integer() });
export type UnreadAnswer = Static<typeof UnreadAnswer>;
