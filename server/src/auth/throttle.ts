import { and, eq, sql } from 'drizzle-orm';

import { DAY_MS, MINUTE_MS } from '../clock';
import type { Db } from '../db/database';
import { throttleCounters } from '../db/schema';
import { HttpError } from '../errors';

/**
 * At most `max` counted attempts per window. A progressive limit does not stop there: once reached it locks for
 * `lock.firstMs`, and each attempt let through after a lock doubles the next one, up to `lock.longestMs`.
 */
export type Limit = {
  name: string;
  max: number;
  windowMs: number;
  lock?: { firstMs: number; longestMs: number };
};

const WINDOW_MS = 15 * MINUTE_MS;

/** Failed sign-ins and reset tries are counted; a request for a code counts whether or not the address is known. */
export const LIMITS = {
  signInFailuresPerLogin: {
    name: 'sign-in:login',
    max: 5,
    windowMs: DAY_MS,
    lock: { firstMs: 30_000, longestMs: 60 * MINUTE_MS },
  },
  signInFailuresPerAddress: { name: 'sign-in:address', max: 50, windowMs: WINDOW_MS },
  signInFailuresPerDevice: {
    name: 'sign-in:device',
    max: 5,
    windowMs: DAY_MS,
    lock: { firstMs: 30_000, longestMs: 60 * MINUTE_MS },
  },
  codeRequestsPerEmail: { name: 'code:email', max: 5, windowMs: WINDOW_MS },
  codeRequestsPerAddress: { name: 'code:address', max: 20, windowMs: WINDOW_MS },
  resetFailuresPerAddress: { name: 'reset:address', max: 20, windowMs: WINDOW_MS },
} satisfies Record<string, Limit>;

/** One limit applied to one subject: a login, a login at one address, a known device, an e-mail or an address. */
export type Check = [Limit, string];

export const THROTTLED_MESSAGE = 'Too many attempts. Wait a few minutes and try again.';

export const throttleKey = ([limit, subject]: Check) => `${limit.name}:${subject.trim().toLowerCase()}`;

const stamp = (at: Date) => sql`${at.toISOString()}::timestamptz`;

function refusal(retryAt: number, now: Date): HttpError {
  const seconds = Math.max(1, Math.ceil((retryAt - now.getTime()) / 1000));
  return new HttpError(429, THROTTLED_MESSAGE, undefined, { 'retry-after': String(seconds) });
}

/**
 * Counts one attempt on a check in the same statement that checks its limit, so however many requests arrive
 * together, no more than the limit are let through. False when the limit holds the attempt back.
 */
async function claimOne(db: Db, check: Check, now: Date): Promise<boolean> {
  const [limit] = check;
  const c = throttleCounters;
  const notLocked = sql`(${c.lockedUntil} is null or ${c.lockedUntil} <= ${stamp(now)})`;
  const stale = sql`(${c.windowStartedAt} <= ${stamp(new Date(now.getTime() - limit.windowMs))} and ${notLocked})`;
  const hits = sql`case when ${stale} then 1 else ${c.hits} + 1 end`;
  const lockedUntil = limit.lock
    ? sql`case when ${hits} >= ${limit.max} then ${stamp(now)} + least(${limit.lock.longestMs}, ${limit.lock.firstMs} * power(2, ${hits} - ${limit.max})) * interval '1 millisecond' end`
    : sql`null`;
  // Below a progressive limit there is never a lock, so the lock alone says whether it is open.
  const open = limit.lock ? notLocked : sql`${c.hits} < ${limit.max}`;
  const firstLock = limit.lock && limit.max <= 1 ? new Date(now.getTime() + limit.lock.firstMs) : null;
  const claimed = await db
    .insert(c)
    .values({ key: throttleKey(check), windowStartedAt: now, hits: 1, lockedUntil: firstLock })
    .onConflictDoUpdate({
      target: c.key,
      set: {
        hits,
        windowStartedAt: sql`case when ${stale} then ${stamp(now)} else ${c.windowStartedAt} end`,
        lockedUntil,
      },
      setWhere: sql`${stale} or ${open}`,
    })
    .returning({ key: c.key });
  return claimed.length > 0;
}

async function retryAtOf(db: Db, check: Check, now: Date): Promise<number> {
  const [row] = await db
    .select()
    .from(throttleCounters)
    .where(eq(throttleCounters.key, throttleKey(check)));
  if (!row) return now.getTime();
  const lockEnds = row.lockedUntil?.getTime() ?? 0;
  return lockEnds > now.getTime() ? lockEnds : row.windowStartedAt.getTime() + check[0].windowMs;
}

/** Attempts counted by `claim`, to be given back by `release` when the outcome should not count. */
export type Claim = { checks: Check[]; at: Date };

/** Runs one statement's work; a caller may queue it behind others of its kind, or run it at once. */
export type Turn = <T>(work: () => Promise<T>) => Promise<T>;

const atOnce: Turn = (work) => work();

// Past this many held keys, those whose hold has ended are swept; past it still, the oldest are forgotten, which
// only sends their next attempt to the database.
const HELD_KEYS = 10_000;

/**
 * The limits, counted in the database so that every instance over it shares them. Each instance remembers the
 * refusals the database gave it until they end, so an attempt already known to be refused costs no statement.
 */
export type Throttle = {
  /**
   * Counts the attempt on every check before any work is done for it, or on none: when a check's limit holds it
   * back, the counts already taken are given back and the attempt is refused with 429 and Retry-After.
   */
  claim(checks: Check[], now: Date, turn?: Turn): Promise<Claim>;
  /** Gives back the counts of a claim (a sign-in that succeeded is not a failure), lifting a lock it set. */
  release(claim: Claim, turn?: Turn): Promise<void>;
  /** Refuses with 429 at once, without the database, a check this instance already knows to be held back. */
  refuseHeld(check: Check, now: Date): void;
};

export function createThrottle(db: Db): Throttle {
  const heldUntil = new Map<string, number>();

  const hold = (key: string, until: number, now: Date) => {
    heldUntil.delete(key);
    if (heldUntil.size >= HELD_KEYS) {
      for (const [held, ends] of heldUntil) if (ends <= now.getTime()) heldUntil.delete(held);
      const oldest = heldUntil.keys().next();
      if (heldUntil.size >= HELD_KEYS && !oldest.done) heldUntil.delete(oldest.value);
    }
    heldUntil.set(key, until);
  };

  const refuseHeld = (check: Check, now: Date) => {
    const key = throttleKey(check);
    const until = heldUntil.get(key);
    if (until === undefined) return;
    if (until > now.getTime()) throw refusal(until, now);
    heldUntil.delete(key);
  };

  const release = async ({ checks, at }: Claim, turn: Turn = atOnce) => {
    for (const check of checks) {
      const [limit] = check;
      const c = throttleCounters;
      const hits = sql`greatest(${c.hits} - 1, 0)`;
      heldUntil.delete(throttleKey(check));
      await turn(() =>
        db
          .update(c)
          .set({
            hits,
            lockedUntil: sql`case when ${hits} < ${limit.max} then null else ${c.lockedUntil} end`,
          })
          .where(and(eq(c.key, throttleKey(check)), sql`${c.windowStartedAt} <= ${stamp(at)}`)),
      );
    }
  };

  const claim = async (checks: Check[], now: Date, turn: Turn = atOnce) => {
    const taken: Check[] = [];
    for (const check of checks) {
      try {
        refuseHeld(check, now);
      } catch (error) {
        await release({ checks: taken, at: now }, turn);
        throw error;
      }
      if (!(await turn(() => claimOne(db, check, now)))) {
        await release({ checks: taken, at: now }, turn);
        const until = await turn(() => retryAtOf(db, check, now));
        hold(throttleKey(check), until, now);
        throw refusal(until, now);
      }
      taken.push(check);
    }
    return { checks: taken, at: now };
  };

  return { claim, release, refuseHeld };
}
