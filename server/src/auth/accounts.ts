import { and, eq, isNull, sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { Db } from '../db/database';
import { businesses, sessions, tenants, users } from '../db/schema';
import type { BusinessStatus, StaffRole, UserStatus } from '../db/schema';
import { HttpError } from '../errors';
import type { Services } from '../services';
import { keptSessions } from './keptSessions';
import { digest } from './tokens';

/**
 * Who is asking: every query of a signed-in request is scoped by these. One caller serves every request of a
 * kept session, so it is never changed.
 */
export type Caller = {
  readonly sessionId: string;
  readonly userId: string;
  readonly tenantId: string;
  readonly tenantSlug: string;
  readonly brandName: string;
  readonly businessId: string;
  readonly email: string;
  /** A staff member of the brand's own business, who may work the order desk. */
  readonly staff: boolean;
  /** What the staff member may do at the desk; null for everyone else. */
  readonly staffRole: StaffRole | null;
  /** What the caller's priced catalogue was built from, read with the session so a cache costs no query. */
  readonly catalogueVersion: { readonly tenant: number; readonly partner: number; readonly orders: number };
};

export const INVALID_CREDENTIALS = 'Invalid credentials. Check the email and password and try again.';
export const SIGNED_OUT = 'Your session has ended. Sign in again.';
export const PARTNERS_ONLY =
  "This is for the brand's partners. The brand's staff work through the order desk, not as a partner.";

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

const BEARER = /^Bearer +(\S+)$/i;
// The digests of the bearer headers seen lately, so that a partner's run of requests hashes its token once: the
// digest only names the session to look up (every check is made on the session, every time), and it is kept in
// this process's memory only. Enough for every partner signed in at once; a header longer than any token the
// service issues is never kept.
const KEPT_DIGESTS = 10_000;
const LONGEST_KEPT_HEADER = 128;

/** The digest of the token an Authorization header carries, null when it carries none. */
function bearerDigests(): (header: string) => string | null {
  const kept = new Map<string, string>();
  return (header) => {
    const known = kept.get(header);
    if (known !== undefined) return known;
    const token = BEARER.exec(header)?.[1];
    if (!token) return null;
    const tokenHash = digest(token);
    if (header.length <= LONGEST_KEPT_HEADER) {
      if (kept.size >= KEPT_DIGESTS) kept.clear();
      kept.set(header, tokenHash);
    }
    return tokenHash;
  };
}

function signIn(
  request: FastifyRequest,
  row: SessionRow | undefined,
  at: Date,
  callerOf: CallerOfRow,
  done: (error?: HttpError) => void,
): void {
  let caller: Caller;
  try {
    caller = liveCaller(row, at, callerOf);
  } catch (error) {
    return done(error as HttpError);
  }
  request.setDecorator<Caller>(CALLER, caller);
  done();
}

/**
 * Reads the bearer token, finds its live session and refuses with 401 when there is none; every answer of the
 * scope is marked no-store unless its route says otherwise. Sessions are kept in memory while the database tells
 * of every change to what they were read from (`keptSessions`), so a sign-out or a suspension through this
 * instance counts at the next request, and through another within moments.
 */
export async function authenticate(
  scope: FastifyInstance,
  { db, now }: Pick<Services, 'db' | 'now'>,
): Promise<onRequestHookHandler> {
  const lookup = sessionLookup(db);
  const read = sessionReader((tokenHashes) => lookup.execute({ tokenHashes }));
  const sessions = await keptSessions(db, read);
  const tokenHashOf = bearerDigests();
  const callers = rememberedCallers();
  scope.addHook('onClose', () => sessions.close());
  // A hook that calls back costs no promise when the session is kept, and makes no closure.
  return (request, reply, done) => {
    // A signed-in answer, or its refusal, stays out of every cache; media set their own private caching over it.
    void reply.header('cache-control', 'no-store');
    const header = request.headers.authorization;
    const tokenHash = header === undefined ? null : tokenHashOf(header);
    if (tokenHash === null) return done(new HttpError(401, SIGNED_OUT));
    const at = now();
    const found = sessions.sessionOf(tokenHash);
    if (found instanceof Promise) found.then((row) => signIn(request, row, at, callers, done), done);
    else signIn(request, found, at, callers, done);
  };
}

/** Every signed-in request runs this query, so it is built and (on a server) planned once. */
function sessionLookup(db: Db) {
  return db
    .select({
      tokenHash: sessions.tokenHash,
      sessionId: sessions.id,
      userId: users.id,
      email: users.email,
      userStatus: users.status,
      tenantId: tenants.id,
      tenantSlug: tenants.slug,
      brandName: tenants.name,
      businessId: businesses.id,
      businessName: businesses.name,
      businessStatus: businesses.status,
      businessKind: businesses.kind,
      role: users.role,
      staffRole: users.staffRole,
      expiresAt: sessions.expiresAt,
      tenantCatalogue: tenants.catalogueVersion,
      partnerCatalogue: businesses.catalogueVersion,
      partnerOrders: businesses.ordersVersion,
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .innerJoin(businesses, eq(businesses.id, users.businessId))
    .innerJoin(tenants, eq(tenants.id, users.tenantId))
    .where(
      and(
        sql`${sessions.tokenHash} = any(${sql.placeholder('tokenHashes')}::text[])`,
        isNull(sessions.revokedAt),
      ),
    )
    .prepare('live_sessions');
}

type Waiter<Row> = { resolve: (row: Row | undefined) => void; reject: (error: unknown) => void };

// A session read takes well under a millisecond; one held up longer (a connection gone quiet) stops holding back
// the reads asked after it.
const HELD_READ_MS = 1_000;

/**
 * Reads sessions by token hash with one query in flight at a time: the sessions asked for while it runs are read
 * together by the next, which is sent before this one's rows are handed out. A busy instance so sends the
 * database one query for many requests, and each read still starts after its request arrived.
 */
export function sessionReader<Row extends { tokenHash: string }>(
  lookup: (tokenHashes: string[]) => Promise<Row[]>,
  heldReadMs = HELD_READ_MS,
): (tokenHash: string) => Promise<Row | undefined> {
  // A lookup that throws rather than rejects must not leave the reader waiting on it.
  const read = async (tokenHashes: string[]) => lookup(tokenHashes);
  let asked: Map<string, Waiter<Row>[]> | null = null;
  let inFlight: symbol | null = null;
  let scheduled = false;
  function readAsked(): void {
    scheduled = false;
    if (!asked || inFlight) return;
    const batch = asked;
    asked = null;
    const thisRead = Symbol('session read');
    inFlight = thisRead;
    const done = () => {
      if (inFlight !== thisRead) return;
      clearTimeout(held);
      inFlight = null;
      readAsked();
    };
    const held = setTimeout(done, heldReadMs);
    read([...batch.keys()]).then(
      (rows) => {
        done();
        const byHash = new Map(rows.map((row) => [row.tokenHash, row]));
        for (const [tokenHash, waiters] of batch) {
          for (const waiter of waiters) waiter.resolve(byHash.get(tokenHash));
        }
      },
      (error: unknown) => {
        done();
        for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
      },
    );
  }
  return (tokenHash) =>
    new Promise((resolve, reject) => {
      asked ??= new Map();
      const waiters = asked.get(tokenHash);
      if (waiters) waiters.push({ resolve, reject });
      else asked.set(tokenHash, [{ resolve, reject }]);
      // Those asked in the same turn of the event loop go in one query too.
      if (!inFlight && !scheduled) {
        scheduled = true;
        setImmediate(readAsked);
      }
    });
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionLookup>['execute']>>[number];

type CallerOfRow = (row: SessionRow) => Caller | string;

/**
 * What each kept session row makes of its caller, worked out once for the row rather than on each of its
 * requests: a kept row is replaced, never changed, when anything it was read from changes.
 */
function rememberedCallers(): CallerOfRow {
  const callers = new WeakMap<SessionRow, Caller | string>();
  return (row) => {
    let caller = callers.get(row);
    if (caller === undefined) {
      caller = callerOfRow(row);
      callers.set(row, caller);
    }
    return caller;
  };
}

function liveCaller(row: SessionRow | undefined, at: Date, callerOf: CallerOfRow): Caller {
  // A kept session may have run out since it was read.
  if (!row || row.expiresAt <= at) throw new HttpError(401, SIGNED_OUT);
  const caller = callerOf(row);
  if (typeof caller === 'string') throw new HttpError(401, caller);
  return caller;
}

/** The caller a session row names, or why its login may not sign in. */
function callerOfRow(row: SessionRow): Caller | string {
  const refusal = signInRefusal(
    { status: row.userStatus },
    { status: row.businessStatus, name: row.businessName },
    row.brandName,
  );
  if (refusal) return refusal;
  const staff = row.role === 'STAFF' && row.businessKind === 'MANUFACTURER';
  return {
    sessionId: row.sessionId,
    userId: row.userId,
    tenantId: row.tenantId,
    tenantSlug: row.tenantSlug,
    brandName: row.brandName,
    businessId: row.businessId,
    email: row.email,
    staff,
    staffRole: staff ? row.staffRole : null,
    catalogueVersion: {
      tenant: row.tenantCatalogue,
      partner: row.partnerCatalogue,
      orders: row.partnerOrders,
    },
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

/** The guard of the partners' routes: after sign-in, a staff token is refused with 403. It calls back: no promise. */
export const requirePartner: onRequestHookHandler = (request, _reply, done) => {
  done(callerOf(request).staff ? new HttpError(403, PARTNERS_ONLY) : undefined);
};
