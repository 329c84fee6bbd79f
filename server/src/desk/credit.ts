import { and, eq, inArray, lte, notExists, sql } from 'drizzle-orm';

import type { CreditAccount } from '../../../contract/home';
import { creditAccount } from '../account/credit';
import type { LedgerMovement } from '../account/credit';
import type { Db } from '../db/database';
import { ledgerEntries, orders } from '../db/schema';
import { OWED_STATUSES } from '../orders/statuses';

/**
 * The credit records of many partners at once, by the same rule as one partner's (`accountOf`): two queries for
 * a whole page of the desk's lists rather than two a row.
 */
export async function accountsOf(
  db: Db,
  tenantId: string,
  partners: readonly { id: string; termDays: number }[],
  now: Date,
): Promise<Map<string, CreditAccount>> {
  const ids = [...new Set(partners.map((partner) => partner.id))];
  if (ids.length === 0) return new Map();
  const billed = db
    .select({ id: ledgerEntries.id })
    .from(ledgerEntries)
    .where(and(eq(ledgerEntries.orderId, orders.id), eq(ledgerEntries.kind, 'ORDER_BILLED')));
  const [movements, unbilled] = await Promise.all([
    db
      .select({
        businessId: ledgerEntries.businessId,
        kind: ledgerEntries.kind,
        amountPaise: ledgerEntries.amountPaise,
        occurredAt: ledgerEntries.occurredAt,
        dueAt: ledgerEntries.dueAt,
      })
      .from(ledgerEntries)
      .where(
        and(
          eq(ledgerEntries.tenantId, tenantId),
          inArray(ledgerEntries.businessId, ids),
          lte(ledgerEntries.occurredAt, now),
        ),
      ),
    db
      .select({
        businessId: orders.buyerId,
        total: sql`coalesce(sum(${orders.totalPaise}), 0)`.mapWith(Number),
      })
      .from(orders)
      .where(
        and(
          eq(orders.tenantId, tenantId),
          inArray(orders.buyerId, ids),
          inArray(orders.status, [...OWED_STATUSES]),
          notExists(billed),
        ),
      )
      .groupBy(orders.buyerId),
  ]);
  const byPartner = new Map<string, LedgerMovement[]>();
  for (const { businessId, ...movement } of movements) {
    const list = byPartner.get(businessId) ?? [];
    list.push(movement);
    byPartner.set(businessId, list);
  }
  const unbilledOf = new Map(unbilled.map((row) => [row.businessId, row.total]));
  return new Map(
    partners.map((partner) => [
      partner.id,
      creditAccount(byPartner.get(partner.id) ?? [], unbilledOf.get(partner.id) ?? 0, partner.termDays, now),
    ]),
  );
}
