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

export type Debit = { kind: LedgerKind; booked: Date; due: Date; left: number };

/** What is left owed of each amount, oldest due first, and the credit left over once every amount is settled. */
export type Owing = { debits: Debit[]; credit: number };

const dueOrder = (a: Debit, b: Debit) =>
  a.due.getTime() - b.due.getTime() || a.booked.getTime() - b.booked.getTime();

/**
 * Payments and credits settle the amounts owed oldest due first (the earlier booked first on the same due
 * moment): what each amount owed has left, and the credit left over once every amount is settled.
 */
function settle(movements: readonly LedgerMovement[]): Owing {
  const debits: Debit[] = movements
    .filter((movement) => movement.amountPaise > 0)
    .map((movement) => ({
      kind: movement.kind,
      booked: movement.occurredAt,
      due: movement.dueAt ?? movement.occurredAt,
      left: movement.amountPaise,
    }))
    .sort(dueOrder);
  let credit = movements.reduce((sum, movement) => sum + Math.max(0, -movement.amountPaise), 0);
  for (const debit of debits) {
    const settled = Math.min(credit, debit.left);
    debit.left -= settled;
    credit -= settled;
  }
  return { debits: debits.filter((debit) => debit.left > 0), credit };
}

/**
 * The same settlement from the amounts owed read latest due first, only as far as they cover `owedPaise` (all
 * debits less all credits): since credit settles the oldest first, what is left owed is that latest part, the
 * oldest of it perhaps in part.
 */
export function owingOf(latestFirst: readonly Debit[], owedPaise: number, creditPaise: number): Owing {
  const debits: Debit[] = [];
  let uncovered = owedPaise;
  for (const debit of latestFirst) {
    if (uncovered <= 0) break;
    debits.push({ ...debit, left: Math.min(debit.left, uncovered) });
    uncovered -= debit.left;
  }
  return { debits: debits.reverse(), credit: creditPaise };
}

/** A partner's ledger as of a moment: its debits and credits in force, and the debits of them not yet due. */
export type LedgerPosition = { debitedPaise: number; creditedPaise: number; notDuePaise: number };

export type Owed = { outstandingPaise: number; overduePaise: number };

/**
 * What the settlement gives as outstanding and overdue, from totals alone: credit settles the oldest due first,
 * so what is overdue is the due debits less all credit, and what is outstanding the balance with the orders not
 * yet billed, which leftover credit pays for first.
 */
export function owedOf(position: LedgerPosition, unbilledPaise: number): Owed {
  const { debitedPaise, creditedPaise, notDuePaise } = position;
  return {
    outstandingPaise: Math.max(0, debitedPaise - creditedPaise + unbilledPaise),
    overduePaise: Math.max(0, debitedPaise - notDuePaise - creditedPaise),
  };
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
  return accountFromOwing(settle(movements), unbilledOrdersPaise, termDays, now);
}

/** The credit record from what is left owed (`Owing`), however it was settled. */
export function accountFromOwing(
  { debits: owing, credit }: Owing,
  unbilledOrdersPaise: number,
  termDays: number,
  now: Date,
): CreditAccount {
  const openOrdersPaise = Math.max(0, unbilledOrdersPaise - credit);
  const creditPaise = Math.max(0, credit - unbilledOrdersPaise);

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
