import { eq, sql } from 'drizzle-orm';

import { MINUTE_MS } from '../clock';
import type { Db } from '../db/database';
import { throttleCounters } from '../db/schema';
import { HttpError } from '../errors';

export type Limit = { name: string; max: number; windowMs: number };

const WINDOW_MS = 15 * MINUTE_MS;

/** Failed sign-ins and reset tries are counted; a request for a code counts whether or not the address is known. */
export const LIMITS = {
  signInFailuresPerIdentifier: { name: 'sign-in:identifier', max: 5, windowMs: WINDOW_MS },
  signInFailuresPerAddress: { name: 'sign-in:address', max: 50, windowMs: WINDOW_MS },
  codeRequestsPerEmail: { name: 'code:email', max: 5, windowMs: WINDOW_MS },
  codeRequestsPerAddress: { name: 'code:address', max: 20, windowMs: WINDOW_MS },
  resetFailuresPerAddress: { name: 'reset:address', max: 20, windowMs: WINDOW_MS },
} satisfies Record<string, Limit>;

/** One limit applied to one subject: an identifier or a client address. */
export type Check = [Limit, string];

export const THROTTLED_MESSAGE = 'Too many attempts. Wait a few minutes and try again.';

const keyOf = ([limit, subject]: Check) => `${limit.name}:${subject.trim().toLowerCase()}`;

function refusal(retryAt: number, now: Date): HttpError {
  const seconds = Math.max(1, Math.ceil((retryAt - now.getTime()) / 1000));
  return new HttpError(429, THROTTLED_MESSAGE, undefined, { 'retry-after': String(seconds) });
}

/** Refuses with 429 when any check has already reached its limit in its current window. */
export async function refuseIfThrottled(db: Db, checks: Check[], now: Date): Promise<void> {
  for (const check of checks) {
    const [limit] = check;
    const [row] = await db
      .select()
      .from(throttleCounters)
      .where(eq(throttleCounters.key, keyOf(check)));
    if (!row) continue;
    const windowEnds = row.windowStartedAt.getTime() + limit.windowMs;
    if (windowEnds > now.getTime() && row.hits >= limit.max) throw refusal(windowEnds, now);
  }
}

/** Counts one hit on each check, in one statement per check so instances never lose a count. */
export async function countHits(
  db: Db,
  checks: Check[],
  now: Date,
): Promise<{ hits: number; windowEnds: number }[]> {
  const counted = [];
  for (const check of checks) {
    const [limit] = check;
    const stale = sql`${throttleCounters.windowStartedAt} <= ${new Date(now.getTime() - limit.windowMs).toISOString()}::timestamptz`;
    const [row] = await db
      .insert(throttleCounters)
      .values({ key: keyOf(check), windowStartedAt: now, hits: 1 })
      .onConflictDoUpdate({
        target: throttleCounters.key,
        set: {
          hits: sql`case when ${stale} then 1 else ${throttleCounters.hits} + 1 end`,
          windowStartedAt: sql`case when ${stale} then ${now.toISOString()}::timestamptz else ${throttleCounters.windowStartedAt} end`,
        },
      })
      .returning({ hits: throttleCounters.hits, windowStartedAt: throttleCounters.windowStartedAt });
    if (row) counted.push({ hits: row.hits, windowEnds: row.windowStartedAt.getTime() + limit.windowMs });
  }
  return counted;
}

/** Counts the request and refuses it with 429 when that takes any check past its limit. */
export async function countAndRefuse(db: Db, checks: Check[], now: Date): Promise<void> {
  const counted = await countHits(db, checks, now);
  counted.forEach(({ hits, windowEnds }, index) => {
    const check = checks[index];
    if (check && hits > check[0].max) throw refusal(windowEnds, now);
  });
}
