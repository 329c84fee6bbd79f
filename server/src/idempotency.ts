import { createHash } from 'node:crypto';

import { and, eq, lt } from 'drizzle-orm';

import { DAY_MS } from './clock';
import type { Db } from './db/database';
import { idempotencyKeys } from './db/schema';
import { HttpError } from './errors';

export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** A key binds its answer at least this long; after that the same key may start new work. */
export const KEY_DAYS = 7;

/** A body's fingerprint that does not depend on the order of its keys. */
export function requestHash(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value === null || typeof value !== 'object') return value;
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return Object.fromEntries(entries.map(([key, each]) => [key, canonical(each)]));
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

export type KeyedRequest = {
  tenantId: string;
  businessId: string;
  /** The kind of request the key belongs to, such as "retail-sale". */
  scope: string;
  key: string | undefined;
  body: unknown;
  at: Date;
};

export type Once<Answer> = { answer: Answer; replayed: boolean };

/** Stores `answer` in the key's claim `claimId` (null: the request has no key) and gives the answer sent. */
export type Bind<Answer> = (tx: Db, answer: Answer, claimId: string | null) => Promise<Answer>;

async function bindAnswer<Answer>(tx: Db, answer: Answer, claimId: string | null): Promise<Answer> {
  if (claimId !== null)
    await tx.update(idempotencyKeys).set({ answer }).where(eq(idempotencyKeys.id, claimId));
  return answer;
}

/**
 * Runs `work` in one transaction that also claims the request's key, so a key is bound only by work that
 * completed: a refused attempt rolls its claim back and can be corrected and sent again with the same key.
 * A concurrent repeat waits on the claim's unique index until the first commits, then answers its answer;
 * the same key with another body is refused with 409 in the words of `conflict` (or with its own refusal).
 * `bind` stores the answer in the key's claim (none without a key) as the transaction's last step and gives the
 * answer sent; work can finish there what should hold a lock only until the commit.
 */
export async function exactlyOnce<Answer>(
  db: Db,
  request: KeyedRequest,
  work: (tx: Db) => Promise<Answer>,
  conflict: (answer: Answer) => string | HttpError,
  bind: Bind<Answer> = bindAnswer,
): Promise<Once<Answer>> {
  const { key } = request;
  if (key === undefined)
    return { answer: await db.transaction(async (tx) => bind(tx, await work(tx), null)), replayed: false };
  const hash = requestHash(request.body);
  const thisKey = and(
    eq(idempotencyKeys.businessId, request.businessId),
    eq(idempotencyKeys.scope, request.scope),
    eq(idempotencyKeys.key, key),
  );
  return db.transaction(async (tx) => {
    const expiredBefore = new Date(request.at.getTime() - KEY_DAYS * DAY_MS);
    await tx.delete(idempotencyKeys).where(and(thisKey, lt(idempotencyKeys.createdAt, expiredBefore)));
    const [claim] = await tx
      .insert(idempotencyKeys)
      .values({
        tenantId: request.tenantId,
        businessId: request.businessId,
        scope: request.scope,
        key,
        requestHash: hash,
        createdAt: request.at,
      })
      .onConflictDoNothing()
      .returning({ id: idempotencyKeys.id });
    if (!claim) {
      const [bound] = await tx
        .select({ requestHash: idempotencyKeys.requestHash, answer: idempotencyKeys.answer })
        .from(idempotencyKeys)
        .where(thisKey);
      if (!bound) throw new Error('an idempotency key was claimed and is gone');
      const answer = bound.answer as Answer;
      if (bound.requestHash !== hash) {
        const refusal = conflict(answer);
        throw typeof refusal === 'string' ? new HttpError(409, refusal) : refusal;
      }
      return { answer, replayed: true };
    }
    return { answer: await bind(tx, await work(tx), claim.id), replayed: false };
  });
}
