import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, eq, inArray, isNotNull, isNull, notInArray, or, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import {
  DEFAULT_PAGE,
  DeskCloseTicketBody,
  DeskTicketPage,
  DeskTicketsQuery,
  DeskTicketThread,
} from '../../../contract/desk';
import { AnswerTicketBody, DeskTicket, TicketParams } from '../../../contract/support';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, notifications, orders, supportTicketReplies, supportTickets, users } from '../db/schema';
import { recordAudit } from '../desk/audit';
import { staffOf } from '../desk/guard';
import type { Staff } from '../desk/guard';
import { pageOf, readTextCursor } from '../desk/paging';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { ticketTarget } from '../inbox/targets';
import type { Services } from '../services';
import { ticketRecord } from './routes';
import { NO_SUCH_TICKET, preview } from './tickets';

export { NO_SUCH_TICKET };
export const TICKET_CLOSED =
  'This ticket is closed, so it cannot be answered. The partner can raise a new one.';
export const ALREADY_CLOSED = 'This ticket is closed already.';
export const ANSWER_EMPTY = 'Write the answer before sending it.';

const FINISHED = ['RESOLVED', 'CLOSED'];
/** The brand owes the next word on these; WAITING waits on the partner. */
export const WAITING_ON_US = ['OPEN', 'IN_PROGRESS'];

const deskColumns = {
  ticket: supportTickets,
  partnerName: businesses.name,
  partnerCode: businesses.code,
  orderNumber: orders.number,
};

type DeskRow = {
  ticket: typeof supportTickets.$inferSelect;
  partnerName: string;
  partnerCode: string;
  orderNumber: string | null;
};

function deskRecord(row: DeskRow, at: Date): DeskTicket {
  return {
    ...ticketRecord(row.ticket, at, row.orderNumber),
    body: row.ticket.body,
    partnerName: row.partnerName,
    partnerCode: row.partnerCode,
  };
}

/** Most urgent first: critical, high, normal, then anything else. */
const priorityRank = sql<number>`(case ${supportTickets.priority} when 'CRITICAL' then 0 when 'HIGH' then 1 when 'NORMAL' then 2 else 3 end)`;
const dueAt = sql<Date>`coalesce(${supportTickets.respondBy}, ${supportTickets.raisedAt})`;

/** Past its respond-by time: answered late, or not yet answered while still open. Mirrors `isBreached`. */
export function breachedAt(at: Date): SQL {
  return and(
    isNotNull(supportTickets.respondBy),
    or(
      sql`${supportTickets.respondedAt} > ${supportTickets.respondBy}`,
      and(
        isNull(supportTickets.respondedAt),
        notInArray(supportTickets.status, FINISHED),
        sql`${supportTickets.respondBy} < ${at}`,
      ),
    ),
  ) as SQL;
}

/** The sort key of a ticket in the queue, as a cursor carries it. */
function queueKey(ticket: typeof supportTickets.$inferSelect): string {
  const rank = { CRITICAL: 0, HIGH: 1, NORMAL: 2 }[ticket.priority] ?? 3;
  return `${rank}|${(ticket.respondBy ?? ticket.raisedAt).toISOString()}`;
}

function readQueueKey(text: string): { rank: number; due: Date; id: string } {
  const { key, id } = readTextCursor(text);
  const [rank, due] = key.split('|');
  const at = new Date(due ?? '');
  if (!/^[0-3]$/.test(rank ?? '') || Number.isNaN(at.getTime())) {
    throw new HttpError(400, 'That page is not known any more. Load the list again.', {
      field: 'cursor',
      location: 'querystring',
    });
  }
  return { rank: Number(rank), due: at, id };
}

async function ticketOf(tx: Db, staff: Staff, id: string): Promise<DeskRow> {
  if (!isUuid(id)) throw new HttpError(404, NO_SUCH_TICKET);
  const [found] = await tx
    .select(deskColumns)
    .from(supportTickets)
    .innerJoin(businesses, eq(businesses.id, supportTickets.businessId))
    .leftJoin(orders, eq(orders.id, supportTickets.orderId))
    .where(and(eq(supportTickets.id, id), eq(supportTickets.tenantId, staff.tenantId)))
    .for('update', { of: supportTickets });
  if (!found) throw new HttpError(404, NO_SUCH_TICKET);
  return found;
}

export const deskSupportRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/support/tickets',
    {
      schema: {
        querystring: DeskTicketsQuery,
        response: { 200: DeskTicketPage, ...refusals(400, 401, 403) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const { query } = request;
      const at = now();
      const limit = query.limit ?? DEFAULT_PAGE;
      const after = query.cursor ? readQueueKey(query.cursor) : null;
      const rows = await db
        .select(deskColumns)
        .from(supportTickets)
        .innerJoin(businesses, eq(businesses.id, supportTickets.businessId))
        .leftJoin(orders, eq(orders.id, supportTickets.orderId))
        .where(
          and(
            eq(supportTickets.tenantId, staff.tenantId),
            query.view === 'ALL' ? undefined : notInArray(supportTickets.status, FINISHED),
            query.breachedOnly ? breachedAt(at) : undefined,
            after
              ? sql`(${priorityRank}, ${dueAt}, ${supportTickets.id}) > (${after.rank}, ${after.due}, ${after.id})`
              : undefined,
          ),
        )
        .orderBy(asc(priorityRank), asc(dueAt), asc(supportTickets.id))
        .limit(limit + 1);
      const shown = pageOf(rows, limit, (row) => ({ key: queueKey(row.ticket), id: row.ticket.id }));
      return {
        items: shown.rows.map((row) => deskRecord(row, at)),
        ...(shown.nextCursor ? { nextCursor: shown.nextCursor } : {}),
      };
    },
  );

  app.get(
    '/support/tickets/:id',
    { schema: { params: TicketParams, response: { 200: DeskTicketThread, ...refusals(401, 403, 404) } } },
    async (request) => {
      const staff = staffOf(request);
      const { id } = request.params;
      if (!isUuid(id)) throw new HttpError(404, NO_SUCH_TICKET);
      const [found] = await db
        .select({ ...deskColumns, raisedBy: { id: users.id, email: users.email, name: users.name } })
        .from(supportTickets)
        .innerJoin(businesses, eq(businesses.id, supportTickets.businessId))
        .leftJoin(orders, eq(orders.id, supportTickets.orderId))
        .leftJoin(users, eq(users.id, supportTickets.raisedById))
        .where(and(eq(supportTickets.id, id), eq(supportTickets.tenantId, staff.tenantId)));
      if (!found) throw new HttpError(404, NO_SUCH_TICKET);
      const replies = await db
        .select({
          reply: supportTicketReplies,
          author: { id: users.id, email: users.email, name: users.name, businessId: users.businessId },
        })
        .from(supportTicketReplies)
        .leftJoin(users, eq(users.id, supportTicketReplies.authorId))
        .where(eq(supportTicketReplies.ticketId, id))
        .orderBy(asc(supportTicketReplies.createdAt), asc(supportTicketReplies.id));
      const { ticket } = found;
      return {
        ...deskRecord(found, now()),
        partnerId: ticket.businessId,
        messages: [
          {
            id: ticket.id,
            fromStaff: false,
            ...(found.raisedBy ? { author: found.raisedBy } : {}),
            body: ticket.body,
            createdAt: ticket.raisedAt.toISOString(),
          },
          ...replies.map(({ reply, author }) => ({
            id: reply.id,
            // Replies are the desk's unless their author is a login of the ticket's partner.
            fromStaff: author?.businessId !== ticket.businessId,
            ...(author ? { author: { id: author.id, email: author.email, name: author.name } } : {}),
            body: reply.body,
            createdAt: reply.createdAt.toISOString(),
          })),
        ],
      };
    },
  );

  /** Adds the desk's text to the thread, moves the ticket on and tells the partner, with the audit entry. */
  const reply = async (
    staff: Staff,
    id: string,
    text: string | null,
    status: string,
    action: 'ticket.replied' | 'ticket.closed',
  ): Promise<DeskTicket> => {
    const at = now();
    const row = await db.transaction(async (tx) => {
      const found = await ticketOf(tx, staff, id);
      if (found.ticket.status === 'CLOSED') {
        throw new HttpError(409, action === 'ticket.closed' ? ALREADY_CLOSED : TICKET_CLOSED, {
          current: 'CLOSED',
        });
      }
      if (text) {
        await tx.insert(supportTicketReplies).values({
          tenantId: staff.tenantId,
          ticketId: id,
          authorId: staff.userId,
          body: text,
          createdAt: at,
        });
      }
      const [ticket] = await tx
        .update(supportTickets)
        .set({
          status,
          respondedAt: text ? (found.ticket.respondedAt ?? at) : found.ticket.respondedAt,
          updatedAt: at,
        })
        .where(eq(supportTickets.id, id))
        .returning();
      await tx.insert(notifications).values({
        tenantId: staff.tenantId,
        businessId: found.ticket.businessId,
        eventKey: action === 'ticket.closed' ? 'support.closed' : 'support.replied',
        title:
          action === 'ticket.closed'
            ? `${found.ticket.number} is closed`
            : `${found.ticket.number} has a reply`,
        body: text ? preview(text) : 'Your supplier closed this ticket.',
        critical: false,
        ...ticketTarget(id),
        createdAt: at,
      });
      await recordAudit(tx, staff, at, {
        action,
        entity: 'ticket',
        entityId: id,
        before: { status: found.ticket.status },
        after: { status, ...(text ? { reply: preview(text) } : {}) },
      });
      return { ...found, ticket: ticket ?? found.ticket };
    });
    return deskRecord(row, at);
  };

  app.post(
    '/support/tickets/:id/answer',
    {
      schema: {
        params: TicketParams,
        body: AnswerTicketBody,
        response: { 200: DeskTicket, ...refusals(400, 401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const text = request.body.body.trim();
      if (!isUuid(request.params.id)) throw new HttpError(404, NO_SUCH_TICKET);
      if (!text) throw new HttpError(422, ANSWER_EMPTY, { field: 'body' });
      const status = request.body.status ?? 'WAITING';
      return reply(
        staff,
        request.params.id,
        text,
        status,
        status === 'CLOSED' ? 'ticket.closed' : 'ticket.replied',
      );
    },
  );

  app.post(
    '/support/tickets/:id/close',
    {
      schema: {
        params: TicketParams,
        body: DeskCloseTicketBody,
        response: { 200: DeskTicket, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      return reply(staff, request.params.id, request.body.note?.trim() || null, 'CLOSED', 'ticket.closed');
    },
  );
};

/** Tickets whose next word is the brand's, and those of them past their respond-by time. */
export async function ticketCounts(
  db: Db,
  tenantId: string,
  at: Date,
): Promise<{ ticketsWaiting: number; ticketsBreached: number }> {
  const [row] = await db
    .select({
      waiting: sql<number>`count(*)`.mapWith(Number),
      breached: sql<number>`count(*) filter (where ${breachedAt(at)})`.mapWith(Number),
    })
    .from(supportTickets)
    .where(and(eq(supportTickets.tenantId, tenantId), inArray(supportTickets.status, WAITING_ON_US)));
  return { ticketsWaiting: row?.waiting ?? 0, ticketsBreached: row?.breached ?? 0 };
}
