import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, desc, eq } from 'drizzle-orm';

import { RaiseTicketBody, SupportTicket, TicketList } from '../../../contract/support';
import { callerOf } from '../auth/accounts';
import { nextNumber } from '../db/sequences';
import { supportTickets } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { isBreached, respondByFor, ticketNumber } from './tickets';

export const SUBJECT_TOO_SHORT = 'Give it a short subject, like Short delivery';
export const BODY_TOO_SHORT = 'Say what happened, so the brand can act on it';

// Enough for years of a partner's tickets; the phone shows them on one screen.
const TICKETS_SHOWN = 200;

type TicketRow = Pick<
  typeof supportTickets.$inferSelect,
  'id' | 'number' | 'subject' | 'raisedAt' | 'status' | 'priority' | 'respondBy' | 'respondedAt'
>;

export function ticketRecord(row: TicketRow, now: Date): SupportTicket {
  return {
    id: row.id,
    number: row.number,
    subject: row.subject,
    raisedAt: row.raisedAt.toISOString(),
    status: row.status,
    priority: row.priority,
    breached: isBreached(row, now),
    ...(row.respondBy ? { respondBy: row.respondBy.toISOString() } : {}),
  };
}

export const supportRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/support/tickets',
    { schema: { response: { 200: TicketList, ...refusals(401) } } },
    async (request) => {
      const caller = callerOf(request);
      const rows = await db
        .select()
        .from(supportTickets)
        .where(
          and(eq(supportTickets.tenantId, caller.tenantId), eq(supportTickets.businessId, caller.businessId)),
        )
        .orderBy(desc(supportTickets.raisedAt), desc(supportTickets.number))
        .limit(TICKETS_SHOWN);
      const at = now();
      return { items: rows.map((row) => ticketRecord(row, at)) };
    },
  );

  app.post(
    '/support/tickets',
    { schema: { body: RaiseTicketBody, response: { 201: SupportTicket, ...refusals(400, 401, 422) } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const subject = request.body.subject.trim();
      const body = request.body.body.trim();
      if (subject.length < 3) throw new HttpError(422, SUBJECT_TOO_SHORT, { field: 'subject' });
      if (body.length < 3) throw new HttpError(422, BODY_TOO_SHORT, { field: 'body' });
      const raisedAt = now();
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
          })
          .returning();
        return inserted;
      });
      if (!row) throw new Error('ticket not inserted');
      return reply.code(201).send(ticketRecord(row, raisedAt));
    },
  );
};
