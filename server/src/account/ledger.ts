import { and, eq, lte } from 'drizzle-orm';

import type { CreditAccount } from '../../../contract/home';
import type { Db } from '../db/database';
import { businesses, ledgerEntries } from '../db/schema';
import { creditAccount } from './credit';

/** One partner's credit record, from its ledger and its orders that are sent but not yet billed. */
export async function accountOf(
  db: Db,
  scope: { tenantId: string; businessId: string },
  termDays: number,
  now: Date,
): Promise<CreditAccount> {
  const [buyer] = await db
    .select({ unbilledPaise: businesses.unbilledPaise })
    .from(businesses)
    .where(and(eq(businesses.tenantId, scope.tenantId), eq(businesses.id, scope.businessId)));
  return accountWith(db, scope, buyer?.unbilledPaise ?? 0, termDays, now);
}

/** The same, for a caller that has just read what the partner's unbilled orders come to (`unbilledPaise`). */
export async function accountWith(
  db: Db,
  scope: { tenantId: string; businessId: string },
  unbilledPaise: number,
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
  return creditAccount(movements, unbilledPaise, termDays, now);
}
