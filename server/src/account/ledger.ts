import { and, eq, inArray, lte, notExists, sql } from 'drizzle-orm';

import type { CreditAccount } from '../../../contract/home';
import type { Db } from '../db/database';
import { ledgerEntries, orders } from '../db/schema';
import { OWED_STATUSES } from '../orders/statuses';
import { creditAccount } from './credit';

/** One partner's credit record, from its ledger and its orders that are sent but not yet billed. */
export async function accountOf(
  db: Db,
  scope: { tenantId: string; businessId: string },
  termDays: number,
  now: Date,
): Promise<CreditAccount> {
  const movements = await db
    .select({
      kind: ledgerEntries.kind,
      amountPaise: ledgerEntries.amountPaise,
      occurredAt: ledgerEntries.occurredAt,
      dueAt: ledgerEntries.dueAt,
    })
    .from(ledgerEntries)
    .where(
      and(
        eq(ledgerEntries.tenantId, scope.tenantId),
        eq(ledgerEntries.businessId, scope.businessId),
        lte(ledgerEntries.occurredAt, now),
      ),
    );
  const billed = db
    .select({ id: ledgerEntries.id })
    .from(ledgerEntries)
    .where(and(eq(ledgerEntries.orderId, orders.id), eq(ledgerEntries.kind, 'ORDER_BILLED')));
  const [unbilled] = await db
    .select({ total: sql`coalesce(sum(${orders.totalPaise}), 0)`.mapWith(Number) })
    .from(orders)
    .where(
      and(
        eq(orders.tenantId, scope.tenantId),
        eq(orders.buyerId, scope.businessId),
        inArray(orders.status, [...OWED_STATUSES]),
        notExists(billed),
      ),
    );
  return creditAccount(movements, unbilled?.total ?? 0, termDays, now);
}
