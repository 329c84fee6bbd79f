import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, eq, notInArray, sql } from 'drizzle-orm';

import { AnswerTicketBody, DeskTicket, DeskTicketList, TicketParams } from '../../../contract/support';
import { isUuid } from '../ids';
import { businesses, notifications, supportTicketReplies, supportTickets } from '../db/schema';
import { staffOf } from '../desk/guard';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { ticketRecord } from './routes';

export const NO_SUCH_TICKET = 'There is no such ticket.';
export const TICKET_CLOSED =
  'This ticket is closed, so it cannot be answered. The partner can raise a new one.';
export const ANSWER_EMPTY = 'Write the answer before sending it.';

const FINISHED = ['RESOLVED', 'CLOSED'];
const DESK_TICKETS_SHOWN = 200;
// The inbox shows the start of the answer; the partner reads the rest with the ticket.
const PREVIEW_CHARACTERS = 140;

function preview(text: string): string {
  return text.length <= PREVIEW_CHARACTERS ? text : `${text.slice(0, PREVIEW_CHARACTERS - 1).trimEnd()}…`;
}

const deskColumns = {
  ticket: supportTickets,
  partnerName: businesses.name,
  partnerCode: businesses.code,
};

export const deskSupportRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  const deskRecord = (
    row: { ticket: typeof supportTickets.$inferSelect; partnerName: string; partnerCode: string },
    at: Date,
  ): DeskTicket => ({
    ...ticketRecord(row.ticket, at),
    body: row.ticket.body,
    partnerName: row.partnerName,
    partnerCode: row.partnerCode,
  });

  app.get(
    '/support/tickets',
    { schema: { response: { 200: DeskTicketList, ...refusals(401, 403) } } },
    async (request) => {
      const staff = staffOf(request);
      const rows = await db
        .select(deskColumns)
        .from(supportTickets)
        .innerJoin(businesses, eq(businesses.id, supportTickets.businessId))
        .where(and(eq(supportTickets.tenantId, staff.tenantId), notInArray(supportTickets.status, FINISHED)))
        .orderBy(
          asc(sql`coalesce(${supportTickets.respondBy}, ${supportTickets.raisedAt})`),
          asc(supportTickets.number),
        )
        .limit(DESK_TICKETS_SHOWN);
      const at = now();
      return { items: rows.map((row) => deskRecord(row, at)) };
    },
  );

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
      const { id } = request.params;
      const text = request.body.body.trim();
      if (!isUuid(id)) throw new HttpError(404, NO_SUCH_TICKET);
      if (!text) throw new HttpError(422, ANSWER_EMPTY, { field: 'body' });
      const at = now();
      const row = await db.transaction(async (tx) => {
        const [found] = await tx
          .select(deskColumns)
          .from(supportTickets)
          .innerJoin(businesses, eq(businesses.id, supportTickets.businessId))
          .where(and(eq(supportTickets.id, id), eq(supportTickets.tenantId, staff.tenantId)))
          .for('update', { of: supportTickets });
        if (!found) throw new HttpError(404, NO_SUCH_TICKET);
        if (found.ticket.status === 'CLOSED') throw new HttpError(409, TICKET_CLOSED);
        await tx.insert(supportTicketReplies).values({
          tenantId: staff.tenantId,
          ticketId: id,
          authorId: staff.userId,
          body: text,
          createdAt: at,
        });
        const [ticket] = await tx
          .update(supportTickets)
          .set({
            status: request.body.status ?? 'WAITING',
            respondedAt: found.ticket.respondedAt ?? at,
            updatedAt: at,
          })
          .where(eq(supportTickets.id, id))
          .returning();
        await tx.insert(notifications).values({
          tenantId: staff.tenantId,
          businessId: found.ticket.businessId,
          eventKey: 'support.replied',
          title: `${found.ticket.number} has a reply`,
          body: preview(text),
          critical: false,
          path: '/support',
          createdAt: at,
        });
        return { ...found, ticket: ticket ?? found.ticket };
      });
      return deskRecord(row, at);
    },
  );
};
