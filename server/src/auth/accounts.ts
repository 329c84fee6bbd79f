import { and, eq, gt, isNull, sql } from 'drizzle-orm';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { Db } from '../db/database';
import { businesses, sessions, tenants, users } from '../db/schema';
import type { BusinessStatus, UserStatus } from '../db/schema';
import { HttpError } from '../errors';
import type { Services } from '../services';
import { digest } from './tokens';

/** Who is asking: every query of a signed-in request is scoped by these. */
export type Caller = {
  sessionId: string;
  userId: string;
  tenantId: string;
  tenantSlug: string;
  brandName: string;
  businessId: string;
  /** A staff member of the brand's own business, who may work the order desk. */
  staff: boolean;
  /** What the caller's priced catalogue was built from, read with the session so a cache costs no query. */
  catalogueVersion: { tenant: number; partner: number };
};

export const INVALID_CREDENTIALS = 'Invalid credentials. Check the email and password and try again.';
export const SIGNED_OUT = 'Your session has ended. Sign in again.';

export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Why a login with the right password may still not sign in, in words a partner can read; null when it may.
 * The same rule ends the sessions of a login or business that is switched off later.
 */
export function signInRefusal(
  user: { status: UserStatus },
  business: { status: BusinessStatus; name: string },
  brandName: string,
): string | null {
  if (user.status !== 'ACTIVE') return 'This login is not active. Ask your supplier to switch it back on.';
  switch (business.status) {
    case 'ACTIVE':
      return null;
    case 'SUSPENDED':
      return `${business.name} is suspended by ${brandName} for now, so this login cannot sign in. Call your supplier to sort it out.`;
    case 'NO_LONGER_TRADING':
      return `${business.name} is marked as no longer trading with ${brandName}, so this login cannot sign in. Call your supplier if that is wrong.`;
    case 'NOT_ACTIVE':
      return 'This business account is not active. Ask your supplier to switch it back on.';
  }
}

const CALLER = 'caller';

/** Reads the bearer token, finds its live session and refuses with 401 when there is none. */
export function authenticate({ db, now }: Pick<Services, 'db' | 'now'>): onRequestAsyncHookHandler {
  const lookup = sessionLookup(db);
  return async (request) => {
    const token = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (!token) throw new HttpError(401, SIGNED_OUT);
    const [row] = await lookup.execute({ tokenHash: digest(token), at: now().toISOString() });
    request.setDecorator<Caller>(CALLER, liveCaller(row));
  };
}

/** Every signed-in request runs this query, so it is built and (on a server) planned once. */
function sessionLookup(db: Db) {
  return db
    .select({
      sessionId: sessions.id,
      userId: users.id,
      userStatus: users.status,
      tenantId: tenants.id,
      tenantSlug: tenants.slug,
      brandName: tenants.name,
      businessId: businesses.id,
      businessName: businesses.name,
      businessStatus: businesses.status,
      businessKind: businesses.kind,
      role: users.role,
      tenantCatalogue: tenants.catalogueVersion,
      partnerCatalogue: businesses.catalogueVersion,
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .innerJoin(businesses, eq(businesses.id, users.businessId))
    .innerJoin(tenants, eq(tenants.id, users.tenantId))
    .where(
      and(
        eq(sessions.tokenHash, sql.placeholder('tokenHash')),
        isNull(sessions.revokedAt),
        gt(sessions.expiresAt, sql.placeholder('at')),
      ),
    )
    .prepare('live_session');
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionLookup>['execute']>>[number];

function liveCaller(row: SessionRow | undefined): Caller {
  if (!row) throw new HttpError(401, SIGNED_OUT);
  const refusal = signInRefusal(
    { status: row.userStatus },
    { status: row.businessStatus, name: row.businessName },
    row.brandName,
  );
  if (refusal) throw new HttpError(401, refusal);
  return {
    sessionId: row.sessionId,
    userId: row.userId,
    tenantId: row.tenantId,
    tenantSlug: row.tenantSlug,
    brandName: row.brandName,
    businessId: row.businessId,
    staff: row.role === 'STAFF' && row.businessKind === 'MANUFACTURER',
    catalogueVersion: { tenant: row.tenantCatalogue, partner: row.partnerCatalogue },
  };
}

/** Makes room for the caller on every request of a signed-in scope. */
export function declareCaller(app: { decorateRequest(name: string, value: null): unknown }): void {
  app.decorateRequest(CALLER, null);
}

export function callerOf(request: FastifyRequest): Caller {
  const caller = request.getDecorator<Caller | null>(CALLER);
  if (!caller) throw new Error('callerOf used outside a signed-in scope');
  return caller;
}
