import { createHash } from 'node:crypto';

import { and, eq, lt, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import { DAY_MS } from './clock';
import { prebuild } from './db/database';
import type { Db, Statements } from './db/database';
import { idempotencyKeys } from './db/schema';
import { HttpError } from './errors';

export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** A key binds its answer at least this long; after that the same key may start new work. */
export const KEY_DAYS = 7;

/** `value` (a parsed JSON body) as JSON with every object's keys sorted, written in one pass. */
function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) {
    let text = '[';
    for (let index = 0; index < value.length; index += 1)
      text += (index === 0 ? '' : ',') + canonicalJson(value[index]);
    return `${text}]`;
  }
  const object = value as Record<string, unknown>;
  let text = '{';
  for (const key of Object.keys(object).sort((a, b) => (a < b ? -1 : 1))) {
    const each = object[key];
    if (each === undefined) continue;
    text += `${text.length === 1 ? '' : ','}${JSON.stringify(key)}:${canonicalJson(each)}`;
  }
  return `${text}}`;
}

/** A body's fingerprint that does not depend on the order of its keys. */
export function requestHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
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

/**
 * The claim of a key in `scope`, for a prebuilt statement: inserts it and returns its id, or nothing when the key
 * is held (after waiting for a claim still in flight to commit or roll back). Its values are named `tenant`,
 * `business`, `key`, `hash` (the body's `requestHash`) and `at`.
 */
export function claimed(scope: string): SQL {
  const value = sql.placeholder;
  return sql`insert into idempotency_keys (tenant_id, business_id, scope, key, request_hash, created_at)
    values (${value('tenant')}::uuid, ${value('business')}::uuid, ${scope}::text, ${value('key')}::text,
      ${value('hash')}::text, ${value('at')}::timestamptz)
    on conflict do nothing returning id`;
}

const boundClaim = prebuild(
  'idempotency_bound',
  sql`select id, request_hash as "requestHash", answer,
      created_at < ${sql.placeholder('expiredBefore')}::timestamptz as expired
    from idempotency_keys
    where business_id = ${sql.placeholder('business')}::uuid and scope = ${sql.placeholder('scope')}::text
      and key = ${sql.placeholder('key')}::text`,
);
const letGo = prebuild(
  'idempotency_let_go',
  sql`delete from idempotency_keys where id = ${sql.placeholder('id')}::uuid`,
);

/**
 * After `claimed` found the key held, in a statement of its own (which sees the claim that was waited for): the
 * answer bound to it, replayed; a refusal when the body differs; or null when the key had expired, in which case
 * it is let go and may be claimed again.
 */
export async function heldAnswer<Answer>(
  run: Statements,
  request: Omit<KeyedRequest, 'body' | 'key'> & { key: string; hash: string },
  conflict: (answer: Answer) => string | HttpError,
): Promise<Once<Answer> | null> {
  const expiredBefore = new Date(request.at.getTime() - KEY_DAYS * DAY_MS);
  const [bound] = await run<{ id: string; requestHash: string; answer: Answer; expired: boolean }>(
    boundClaim,
    {
      business: request.businessId,
      scope: request.scope,
      key: request.key,
      expiredBefore: expiredBefore.toISOString(),
    },
  );
  if (!bound) throw new Error('an idempotency key was claimed and is gone');
  if (bound.expired) {
    await run(letGo, { id: bound.id });
    return null;
  }
  if (bound.requestHash !== request.hash) {
    const refusal = conflict(bound.answer);
    throw typeof refusal === 'string' ? new HttpError(409, refusal) : refusal;
  }
  return { answer: bound.answer, replayed: true };
}
