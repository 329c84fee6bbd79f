import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  DeskCreditNoteBody,
  DeskDocumentAnswer,
  DeskLedgerAnswer,
  DeskMoveAnswer,
  DeskMoveBody,
  DeskOrder,
  DeskOrderParams,
  DeskOrdersAnswer,
  DeskOrdersQuery,
  DeskPartnerParams,
  DeskPartnersAnswer,
  DeskPartnersQuery,
  DeskPaymentBody,
} from '../../../contract/desk';
import { refusals } from '../http';
import type { Services } from '../services';
import { staffOf } from './guard';
import { issueCreditNote, issueInvoice } from './invoices';
import { recordPayment } from './ledger';
import { moveOrder } from './moves';
import { deskOrder, deskOrders } from './orders';
import { deskPartners } from './partners';

export const deskRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/orders',
    {
      schema: {
        querystring: DeskOrdersQuery,
        response: { 200: DeskOrdersAnswer, ...refusals(400, 401, 403) },
      },
    },
    async (request) => deskOrders(db, staffOf(request).tenantId, request.query, now()),
  );

  app.get(
    '/orders/:id',
    { schema: { params: DeskOrderParams, response: { 200: DeskOrder, ...refusals(401, 403, 404) } } },
    async (request) => deskOrder(db, staffOf(request).tenantId, request.params.id, now()),
  );

  app.get(
    '/partners',
    {
      schema: {
        querystring: DeskPartnersQuery,
        response: { 200: DeskPartnersAnswer, ...refusals(400, 401, 403) },
      },
    },
    async (request) => deskPartners(db, staffOf(request).tenantId, request.query, now()),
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

  app.post(
    '/orders/:id/invoice',
    {
      schema: {
        params: DeskOrderParams,
        response: { 200: DeskDocumentAnswer, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) => issueInvoice(db, now(), staffOf(request).tenantId, request.params.id),
  );

  app.post(
    '/partners/:businessId/credit-notes',
    {
      schema: {
        params: DeskPartnerParams,
        body: DeskCreditNoteBody,
        response: { 200: DeskDocumentAnswer, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      issueCreditNote(db, now(), staffOf(request).tenantId, request.params.businessId, request.body),
  );
};
