/*
 * Serves a partner its own orders and invoices, read only, over three GET routes. Each handler
 * derives the tenant and business with scopeOf and passes them to the query function, which does
 * the reading. The invoice route goes one step further, turning the loaded document into PDF
 * bytes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { OrderDetail, OrderParams, OrdersAnswer, OrdersQuery } from '../../../contract/orders';
import { callerOf } from '../auth/accounts';
import { refusals } from '../http';
import { Type } from '@sinclair/typebox';
import type { Services } from '../services';
import { orderDetail, ordersPage } from './following';
import { invoiceDocument, renderInvoicePdf } from './invoicePdf';

/**
 * Both ids come from what callerOf returns for the request; the handlers pass no query or path
 * value in their place.
 */
const scopeOf = (request: Parameters<typeof callerOf>[0]) => {
  const caller = callerOf(request);
  return { tenantId: caller.tenantId, businessId: caller.businessId };
};

export const followingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.get(
    '/commerce/orders',
    { schema: { querystring: OrdersQuery, response: { 200: OrdersAnswer, ...refusals(400, 401) } } },
    async (request) => ordersPage(db, scopeOf(request), request.query),
  );

  app.get(
    '/commerce/orders/:id',
    { schema: { params: OrderParams, response: { 200: OrderDetail, ...refusals(400, 401, 404) } } },
    async (request) => orderDetail(db, scopeOf(request), request.params.id),
  );

  app.get(
    '/commerce/invoices/:id.pdf',
    {
      schema: {
        params: OrderParams,
        produces: ['application/pdf'],
        response: { 200: Type.Unknown(), ...refusals(400, 401, 404) },
      },
    },
    async (request, reply) => {
      // Loading comes first, so an unknown invoice ends in a 404 before any PDF work starts.
      const document = await invoiceDocument(db, scopeOf(request), request.params.id);
      const bytes = await renderInvoicePdf(document);
      // Fastify sends a Buffer as it is, without running it through the response schema.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${document.number}.pdf"`)
        .send(Buffer.from(bytes));
    },
  );
};
