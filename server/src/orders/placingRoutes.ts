/*
 * Serves POST /commerce/orders: the caller, the body, the idempotency key and the current time go
 * to `placeOrder`, and a new or replayed order alike is answered with 201.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { Order, PlaceOrderBody, PlaceOrderHeaders } from '../../../contract/orders';
import { callerOf } from '../auth/accounts';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { KEY_REQUIRED, placeOrder } from './placing';

/**
 * Set by hand because Fastify adds no JSON content type of its own when a reply has a custom
 * serializer.
 */
const JSON_TEXT = 'application/json; charset=utf-8';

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
      // Trimmed first, so " k1 " and "k1" are one key, and a key of spaces alone is refused as
      // missing.
      const key = request.headers['idempotency-key']?.trim();
      if (!key) throw new HttpError(400, KEY_REQUIRED, { field: 'Idempotency-Key', location: 'headers' });
      const { order, replayed, json } = await placeOrder(db, callerOf(request), request.body, key, now());
      // A replay is marked for the client and not counted, so retries do not inflate the metric.
      if (replayed) void reply.header('Idempotent-Replayed', 'true');
      else metrics.ordersPlaced.inc({ held: String(order.status === 'CREDIT_HOLD') });
      void reply.code(201);
      // A fresh answer is JSON already, built from the same record: it goes as that text, not serialized again.
      if (json !== null) void reply.type(JSON_TEXT).serializer(() => json);
      // With the serializer set above, `order` is ignored and the ready text is sent; otherwise
      // the 201 schema serializes it.
      return reply.send(order);
    },
  );
};
