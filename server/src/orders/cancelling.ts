/*
 * Lets a partner withdraw its own order over HTTP. The route takes the tenant and business from
 * the signed-in caller and the order id from the path, and hands them to one transaction that
 * locks the order, checks its status, writes the cancellation and its history, then calls on the
 * catalogue and the desk's inbox. Those calls are given the same transaction, and a throw from any
 * step undoes the cancel. An order that can't be found answers 404, one too far along 409.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, eq } from 'drizzle-orm';

import {
  CancelOrderAnswer,
  CancelOrderBody,
  OrderParams,
  PARTNER_CANCELLABLE,
} from '../../../contract/orders';
import type { CancelOrderBody as CancelBody } from '../../../contract/orders';
import { callerOf } from '../auth/accounts';
import { isUuid } from '../ids';
import { bumpPartnerOrders } from '../catalogue/versions';
import type { Db } from '../db/database';
import { orders, orderStatusHistory } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { orderTarget } from '../inbox/targets';
import { notifyDesk } from '../inbox/toDesk';
import type { Services } from '../services';
import { NO_SUCH_ORDER } from './following';

/**
 * Widened to plain strings so that includes accepts any order status, not only the cancellable
 * ones.
 */
const cancellable: readonly string[] = PARTNER_CANCELLABLE;

function tooLate(number: string, current: string): HttpError {
  return new HttpError(
    409,
    `${number} is ${current}; it can no longer be cancelled. Raise a ticket instead.`,
    {
      current,
    },
  );
}

/**
 * The partner's cancel of its own order while the supplier has not accepted it, in one transaction: the status
 * (only if it is still the one read, so a cancel racing the desk's accept leaves exactly one of them done), the
 * history, and a notice to the brand's desk.
 */
export async function cancelOrder(
  db: Db,
  at: Date,
  scope: { tenantId: string; businessId: string },
  orderId: string,
  body: CancelBody,
): Promise<CancelOrderAnswer> {
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  // A missing or blank reason becomes null, so "  " gets the same default texts in the history and
  // the notice as no reason at all.
  const reason = body.reason?.trim() || null;
  return db.transaction(async (tx) => {
    // The row lock makes a competing change to this order wait until this transaction ends; if the
    // other came first, this read waits and, at PostgreSQL's default isolation, sees the status it
    // left.
    const [order] = await tx
      .select({ id: orders.id, number: orders.number, status: orders.status, buyerId: orders.buyerId })
      .from(orders)
      .where(
        and(
          eq(orders.id, orderId),
          eq(orders.tenantId, scope.tenantId),
          eq(orders.buyerId, scope.businessId),
        ),
      )
      .for('update');
    if (!order) throw new HttpError(404, NO_SUCH_ORDER);
    if (!cancellable.includes(order.status)) throw tooLate(order.number, order.status);
    const [updated] = await tx
      .update(orders)
      .set({ status: 'CANCELLED', expectedAt: null, updatedAt: at })
      .where(and(eq(orders.id, order.id), eq(orders.status, order.status)))
      .returning({ id: orders.id });
    // No row came back, so the status is no longer the one read: it is read afresh to tell the
    // partner what it is now.
    if (!updated) {
      const [now] = await tx.select({ status: orders.status }).from(orders).where(eq(orders.id, order.id));
      throw tooLate(order.number, now?.status ?? order.status);
    }
    await tx.insert(orderStatusHistory).values({
      tenantId: scope.tenantId,
      orderId: order.id,
      from: order.status,
      to: 'CANCELLED',
      reason: reason ?? 'Cancelled by the partner.',
      createdAt: at,
    });
    // What the partner last ordered no longer counts this order.
    await bumpPartnerOrders(tx, order.buyerId);
    await notifyDesk(tx, scope.tenantId, at, {
      eventKey: 'order.cancelled_by_partner',
      title: `${order.number} was cancelled by the partner`,
      body: reason ?? 'No reason given.',
      critical: false,
      ...orderTarget(order.id),
    });
    return { id: order.id, number: order.number, status: 'CANCELLED' };
  });
}

export const cancelRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.post(
    '/commerce/orders/:id/cancel',
    {
      schema: {
        params: OrderParams,
        body: CancelOrderBody,
        response: { 200: CancelOrderAnswer, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      return cancelOrder(
        db,
        now(),
        { tenantId: caller.tenantId, businessId: caller.businessId },
        request.params.id,
        request.body,
      );
    },
  );
};
