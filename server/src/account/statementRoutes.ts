/*
 * Serves the signed-in partner its account as JSON and its statement as a PDF. Both routes take
 * the tenant and business from the caller and only the period from the query, then read the
 * business row and call statementOf. The JSON route also works out the credit record. callerOf
 * throws outside a signed-in scope, so the plugin has to be registered inside one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, eq } from 'drizzle-orm';

import { AccountAnswer, AccountQuery } from '../../../contract/account';
import { callerOf, SIGNED_OUT } from '../auth/accounts';
import { businesses } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { withHeadroom } from '../orders/placing';
import type { Services } from '../services';
import { accountOf } from './ledger';
import { periodOf } from './period';
import { statementOf } from './statement';
import { renderStatementPdf } from './statementPdf';

export const statementRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/commerce/account',
    { schema: { querystring: AccountQuery, response: { 200: AccountAnswer, ...refusals(400, 401) } } },
    async (request) => {
      const caller = callerOf(request);
      // The clock is read once, so the default period, the credit record and the statement share
      // one moment.
      const at = now();
      // Runs before the first query, so a bad or backwards period is refused with 400 without
      // reading the database.
      const period = periodOf(request.query, at);
      const [partner] = await db
        .select({
          termDays: businesses.paymentTermDays,
          creditLimitPaise: businesses.creditLimitPaise,
          graceDays: businesses.overdueGraceDays,
        })
        .from(businesses)
        .where(and(eq(businesses.id, caller.businessId), eq(businesses.tenantId, caller.tenantId)));
      if (!partner) throw new HttpError(401, SIGNED_OUT);
      const scope = { tenantId: caller.tenantId, businessId: caller.businessId };
      // The account stands as of `at` whatever period was asked for, so its figures can differ
      // from the closing balance of a past period.
      const [account, statement] = await Promise.all([
        accountOf(db, scope, partner.termDays, at),
        statementOf(db, scope, period, at),
      ]);
      return {
        account: withHeadroom(account, partner),
        period: { from: period.from, to: period.to },
        ...statement,
      };
    },
  );

  // The response schema is Unknown because the body is a Buffer, which Fastify sends without
  // serializing.
  app.get(
    '/commerce/statement.pdf',
    {
      schema: {
        querystring: AccountQuery,
        produces: ['application/pdf'],
        response: { 200: Type.Unknown(), ...refusals(400, 401) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const at = now();
      const period = periodOf(request.query, at);
      const [partner] = await db
        .select({
          name: businesses.name,
          code: businesses.code,
          gstin: businesses.gstin,
          city: businesses.city,
          state: businesses.state,
        })
        .from(businesses)
        .where(and(eq(businesses.id, caller.businessId), eq(businesses.tenantId, caller.tenantId)));
      if (!partner) throw new HttpError(401, SIGNED_OUT);
      const statement = await statementOf(
        db,
        { tenantId: caller.tenantId, businessId: caller.businessId },
        period,
        at,
      );
      // statementOf lists entries newest first and the document wants them oldest first, so a copy
      // is reversed.
      const bytes = await renderStatementPdf({
        supplierName: caller.brandName,
        partner,
        period: { from: period.from, to: period.to },
        openingBalancePaise: statement.openingBalancePaise,
        entries: [...statement.entries].reverse(),
        closingBalancePaise: statement.closingBalancePaise,
        printedAt: at,
      });
      // Both days in the filename have passed periodOf's check, so they hold only digits and
      // hyphens and cannot break the quoted header value.
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="statement-${period.from}-to-${period.to}.pdf"`)
        .send(Buffer.from(bytes));
    },
  );
};
