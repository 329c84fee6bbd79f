/*
 * Lets a partner's staff raise support tickets, list them, read one as a thread and reply to it.
 * Handlers take the caller from the request and match tickets on both the caller's tenant and
 * business, so a ticket of another business looks the same as one that does not exist. Raising a
 * ticket and replying to one write inside a transaction; the reply route then reads the thread
 * back once its transaction has committed. Rows leave as contract records through ticketRecord,
 * which works out lateness against a moment the handler took once per request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, desc, eq } from 'drizzle-orm';

import {
  RaiseTicketBody,
  SupportTicket,
  TicketList,
  TicketParams,
  TicketReplyBody,
  TicketThread,
} from '../../../contract/support';
import type { TicketMessage } from '../../../contract/support';
import type { Caller } from '../auth/accounts';
import { callerOf } from '../auth/accounts';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { nextNumber } from '../db/sequences';
import { orders, supportTicketReplies, supportTickets, users } from '../db/schema';
import { HttpError } from '../errors';
import { ticketTarget } from '../inbox/targets';
import { notifyDesk } from '../inbox/toDesk';
import { refusals } from '../http';
import type { Services } from '../services';
import { isBreached, NO_SUCH_TICKET, preview, respondByFor, ticketNumber } from './tickets';

/**
 * Measured after trimming, and sent with the name of the field at fault.
 */
export const SUBJECT_TOO_SHORT = 'Give it a short subject, like Short delivery';
export const BODY_TOO_SHORT = 'Say what happened, so the brand can act on it';

// Enough for years of a partner's tickets; the phone shows them on one screen.
const TICKETS_SHOWN = 200;

/**
 * Just the columns that ticketRecord and isBreached read, so a full row from a select or from
 * returning() fits as it is.
 */
type TicketRow = Pick<
  typeof supportTickets.$inferSelect,
  'id' | 'number' | 'subject' | 'raisedAt' | 'status' | 'priority' | 'respondBy' | 'respondedAt' | 'orderId'
>;

/**
 * Leaves empty values out instead of sending null, and gives an order number only beside an order
 * id. Lateness is worked out here and not stored: a NORMAL ticket raised Monday 10:00 is due
 * Wednesday 10:00, and if still open and unanswered it turns breached one millisecond after that.
 */
export function ticketRecord(row: TicketRow, now: Date, orderNumber: string | null): SupportTicket {
  return {
    id: row.id,
    number: row.number,
    subject: row.subject,
    raisedAt: row.raisedAt.toISOString(),
    status: row.status,
    priority: row.priority,
    breached: isBreached(row, now),
    ...(row.respondBy ? { respondBy: row.respondBy.toISOString() } : {}),
    ...(row.orderId ? { orderId: row.orderId } : {}),
    ...(row.orderId && orderNumber ? { orderNumber } : {}),
  };
}

export const CLOSED_TO_REPLIES = 'This ticket is closed, so it takes no more replies. Raise a new one.';
export const REPLY_EMPTY = 'Write the reply before sending it.';
export const NOT_YOUR_ORDER = 'That order is not one of yours.';

export const supportRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/support/tickets',
    { schema: { response: { 200: TicketList, ...refusals(401) } } },
    async (request) => {
      const caller = callerOf(request);
      // The left join keeps tickets that name no order; an inner join would drop them. The ticket
      // number breaks ties between equal times, so the cut at the limit does not vary from call to
      // call.
      const rows = await db
        .select({ ticket: supportTickets, orderNumber: orders.number })
        .from(supportTickets)
        .leftJoin(orders, eq(orders.id, supportTickets.orderId))
        .where(
          and(eq(supportTickets.tenantId, caller.tenantId), eq(supportTickets.businessId, caller.businessId)),
        )
        .orderBy(desc(supportTickets.raisedAt), desc(supportTickets.number))
        .limit(TICKETS_SHOWN);
      // One moment for the whole list, so two tickets with the same deadline cannot differ in
      // lateness.
      const at = now();
      return { items: rows.map((row) => ticketRecord(row.ticket, at, row.orderNumber)) };
    },
  );

  app.post(
    '/support/tickets',
    { schema: { body: RaiseTicketBody, response: { 201: SupportTicket, ...refusals(400, 401, 422) } } },
    async (request, reply) => {
      const caller = callerOf(request);
      // Trimmed before the length checks, so " ab " counts as two characters and is refused. The
      // trimmed text is also what gets stored.
      const subject = request.body.subject.trim();
      const body = request.body.body.trim();
      if (subject.length < 3) throw new HttpError(422, SUBJECT_TOO_SHORT, { field: 'subject' });
      if (body.length < 3) throw new HttpError(422, BODY_TOO_SHORT, { field: 'body' });
      // Settled before the transaction opens, so an order that is refused leaves nothing written.
      const order =
        request.body.orderId === undefined ? null : await orderOfCaller(db, caller, request.body.orderId);
      // The same moment serves as raisedAt, updatedAt, the start of the deadline and the "now" of
      // the answer. A CRITICAL ticket raised at 09:00 is due at 13:00, so a new ticket is not
      // answered as breached.
      const raisedAt = now();
      // The number is drawn through tx, so what that writes commits or rolls back together with
      // the ticket. A value of 42 becomes TKT-00042.
      const row = await db.transaction(async (tx) => {
        const number = ticketNumber(await nextNumber(tx, caller.tenantId, 'ticket'));
        const [inserted] = await tx
          .insert(supportTickets)
          .values({
            tenantId: caller.tenantId,
            businessId: caller.businessId,
            raisedById: caller.userId,
            number,
            subject,
            body,
            priority: request.body.priority,
            status: 'OPEN',
            raisedAt,
            respondBy: respondByFor(request.body.priority, raisedAt),
            updatedAt: raisedAt,
            orderId: order?.id ?? null,
          })
          .returning();
        return inserted;
      });
      if (!row) throw new Error('ticket not inserted');
      return reply.code(201).send(ticketRecord(row, raisedAt, order?.number ?? null));
    },
  );

  app.get(
    '/support/tickets/:id',
    { schema: { params: TicketParams, response: { 200: TicketThread, ...refusals(400, 401, 404) } } },
    async (request) => threadOf(db, callerOf(request), request.params.id, now()),
  );

  app.post(
    '/support/tickets/:id/messages',
    {
      schema: {
        params: TicketParams,
        body: TicketReplyBody,
        response: { 201: TicketThread, ...refusals(400, 401, 404, 409, 422) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { id } = request.params;
      const text = request.body.body.trim();
      // The id is checked before the text, so a malformed id gets 404 even when the reply is
      // empty.
      if (!isUuid(id)) throw new HttpError(404, NO_SUCH_TICKET);
      if (!text) throw new HttpError(422, REPLY_EMPTY, { field: 'body' });
      const at = now();
      await db.transaction(async (tx) => {
        // Locks the ticket row until the transaction ends. Without the lock the ticket could be
        // closed between the status check and the insert; two replies sent at once take turns
        // here.
        const [ticket] = await tx.select().from(supportTickets).where(mine(caller, id)).for('update');
        if (!ticket) throw new HttpError(404, NO_SUCH_TICKET);
        // Throwing inside the callback rolls the transaction back and frees the lock. The current
        // status goes along so the client can correct what it shows.
        if (ticket.status === 'CLOSED')
          throw new HttpError(409, CLOSED_TO_REPLIES, { current: ticket.status });
        await tx.insert(supportTicketReplies).values({
          tenantId: caller.tenantId,
          ticketId: id,
          authorId: caller.userId,
          body: text,
          createdAt: at,
          fromPartner: true,
        });
        // A status without an entry in the map, such as OPEN, stays as it is, while updatedAt
        // moves either way. The id alone is enough here because the locked select has already
        // matched the owner. The deadline and respondedAt are left alone.
        await tx
          .update(supportTickets)
          .set({ status: BACK_TO_DESK[ticket.status] ?? ticket.status, updatedAt: at })
          .where(eq(supportTickets.id, id));
        // Given tx, so a notice that fails takes the reply down with it. A text of 200 characters
        // is cut to its first 139, less trailing spaces, plus an ellipsis.
        await notifyDesk(tx, caller.tenantId, at, {
          eventKey: 'support.partner_replied',
          title: `${ticket.number} has a reply from the partner`,
          body: preview(text),
          critical: false,
          ...ticketTarget(id),
        });
      });
      return reply.code(201).send(await threadOf(db, caller, id, at));
    },
  );
};

/** A partner's reply hands a ticket that waited on the partner, or was resolved, back to the desk. */
const BACK_TO_DESK: Record<string, string> = { WAITING: 'IN_PROGRESS', RESOLVED: 'IN_PROGRESS' };

/**
 * Ownership is part of the query itself, so callers need no second check after the row is read.
 */
function mine(caller: Caller, ticketId: string) {
  return and(
    eq(supportTickets.id, ticketId),
    eq(supportTickets.tenantId, caller.tenantId),
    eq(supportTickets.businessId, caller.businessId),
  );
}

/**
 * A malformed id skips the query and ends in the same refusal as an unknown order. The match is on
 * the buyer, so an order the caller's business merely sold is refused too.
 */
async function orderOfCaller(db: Db, caller: Caller, orderId: string) {
  const [order] = isUuid(orderId)
    ? await db
        .select({ id: orders.id, number: orders.number })
        .from(orders)
        .where(
          and(
            eq(orders.id, orderId),
            eq(orders.tenantId, caller.tenantId),
            eq(orders.buyerId, caller.businessId),
          ),
        )
    : [];
  if (!order) throw new HttpError(422, NOT_YOUR_ORDER, { field: 'orderId' });
  return order;
}

/** One of the caller's tickets with its thread: its own text first, then every reply, oldest first. */
async function threadOf(db: Db, caller: Caller, ticketId: string, at: Date): Promise<TicketThread> {
  if (!isUuid(ticketId)) throw new HttpError(404, NO_SUCH_TICKET);
  // Left joins, so the ticket is still found when it has no order or its author's row is gone.
  const [row] = await db
    .select({ ticket: supportTickets, orderNumber: orders.number, raisedBy: users.name })
    .from(supportTickets)
    .leftJoin(orders, eq(orders.id, supportTickets.orderId))
    .leftJoin(users, eq(users.id, supportTickets.raisedById))
    .where(mine(caller, ticketId));
  if (!row) throw new HttpError(404, NO_SUCH_TICKET);
  // Filters on the ticket id alone, so it must stay after the ownership check above. The reply id
  // settles the order of replies written at the same moment.
  const replies = await db
    .select({ reply: supportTicketReplies, authorName: users.name })
    .from(supportTicketReplies)
    .leftJoin(users, eq(users.id, supportTicketReplies.authorId))
    .where(eq(supportTicketReplies.ticketId, ticketId))
    .orderBy(asc(supportTicketReplies.createdAt), asc(supportTicketReplies.id));
  // The ticket's own text is not stored as a reply, so it is shaped into a message here, with the
  // ticket's id as the message id.
  const opening: TicketMessage = {
    id: row.ticket.id,
    author: 'PARTNER',
    ...(row.raisedBy ? { authorName: row.raisedBy } : {}),
    body: row.ticket.body,
    createdAt: row.ticket.raisedAt.toISOString(),
  };
  return {
    ...ticketRecord(row.ticket, at, row.orderNumber),
    messages: [
      opening,
      ...replies.map(({ reply, authorName }): TicketMessage => ({
        id: reply.id,
        author: reply.fromPartner ? 'PARTNER' : 'DESK',
        ...(authorName ? { authorName } : {}),
        body: reply.body,
        createdAt: reply.createdAt.toISOString(),
      })),
    ],
  };
}
