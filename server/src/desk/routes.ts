/*
 * Registers the HTTP endpoints through which a tenant's staff work on orders, invoices, partners
 * and the ledger. Each handler learns from staffOf or adminOf who is calling and hands that staff
 * member, or their tenant id, to the function that does the work, so the tenant is never taken
 * from the path, query or body. Apart from the login profile, the waiting counts and the invoice
 * PDF, handlers run no queries of their own. Time comes from the injected now, and changes to a
 * partner are awaited before the partner is read again for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, count, eq, inArray } from 'drizzle-orm';

import { MessageAnswer } from '../../../contract/common';
import {
  DeskAgeing,
  DeskAuditPage,
  DeskAuditQuery,
  DeskCounts,
  DeskCreditNoteBody,
  DeskDocumentAnswer,
  DeskLedgerAnswer,
  DeskLedgerPage,
  DeskMe,
  DeskMoveAnswer,
  DeskMoveBody,
  DeskNetwork,
  DeskOrder,
  DeskOrderCounts,
  DeskOrderCountsQuery,
  DeskOrderParams,
  DeskOrdersAnswer,
  DeskOrdersQuery,
  DeskPageQuery,
  DeskPartner,
  DeskPartnerParams,
  DeskPartnerPatch,
  DeskPartnersAnswer,
  DeskPartnersQuery,
  DeskPaymentBody,
  DeskResetCodeBody,
  DeskSuspendBody,
} from '../../../contract/desk';
import { BRANDS } from '../../../shell/brands';
import { isUuid } from '../ids';
import { claims, invoices, orders, tenants, users } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { invoiceDocument, NO_SUCH_INVOICE, renderInvoicePdf } from '../orders/invoicePdf';
import type { Services } from '../services';
import { ticketCounts } from '../support/desk';
import { auditPage } from './audit';
import { adminOf, staffOf } from './guard';
import { issueCreditNote, issueInvoice } from './invoices';
import { ageing, ledgerPage, recordPayment } from './ledger';
import { moveOrder } from './moves';
import { deskOrder, deskOrderCounts, deskOrders, WAITING_FOR_SUPPLIER } from './orders';
import {
  changeCreditTerms,
  deskNetwork,
  deskPartner,
  deskPartners,
  RESET_CODE_SENT,
  sendResetCodes,
  setStanding,
} from './partners';

export const deskRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  // The services object also stays in use as a whole, because sendResetCodes takes it entire
  // rather than just the database.
  const { db, now } = services;

  app.get('/me', { schema: { response: { 200: DeskMe, ...refusals(401, 403) } } }, async (request) => {
    const staff = staffOf(request);
    // The inner join brings the login and its tenant in one read; a user whose tenant row is
    // missing yields no row, just like a deleted user.
    const [row] = await db
      .select({ user: { email: users.email, name: users.name }, tenant: tenants })
      .from(users)
      .innerJoin(tenants, eq(tenants.id, users.tenantId))
      .where(eq(users.id, staff.userId));
    if (!row) throw new HttpError(404, 'That login is gone.');
    // Colours are looked up in the shell's brand list by slug, not in the database. A tenant whose
    // slug matches no brand gets no colours key at all, and the two images below are left out in
    // the same way when unset.
    const colours = Object.values(BRANDS).find((brand) => brand.slug === row.tenant.slug)?.colors;
    return {
      id: staff.userId,
      email: row.user.email,
      name: row.user.name,
      role: staff.role,
      tenant: {
        id: row.tenant.id,
        slug: row.tenant.slug,
        name: row.tenant.name,
        appName: row.tenant.appName,
        ...(colours ? { colours } : {}),
        ...(row.tenant.markDataUri ? { markDataUri: row.tenant.markDataUri } : {}),
        ...(row.tenant.logoDataUri ? { logoDataUri: row.tenant.logoDataUri } : {}),
      },
    };
  });

  app.get(
    '/counts',
    { schema: { response: { 200: DeskCounts, ...refusals(401, 403) } } },
    async (request) => {
      const { tenantId } = staffOf(request);
      const at = now();
      // The three counts don't depend on each other, so they run side by side. The nested brackets
      // pull the single row out of each of the first two results, while ticketCounts gives an
      // object that is spread into the answer.
      const [[waiting], [open], tickets] = await Promise.all([
        db
          .select({ n: count() })
          .from(orders)
          .where(and(eq(orders.tenantId, tenantId), inArray(orders.status, [...WAITING_FOR_SUPPLIER]))),
        db
          .select({ n: count() })
          .from(claims)
          .where(and(eq(claims.tenantId, tenantId), eq(claims.status, 'OPEN'))),
        ticketCounts(db, tenantId, at),
      ]);
      // An aggregate without grouping gives one row even when nothing matches, so the fallbacks to
      // 0 mainly satisfy the type of the destructured row.
      return { ordersWaiting: waiting?.n ?? 0, openClaims: open?.n ?? 0, ...tickets };
    },
  );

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

  // This path also fits the pattern /orders/:id, but Fastify's router prefers a fixed segment over
  // a parameter, so "counts" is not taken for an order id, whatever the order of registration.
  app.get(
    '/orders/counts',
    {
      schema: {
        querystring: DeskOrderCountsQuery,
        response: { 200: DeskOrderCounts, ...refusals(400, 401, 403) },
      },
    },
    async (request) => deskOrderCounts(db, staffOf(request).tenantId, request.query),
  );

  app.get(
    '/orders/:id',
    { schema: { params: DeskOrderParams, response: { 200: DeskOrder, ...refusals(401, 403, 404) } } },
    async (request) => deskOrder(db, staffOf(request).tenantId, request.params.id, now()),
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
      // The date travels as a string in JSON and moveOrder is given a Date, so it is taken out of
      // the body and converted. When it is absent the key is left out altogether instead of being
      // passed as undefined.
      const { expectedAt, ...move } = request.body;
      return moveOrder(db, now(), staff, request.params.id, {
        ...move,
        ...(expectedAt ? { expectedAt: new Date(expectedAt) } : {}),
      });
    },
  );

  app.post(
    '/orders/:id/invoice',
    {
      schema: {
        params: DeskOrderParams,
        response: { 200: DeskDocumentAnswer, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) => issueInvoice(db, now(), staffOf(request), request.params.id),
  );

  // The router ends the parameter at the dot, so for /invoices/abc.pdf the id is "abc", without
  // the extension.
  app.get(
    '/invoices/:id.pdf',
    {
      schema: {
        params: DeskOrderParams,
        produces: ['application/pdf'],
        response: { 200: Type.Unknown(), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const { tenantId } = staffOf(request);
      const { id } = request.params;
      // A malformed id gets the same 404 as an unknown one and never reaches the query below.
      if (!isUuid(id)) throw new HttpError(404, NO_SUCH_INVOICE);
      // invoiceDocument wants a business as well as a tenant, and staff have no business of their
      // own here, so the invoice's business is looked up first. Filtering by tenant makes another
      // tenant's invoice look the same as one that doesn't exist.
      const [owner] = await db
        .select({ businessId: invoices.businessId })
        .from(invoices)
        .where(and(eq(invoices.id, id), eq(invoices.tenantId, tenantId)));
      if (!owner) throw new HttpError(404, NO_SUCH_INVOICE);
      const document = await invoiceDocument(db, { tenantId, businessId: owner.businessId }, id);
      const bytes = await renderInvoicePdf(document);
      // "inline" lets the browser show the PDF in place; the file name, built from the invoice
      // number, serves when it is saved.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${document.number}.pdf"`)
        .send(Buffer.from(bytes));
    },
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

  app.get(
    '/partners/:businessId',
    { schema: { params: DeskPartnerParams, response: { 200: DeskPartner, ...refusals(401, 403, 404) } } },
    async (request) => deskPartner(db, staffOf(request).tenantId, request.params.businessId, now()),
  );

  app.patch(
    '/partners/:businessId',
    {
      schema: {
        params: DeskPartnerParams,
        body: DeskPartnerPatch,
        response: { 200: DeskPartner, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      // Changing credit terms, suspending and reactivating go through adminOf, whereas payments,
      // credit notes and reset codes go through staffOf. Keep that split when adding a partner
      // action.
      const staff = adminOf(request);
      // One instant serves both the change and the read after it, so the returned partner is
      // worked out for the same moment at which the change was made.
      const at = now();
      await changeCreditTerms(db, at, staff, request.params.businessId, request.body);
      return deskPartner(db, staff.tenantId, request.params.businessId, at);
    },
  );

  app.post(
    '/partners/:businessId/suspend',
    {
      schema: {
        params: DeskPartnerParams,
        body: DeskSuspendBody,
        response: { 200: DeskPartner, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const staff = adminOf(request);
      const at = now();
      await setStanding(db, at, staff, request.params.businessId, 'SUSPENDED', request.body.reason);
      return deskPartner(db, staff.tenantId, request.params.businessId, at);
    },
  );

  app.post(
    '/partners/:businessId/reactivate',
    {
      schema: { params: DeskPartnerParams, response: { 200: DeskPartner, ...refusals(401, 403, 404, 409) } },
    },
    async (request) => {
      const staff = adminOf(request);
      const at = now();
      // Reactivating takes no body, so null stands where a suspension passes its reason.
      await setStanding(db, at, staff, request.params.businessId, 'ACTIVE', null);
      return deskPartner(db, staff.tenantId, request.params.businessId, at);
    },
  );

  app.post(
    '/partners/:businessId/reset-code',
    {
      schema: {
        params: DeskPartnerParams,
        body: DeskResetCodeBody,
        response: { 202: MessageAnswer, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      // Both a fixed instant and the clock itself are handed over, so their order in the argument
      // list matters. The callback ties a failed mail to this request's log and does not throw, so
      // reporting the failure doesn't itself turn into an error.
      await sendResetCodes(
        services,
        now(),
        now,
        staff,
        request.params.businessId,
        request.body.userId,
        (error) => request.log.error({ err: error }, 'reset code mail failed'),
      );
      return reply.code(202).send({ message: RESET_CODE_SENT });
    },
  );

  app.get(
    '/partners/:businessId/ledger',
    {
      schema: {
        params: DeskPartnerParams,
        querystring: DeskPageQuery,
        response: { 200: DeskLedgerPage, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      ledgerPage(db, now(), staffOf(request).tenantId, request.params.businessId, request.query),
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
    async (request) => recordPayment(db, now(), staffOf(request), request.params.businessId, request.body),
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
    async (request) => issueCreditNote(db, now(), staffOf(request), request.params.businessId, request.body),
  );

  app.get('/ageing', { schema: { response: { 200: DeskAgeing, ...refusals(401, 403) } } }, async (request) =>
    ageing(db, now(), staffOf(request).tenantId),
  );

  app.get(
    '/network',
    { schema: { response: { 200: DeskNetwork, ...refusals(401, 403) } } },
    async (request) => deskNetwork(db, staffOf(request).tenantId),
  );

  app.get(
    '/audit',
    { schema: { querystring: DeskAuditQuery, response: { 200: DeskAuditPage, ...refusals(400, 401, 403) } } },
    async (request) => auditPage(db, staffOf(request).tenantId, request.query),
  );
};
