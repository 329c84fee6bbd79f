import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, eq, inArray } from 'drizzle-orm';

import {
  DeskLedgerAnswer,
  DeskMoveAnswer,
  DeskMoveBody,
  DeskOrderParams,
  DeskOrdersAnswer,
  DeskOrdersQuery,
  DeskPartnerParams,
  DeskPaymentBody,
} from '../../../contract/desk';
import { businesses, orderLines, orders } from '../db/schema';
import { refusals } from '../http';
import type { OrderStatus } from '../orders/statuses';
import type { Services } from '../services';
import { staffOf } from './guard';
import { recordPayment } from './ledger';
import { moveOrder } from './moves';

/** What waits for the supplier: orders sent and not yet taken, and orders held for credit. */
export const WAITING_FOR_SUPPLIER: readonly OrderStatus[] = ['PLACED', 'CREDIT_HOLD'];

/** The most orders one desk list answers; the oldest come first, so nothing waiting is hidden for long. */
export const DESK_LIST_LIMIT = 200;

export const deskRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/orders',
    {
      schema: {
        querystring: DeskOrdersQuery,
        response: { 200: DeskOrdersAnswer, ...refusals(400, 401, 403) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const statuses = request.query.status ? [request.query.status] : [...WAITING_FOR_SUPPLIER];
      const rows = await db
        .select({
          id: orders.id,
          number: orders.number,
          status: orders.status,
          poNumber: orders.poNumber,
          totalPaise: orders.totalPaise,
          placedAt: orders.placedAt,
          expectedAt: orders.expectedAt,
          buyerId: businesses.id,
          buyerCode: businesses.code,
          buyerName: businesses.name,
          lineCount: db.$count(orderLines, eq(orderLines.orderId, orders.id)),
        })
        .from(orders)
        .innerJoin(businesses, eq(businesses.id, orders.buyerId))
        .where(and(eq(orders.tenantId, staff.tenantId), inArray(orders.status, statuses)))
        .orderBy(asc(orders.placedAt), asc(orders.id))
        .limit(DESK_LIST_LIMIT);
      return {
        items: rows.map((row) => ({
          id: row.id,
          number: row.number,
          status: row.status,
          ...(row.poNumber ? { poNumber: row.poNumber } : {}),
          totalPaise: row.totalPaise,
          ...(row.placedAt ? { placedAt: row.placedAt.toISOString() } : {}),
          ...(row.expectedAt ? { expectedAt: row.expectedAt.toISOString() } : {}),
          buyer: { id: row.buyerId, code: row.buyerCode, name: row.buyerName },
          lineCount: row.lineCount,
        })),
      };
    },
  );

  app.post(
    '/orders/:id/moves',
    {
      schema: {
        params: DeskOrderParams,
        body: DeskMoveBody,
        response: { 200: DeskMoveAnswer, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const { expectedAt, ...move } = request.body;
      return moveOrder(db, now(), staff.tenantId, request.params.id, {
        ...move,
        ...(expectedAt ? { expectedAt: new Date(expectedAt) } : {}),
      });
    },
  );

  app.post(
    '/partners/:businessId/payments',
    {
      schema: {
        params: DeskPartnerParams,
        body: DeskPaymentBody,
        response: { 200: DeskLedgerAnswer, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      recordPayment(db, now(), staffOf(request).tenantId, request.params.businessId, request.body),
  );
};
