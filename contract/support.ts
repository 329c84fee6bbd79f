import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Timestamp } from './common';

export const TicketPriority = Type.Union([
  Type.Literal('NORMAL'),
  Type.Literal('HIGH'),
  Type.Literal('CRITICAL'),
]);
export type TicketPriority = Static<typeof TicketPriority>;

export const TicketStatus = Type.Union([
  Type.Literal('OPEN'),
  Type.Literal('IN_PROGRESS'),
  Type.Literal('WAITING'),
  Type.Literal('RESOLVED'),
  Type.Literal('CLOSED'),
]);
export type TicketStatus = Static<typeof TicketStatus>;

export const SupportTicket = Type.Object({
  id: Type.String(),
  number: Type.String(),
  subject: Type.String(),
  raisedAt: Timestamp,
  status: Type.String(),
  priority: Type.String(),
  /** The brand has not answered by the time its priority allows. */
  breached: Type.Boolean(),
  respondBy: Type.Optional(Timestamp),
  /** The partner's order the ticket is about, when it names one. */
  orderId: Type.Optional(Type.String()),
  orderNumber: Type.Optional(Type.String()),
});
export type SupportTicket = Static<typeof SupportTicket>;

/** Newest first. */
export const TicketList = Type.Object({ items: Type.Array(SupportTicket) });
export type TicketList = Static<typeof TicketList>;

export const RaiseTicketBody = Type.Object({
  subject: Type.String({ maxLength: 200 }),
  body: Type.String({ maxLength: 4000, multiline: true }),
  priority: TicketPriority,
  /** One of the partner's own orders that the ticket is about. */
  orderId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type RaiseTicketBody = Static<typeof RaiseTicketBody>;

export const TicketParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type TicketParams = Static<typeof TicketParams>;

/** The desk's answer to a partner's ticket, and the status it moves the ticket to (WAITING when not given). */
export const AnswerTicketBody = Type.Object({
  body: Type.String({ maxLength: 4000, multiline: true }),
  status: Type.Optional(
    Type.Union([
      Type.Literal('IN_PROGRESS'),
      Type.Literal('WAITING'),
      Type.Literal('RESOLVED'),
      Type.Literal('CLOSED'),
    ]),
  ),
});
export type AnswerTicketBody = Static<typeof AnswerTicketBody>;

/** A ticket as the desk sees it: whose it is and what it says. */
export const DeskTicket = Type.Composite([
  SupportTicket,
  Type.Object({ body: Type.String(), partnerName: Type.String(), partnerCode: Type.String() }),
]);
export type DeskTicket = Static<typeof DeskTicket>;

/** Tickets not yet resolved or closed, the one due soonest first. */
export const DeskTicketList = Type.Object({ items: Type.Array(DeskTicket) });
export type DeskTicketList = Static<typeof DeskTicketList>;

/** One message of a ticket's thread: the partner's (the first is the ticket's own text) or the brand's desk's. */
export const TicketMessage = Type.Object({
  id: Type.String(),
  author: Type.Union([Type.Literal('PARTNER'), Type.Literal('DESK')]),
  /** The login that wrote it, when it still exists. */
  authorName: Type.Optional(Type.String()),
  body: Type.String(),
  createdAt: Timestamp,
});
export type TicketMessage = Static<typeof TicketMessage>;

/** A ticket with its whole thread, oldest message first. */
export const TicketThread = Type.Composite([
  SupportTicket,
  Type.Object({ messages: Type.Array(TicketMessage) }),
]);
export type TicketThread = Static<typeof TicketThread>;

/** The partner's reply on its ticket; it hands a ticket waiting on the partner back to the desk. */
export const TicketReplyBody = Type.Object({
  body: Type.String({ maxLength: 4000, multiline: true }),
});
export type TicketReplyBody = Static<typeof TicketReplyBody>;
