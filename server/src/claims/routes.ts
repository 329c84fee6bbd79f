/*
 * Registers one POST route that checks an order id and body against the shared contract, then
 * leaves the work to receiveOrder and answers with its result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ReceiptAnswer, ReceiptBody } from '../../../contract/claims';
import { OrderParams } from '../../../contract/orders';
import { callerOf } from '../auth/accounts';
import { refusals } from '../http';
import type { Services } from '../services';
import { receiveOrder } from './receipt';

export const receiptRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.post(
    '/commerce/orders/:id/receipt',
    {
      schema: {
        params: OrderParams,
        body: ReceiptBody,
        response: { 200: ReceiptAnswer, ...refusals(400, 401, 404, 409, 422) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      // Tenant, business and user come from the caller, not from the path or body; the clock is
      // read anew for each request.
      return receiveOrder(
        db,
        now(),
        { tenantId: caller.tenantId, businessId: caller.businessId, userId: caller.userId },
        request.params.id,
        request.body,
      );
    },
  );
};
