import type { FastifyRequest } from 'fastify';

import { callerOf } from '../auth/accounts';
import { HttpError } from '../errors';

/** A member of the brand's own staff; every desk query is scoped to `tenantId`. */
export type Staff = {
  userId: string;
  tenantId: string;
  /** The brand's own business. */
  businessId: string;
  brandName: string;
};

export const STAFF_ONLY = "This is for the brand's order desk staff only.";

/**
 * The staff member behind a desk request, or 403. Desk routes read their scope only through this, so a route
 * registered outside the guarded scope by mistake still refuses a partner.
 */
export function staffOf(request: FastifyRequest): Staff {
  const caller = callerOf(request);
  if (!caller.staff) throw new HttpError(403, STAFF_ONLY);
  return {
    userId: caller.userId,
    tenantId: caller.tenantId,
    businessId: caller.businessId,
    brandName: caller.brandName,
  };
}

/**
 * The guard of the `/desk` scope: after sign-in, a partner's token is refused with 403. Add it as an onRequest
 * hook of a signed-in scope; every desk plugin is registered inside that scope (see app.ts).
 */
export async function requireStaff(request: FastifyRequest): Promise<void> {
  staffOf(request);
}
