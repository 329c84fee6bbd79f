import type { FastifyRequest } from 'fastify';

import { callerOf } from '../auth/accounts';
import type { StaffRole } from '../db/schema';
import { HttpError } from '../errors';

/** A member of the brand's own staff; every desk query is scoped to `tenantId`. */
export type Staff = {
  userId: string;
  email: string;
  role: StaffRole;
  tenantId: string;
  /** The brand's own business. */
  businessId: string;
  brandName: string;
};

export const STAFF_ONLY = "This is for the brand's order desk staff only.";
export const ADMIN_ONLY = "Only a desk admin may change a partner's credit or standing.";

/**
 * The staff member behind a desk request, or 403. Desk routes read their scope only through this, so a route
 * registered outside the guarded scope by mistake still refuses a partner.
 */
export function staffOf(request: FastifyRequest): Staff {
  const caller = callerOf(request);
  if (!caller.staff || !caller.staffRole) throw new HttpError(403, STAFF_ONLY);
  return {
    userId: caller.userId,
    email: caller.email,
    role: caller.staffRole,
    tenantId: caller.tenantId,
    businessId: caller.businessId,
    brandName: caller.brandName,
  };
}

/** A desk admin behind the request, or 403: for changes of a partner's credit and standing. */
export function adminOf(request: FastifyRequest): Staff {
  const staff = staffOf(request);
  if (staff.role !== 'ADMIN') throw new HttpError(403, ADMIN_ONLY);
  return staff;
}

/**
 * The guard of the `/desk` scope: after sign-in, a partner's token is refused with 403. Add it as an onRequest
 * hook of a signed-in scope; every desk plugin is registered inside that scope (see app.ts).
 */
export async function requireStaff(request: FastifyRequest): Promise<void> {
  staffOf(request);
}
