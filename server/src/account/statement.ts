import { and, desc, eq, lte } from 'drizzle-orm';

import type { InvoiceRecord, LedgerEntry } from '../../../contract/account';
import type { Db } from '../db/database';
import type { invoices } from '../db/schema';
import { ledgerEntries, orders } from '../db/schema';

type Scope = { tenantId: string; businessId: string };

/** The movements the credit record is worked out from (those booked by `now`), newest first. */
export async function entriesOf(db: Db, scope: Scope, now: Date): Promise<LedgerEntry[]> {
  const rows = await db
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
    .where(
      and(
        eq(ledgerEntries.tenantId, scope.tenantId),
        eq(ledgerEntries.businessId, scope.businessId),
        lte(ledgerEntries.occurredAt, now),
      ),
    )
    .orderBy(desc(ledgerEntries.occurredAt), desc(ledgerEntries.id));
  return rows.map(entryRecord);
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
