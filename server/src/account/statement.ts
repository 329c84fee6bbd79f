import { and, asc, eq, gt, gte, lt, lte, sql } from 'drizzle-orm';

import type { InvoiceRecord, LedgerEntry, StatementEntry } from '../../../contract/account';
import type { Db } from '../db/database';
import type { invoices } from '../db/schema';
import { businesses, ledgerEntries, orders } from '../db/schema';
import type { Period } from './period';

type Scope = { tenantId: string; businessId: string };

export type Statement = {
  openingBalancePaise: number;
  /** Newest first, each with the balance right after it. */
  entries: StatementEntry[];
  closingBalancePaise: number;
};

/**
 * The partner's movements in the period (only those booked by `now`), with what it owed before the period and
 * after each movement. Ties in time are ordered by id, the same way every time, so the running balance a
 * partner reads never reshuffles.
 */
export async function statementOf(db: Db, scope: Scope, period: Period, now: Date): Promise<Statement> {
  const partner = and(
    eq(ledgerEntries.tenantId, scope.tenantId),
    eq(ledgerEntries.businessId, scope.businessId),
  );
  const until =
    now.getTime() < period.ends.getTime()
      ? lte(ledgerEntries.occurredAt, now)
      : lt(ledgerEntries.occurredAt, period.ends);
  // What is booked before the period and by `now`: the kept balance less what is booked from the period on or
  // after `now`, which reads only the period's entries rather than the partner's history.
  const notBefore =
    period.starts.getTime() <= now.getTime()
      ? gte(ledgerEntries.occurredAt, period.starts)
      : gt(ledgerEntries.occurredAt, now);
  const later = db
    .select({ total: sql`coalesce(sum(${ledgerEntries.amountPaise}), 0)` })
    .from(ledgerEntries)
    .where(and(eq(ledgerEntries.businessId, businesses.id), notBefore));
  const [[opening], rows] = await Promise.all([
    db
      .select({
        total: sql`${businesses.debitedPaise} - ${businesses.creditedPaise} - (${later})`.mapWith(Number),
      })
      .from(businesses)
      .where(and(eq(businesses.tenantId, scope.tenantId), eq(businesses.id, scope.businessId))),
    db
      .select({
        id: ledgerEntries.id,
        kind: ledgerEntries.kind,
        orderNumber: orders.number,
        occurredAt: ledgerEntries.occurredAt,
        method: ledgerEntries.method,
        reference: ledgerEntries.reference,
        dueAt: ledgerEntries.dueAt,
        amountPaise: ledgerEntries.amountPaise,
        note: ledgerEntries.note,
      })
      .from(ledgerEntries)
      .leftJoin(orders, eq(orders.id, ledgerEntries.orderId))
      .where(and(partner, gte(ledgerEntries.occurredAt, period.starts), until))
      .orderBy(asc(ledgerEntries.occurredAt), asc(ledgerEntries.id)),
  ]);
  const openingBalancePaise = opening?.total ?? 0;
  let balancePaise = openingBalancePaise;
  const entries = rows.map((row) => {
    balancePaise += row.amountPaise;
    return { ...entryRecord(row), balancePaise };
  });
  return { openingBalancePaise, entries: entries.reverse(), closingBalancePaise: balancePaise };
}

export function entryRecord(row: {
  id: string;
  kind: string;
  orderNumber: string | null;
  occurredAt: Date;
  method: string | null;
  reference: string | null;
  dueAt: Date | null;
  amountPaise: number;
  note: string | null;
}): LedgerEntry {
  return {
    id: row.id,
    kind: row.kind,
    ...(row.orderNumber ? { orderNumber: row.orderNumber } : {}),
    occurredAt: row.occurredAt.toISOString(),
    ...(row.method ? { method: row.method } : {}),
    ...(row.reference ? { reference: row.reference } : {}),
    ...(row.dueAt ? { dueAt: row.dueAt.toISOString() } : {}),
    amountPaise: row.amountPaise,
    ...(row.note ? { note: row.note } : {}),
  };
}

export function invoiceRecord(row: typeof invoices.$inferSelect): InvoiceRecord {
  return {
    id: row.id,
    number: row.number,
    kind: row.kind,
    ...(row.issuedAt ? { issuedAt: row.issuedAt.toISOString() } : {}),
    ...(row.dueAt ? { dueAt: row.dueAt.toISOString() } : {}),
    subtotalPaise: row.subtotalPaise,
    taxPaise: row.taxPaise,
    totalPaise: row.totalPaise,
  };
}
