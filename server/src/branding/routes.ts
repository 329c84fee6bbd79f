/*
 * Serves a brand's app name, logo and mark from its tenant row over two GET routes, one finding
 * the tenant by the slug in the path and the other by the caller's tenant id; both share one
 * lookup and turn its null into a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { eq } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import { Branding, BrandingParams } from '../../../contract/branding';
import { callerOf } from '../auth/accounts';
import type { Db } from '../db/database';
import { tenants } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';

/**
 * `where` must single out one tenant: only the first row is read, and no order is set to decide
 * between several.
 */
async function brandingWhere(db: Db, where: SQL): Promise<Branding | null> {
  const [row] = await db
    .select({ appName: tenants.appName, logoDataUri: tenants.logoDataUri, markDataUri: tenants.markDataUri })
    .from(tenants)
    .where(where);
  if (!row) return null;
  // A null or empty image is left out as a key, so a row with only a logo gives `appName` and
  // `logoDataUri`.
  return {
    appName: row.appName,
    ...(row.logoDataUri ? { logoDataUri: row.logoDataUri } : {}),
    ...(row.markDataUri ? { markDataUri: row.markDataUri } : {}),
  };
}

/** Before sign-in the app asks by its build's slug. */
export const brandingOpenRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.get(
    '/branding/app/:slug',
    { schema: { params: BrandingParams, response: { 200: Branding, ...refusals(400, 404) } } },
    async (request) => {
      const branding = await brandingWhere(db, eq(tenants.slug, request.params.slug));
      if (!branding) throw new HttpError(404, 'There is no brand by that name.');
      return branding;
    },
  );
};

export const brandingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.get(
    '/branding',
    { schema: { response: { 200: Branding, ...refusals(401, 404) } } },
    async (request) => {
      // The tenant comes from the caller, not from a parameter, so a request cannot name another
      // brand here.
      const branding = await brandingWhere(db, eq(tenants.id, callerOf(request).tenantId));
      if (!branding) throw new HttpError(404, 'There is no brand by that name.');
      return branding;
    },
  );
};
