/*
 * Works out what partners owe at a given moment and turns one partner's figures into a credit
 * record. positionsOf reads the totals of a set of partners in one query; accountOf and
 * accountWith ask it for a single partner and pass the result to accountAt. When something is
 * owed, accountAt has latestDebits fetch the debits behind it. Ledger amounts are positive for
 * debits and negative for credits, while a position holds both totals as positive numbers. The
 * same `now` must go through each step, or totals and debits would describe different moments.
 */
import { and, desc, eq, gt, inArray, lte, sql } from 'drizzle-orm';

import type { CreditAccount } from '../../../contract/home';
import type { Db } from '../db/database';
import { businesses, ledgerEntries } from '../db/schema';
import { accountFromOwing, owingOf } from './credit';
import type { Debit, LedgerPosition } from './credit';

export type PartnerPosition = LedgerPosition & { unbilledPaise: number };

const { amountPaise, occurredAt, dueAt } = ledgerEntries;
/**
 * An entry without a due date counts as due the moment it is booked.
 */
const dueKey = sql<Date>`coalesce(${dueAt}, ${occurredAt})`;

/**
 * Each partner's ledger as of `now`, from the totals its ledger's trigger keeps, less what is booked after `now`;
 * only the entries booked or falling due after `now` are read, so the cost does not grow with history.
 */
export async function positionsOf(
  db: Db,
  tenantId: string,
  ids: readonly string[],
  now: Date,
): Promise<Map<string, PartnerPosition>> {
  if (ids.length === 0) return new Map();
  const moment = sql`${now.toISOString()}::timestamptz`;
  const later = sql`${occurredAt} > ${moment}`;
  // With 100000 in the kept debit total and a debit of 20000 booked after `now`, debitedPaise
  // comes to 80000. Credits are negative, so adding a later one of -10000 to a kept 50000 gives
  // 40000. A debit already booked but due later stays in debitedPaise and shows in notDuePaise as
  // well. The left join keeps a partner with no such entries, whose sums coalesce to 0.
  const rows = await db
    .select({
      id: businesses.id,
      unbilledPaise: businesses.unbilledPaise,
      debitedPaise:
        sql<number>`${businesses.debitedPaise} - coalesce(sum(${amountPaise}) filter (where ${amountPaise} > 0 and ${later}), 0)`.mapWith(
          Number,
        ),
      creditedPaise:
        sql<number>`${businesses.creditedPaise} + coalesce(sum(${amountPaise}) filter (where ${amountPaise} < 0 and ${later}), 0)`.mapWith(
          Number,
        ),
      notDuePaise:
        sql<number>`coalesce(sum(${amountPaise}) filter (where ${amountPaise} > 0 and not ${later} and ${dueKey} > ${moment}), 0)`.mapWith(
          Number,
        ),
    })
    .from(businesses)
    .leftJoin(
      ledgerEntries,
      and(eq(ledgerEntries.businessId, businesses.id), sql`greatest(${occurredAt}, ${dueKey}) > ${moment}`),
    )
    .where(and(eq(businesses.tenantId, tenantId), inArray(businesses.id, [...new Set(ids)])))
    .groupBy(businesses.id);
  // An id that is not a business of this tenant gets no key, so callers supply their own fallback.
  return new Map(rows.map(({ id, ...position }) => [id, position]));
}

const PAGE = 100;

/** The partner's amounts owed in force at `now`, latest due first, read only until they reach `owedPaise`. */
async function latestDebits(
  db: Db,
  scope: { tenantId: string; businessId: string },
  owedPaise: number,
  now: Date,
): Promise<Debit[]> {
  const debits: Debit[] = [];
  let covered = 0;
  // The cursor's three keys must match the orderBy below in order and direction; the id separates
  // entries equal in both times.
  let after: { due: Date; booked: Date; id: string } | null = null;
  // Tested between pages only, so the list can come to more than owedPaise.
  while (covered < owedPaise) {
    const rows = await db
      .select({
        id: ledgerEntries.id,
        kind: ledgerEntries.kind,
        amountPaise,
        occurredAt,
        due: sql<Date>`coalesce(${dueAt}, ${occurredAt})`.mapWith(ledgerEntries.occurredAt),
      })
      .from(ledgerEntries)
      .where(
        and(
          eq(ledgerEntries.businessId, scope.businessId),
          eq(ledgerEntries.tenantId, scope.tenantId),
          gt(amountPaise, 0),
          lte(occurredAt, now),
          after
            ? sql`(${dueKey}, ${occurredAt}, ${ledgerEntries.id}) < (${after.due.toISOString()}::timestamptz, ${after.booked.toISOString()}::timestamptz, ${after.id}::uuid)`
            : undefined,
        ),
      )
      .orderBy(desc(dueKey), desc(occurredAt), desc(ledgerEntries.id))
      .limit(PAGE);
    for (const row of rows) {
      debits.push({ kind: row.kind, booked: row.occurredAt, due: row.due, left: row.amountPaise });
      covered += row.amountPaise;
    }
    const last = rows.at(-1);
    // A short page is the last one. When the debits fill their pages exactly, the next read is
    // empty and `last` is undefined, which ends the loop even if owedPaise is not reached.
    if (!last || rows.length < PAGE) break;
    after = { due: last.due, booked: last.occurredAt, id: last.id };
  }
  return debits;
}

async function accountAt(
  db: Db,
  scope: { tenantId: string; businessId: string },
  position: LedgerPosition,
  unbilledPaise: number,
  termDays: number,
  now: Date,
): Promise<CreditAccount> {
  const owedPaise = position.debitedPaise - position.creditedPaise;
  // Credits can exceed debits: 100000 debited and 130000 credited give -30000, so no debits are
  // read and owingOf gets 30000 as its third argument.
  const latest = owedPaise > 0 ? await latestDebits(db, scope, owedPaise, now) : [];
  return accountFromOwing(owingOf(latest, owedPaise, Math.max(0, -owedPaise)), unbilledPaise, termDays, now);
}

const NOTHING: PartnerPosition = { debitedPaise: 0, creditedPaise: 0, notDuePaise: 0, unbilledPaise: 0 };

/** One partner's credit record, from its ledger and its orders that are sent but not yet billed. */
export async function accountOf(
  db: Db,
  scope: { tenantId: string; businessId: string },
  termDays: number,
  now: Date,
): Promise<CreditAccount> {
  const positions = await positionsOf(db, scope.tenantId, [scope.businessId], now);
  const position = positions.get(scope.businessId) ?? NOTHING;
  return accountAt(db, scope, position, position.unbilledPaise, termDays, now);
}

/** The same, for a caller that has just read what the partner's unbilled orders come to (`unbilledPaise`). */
export async function accountWith(
  db: Db,
  scope: { tenantId: string; businessId: string },
  unbilledPaise: number,
  termDays: number,
  now: Date,
): Promise<CreditAccount> {
  const positions = await positionsOf(db, scope.tenantId, [scope.businessId], now);
  return accountAt(db, scope, positions.get(scope.businessId) ?? NOTHING, unbilledPaise, termDays, now);
}
