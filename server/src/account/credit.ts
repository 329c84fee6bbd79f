import type { CreditAccount } from '../../../contract/home';
import { DAY_MS } from '../clock';
import type { LedgerKind } from '../db/schema';

export type LedgerMovement = {
  kind: LedgerKind;
  amountPaise: number;
  occurredAt: Date;
  dueAt: Date | null;
};

// Partners keep Indian calendar days: "due today" turns into "a day late" at midnight in India.
const INDIA_OFFSET_MS = 330 * 60_000;

export function indianDay(at: Date): number {
  return Math.floor((at.getTime() + INDIA_OFFSET_MS) / DAY_MS);
}

type Debit = { kind: LedgerKind; booked: Date; due: Date; left: number };

/**
 * Payments and credits settle the amounts owed oldest due first: what each amount owed has left, and the
 * credit left over once every amount is settled.
 */
function settle(movements: readonly LedgerMovement[]): { debits: Debit[]; credit: number } {
  const debits: Debit[] = movements
    .filter((movement) => movement.amountPaise > 0)
    .map((movement) => ({
      kind: movement.kind,
      booked: movement.occurredAt,
      due: movement.dueAt ?? movement.occurredAt,
      left: movement.amountPaise,
    }))
    .sort((a, b) => a.due.getTime() - b.due.getTime());
  let credit = movements.reduce((sum, movement) => sum + Math.max(0, -movement.amountPaise), 0);
  for (const debit of debits) {
    const settled = Math.min(credit, debit.left);
    debit.left -= settled;
    credit -= settled;
  }
  return { debits, credit };
}

export type Ageing = {
  upTo30Paise: number;
  from31To60Paise: number;
  from61To90Paise: number;
  over90Paise: number;
  totalPaise: number;
};

/** What is left unpaid of each amount owed (settled as the credit record settles it), by whole days since booked. */
export function ageingOf(movements: readonly LedgerMovement[], now: Date): Ageing {
  const ageing = { upTo30Paise: 0, from31To60Paise: 0, from61To90Paise: 0, over90Paise: 0, totalPaise: 0 };
  for (const debit of settle(movements).debits) {
    if (debit.left <= 0) continue;
    const days = Math.max(0, indianDay(now) - indianDay(debit.booked));
    if (days <= 30) ageing.upTo30Paise += debit.left;
    else if (days <= 60) ageing.from31To60Paise += debit.left;
    else if (days <= 90) ageing.from61To90Paise += debit.left;
    else ageing.over90Paise += debit.left;
    ageing.totalPaise += debit.left;
  }
  return ageing;
}

/**
 * Payments and credits settle the amounts owed oldest due first (`settle`); what they leave over is credit, which pays
 * for orders not yet billed before any of it counts as paid ahead. An amount without a due date is due when it
 * is booked. Overdue is what is left of amounts due at or before `now`.
 */
export function creditAccount(
  movements: LedgerMovement[],
  unbilledOrdersPaise: number,
  termDays: number,
  now: Date,
): CreditAccount {
  const { debits, credit } = settle(movements);
  const openOrdersPaise = Math.max(0, unbilledOrdersPaise - credit);
  const creditPaise = Math.max(0, credit - unbilledOrdersPaise);

  const owing = debits.filter((debit) => debit.left > 0);
  const overdue = owing.filter((debit) => debit.due.getTime() <= now.getTime());
  const ahead = owing.filter((debit) => debit.due.getTime() > now.getTime());
  const total = (list: Debit[]) => list.reduce((sum, debit) => sum + debit.left, 0);
  const overduePaise = total(overdue);
  const currentPaise = total(ahead) + openOrdersPaise;
  const oldest = overdue[0];
  const next = ahead[0];
  const nextDay = next ? indianDay(next.due) : null;

  return {
    outstandingPaise: overduePaise + currentPaise,
    overduePaise,
    currentPaise,
    creditPaise,
    oldestOverdueDays: oldest ? Math.max(0, indianDay(now) - indianDay(oldest.due)) : 0,
    nextDuePaise: total(ahead.filter((debit) => indianDay(debit.due) === nextDay)),
    ...(next ? { nextDueAt: next.due.toISOString() } : {}),
    termDays,
    // Every amount owed falls in exactly one source, so the breakdown adds up to what is owed.
    sources: {
      openOrdersPaise,
      unpaidInvoicesPaise: total(owing.filter((debit) => debit.kind === 'ORDER_BILLED')),
      openingBalancePaise: total(owing.filter((debit) => debit.kind === 'OPENING_BALANCE')),
      adjustmentsPaise: total(
        owing.filter((debit) => debit.kind !== 'ORDER_BILLED' && debit.kind !== 'OPENING_BALANCE'),
      ),
    },
  };
}
