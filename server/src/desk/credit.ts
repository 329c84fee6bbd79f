import { and, eq, inArray, lte } from 'drizzle-orm';

import type { CreditAccount } from '../../../contract/home';
import { creditAccount } from '../account/credit';
import type { LedgerMovement } from '../account/credit';
import type { Db } from '../db/database';
import { businesses, ledgerEntries } from '../db/schema';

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
      .select({ businessId: businesses.id, total: businesses.unbilledPaise })
      .from(businesses)
      .where(and(eq(businesses.tenantId, tenantId), inArray(businesses.id, ids))),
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
