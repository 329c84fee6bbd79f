import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, eq } from 'drizzle-orm';

import { AccountAnswer, AccountQuery } from '../../../contract/account';
import { callerOf, SIGNED_OUT } from '../auth/accounts';
import { businesses } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { accountOf } from './ledger';
import { periodOf } from './period';
import { statementOf } from './statement';

export const statementRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/commerce/account',
    { schema: { querystring: AccountQuery, response: { 200: AccountAnswer, ...refusals(400, 401) } } },
    async (request) => {
      const caller = callerOf(request);
      const at = now();
      const period = periodOf(request.query, at);
      const [partner] = await db
        .select({ termDays: businesses.paymentTermDays })
        .from(businesses)
        .where(and(eq(businesses.id, caller.businessId), eq(businesses.tenantId, caller.tenantId)));
      if (!partner) throw new HttpError(401, SIGNED_OUT);
      const scope = { tenantId: caller.tenantId, businessId: caller.businessId };
      const [account, statement] = await Promise.all([
        accountOf(db, scope, partner.termDays, at),
        statementOf(db, scope, period, at),
      ]);
      return { account, period: { from: period.from, to: period.to }, ...statement };
    },
  );
};
