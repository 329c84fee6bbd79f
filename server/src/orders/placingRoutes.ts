import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { Order, PlaceOrderBody, PlaceOrderHeaders } from '../../../contract/orders';
import { callerOf } from '../auth/accounts';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { KEY_REQUIRED, placeOrder } from './placing';

export const placingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now, metrics }) => {
  app.post(
    '/commerce/orders',
    {
      schema: {
        headers: PlaceOrderHeaders,
        body: PlaceOrderBody,
        response: { 201: Order, ...refusals(400, 401, 404, 409, 422) },
      },
    },
    async (request, reply) => {
      const key = request.headers['idempotency-key']?.trim();
      if (!key) throw new HttpError(400, KEY_REQUIRED, { field: 'Idempotency-Key', location: 'headers' });
      const { order, replayed } = await placeOrder(db, callerOf(request), request.body, key, now());
      if (replayed) void reply.header('Idempotent-Replayed', 'true');
      else metrics.ordersPlaced.inc({ held: String(order.status === 'CREDIT_HOLD') });
      return reply.code(201).send(order);
    },
  );
};
