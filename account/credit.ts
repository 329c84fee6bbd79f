import type { CreditAccount } from '@/contract/types';
import { formatInr } from '@/shell/format';

export type { CreditAccount };

export type OwedTone = 'late' | 'calm';

const DAY_MS = 86_400_000;

/** Late only once an overdue amount is a whole day past its due date; due today is calm. */
export function owedTone(account: Pick<CreditAccount, 'overduePaise' | 'oldestOverdueDays'>): OwedTone {
  return account.overduePaise > 0 && account.oldestOverdueDays >= 1 ? 'late' : 'calm';
}

/** Local midnight at the start of the date's calendar day, in milliseconds since the epoch. */
export function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole calendar days from `now`'s day to the value's; rounding absorbs a 23- or 25-hour day. */
function dayDifference(value: Date, now: Date): number {
  return Math.round((startOfDay(value) - startOfDay(now)) / DAY_MS);
}

const sameYear = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });
const otherYear = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "today", "tomorrow", "in 3 days", "yesterday", "5 days ago", or "on 3 Jun" (with the year when it differs). */
export function friendlyDate(value: string, now: Date = new Date()): string {
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return 'soon';
  const days = dayDifference(at, now);
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days >= 2 && days <= 7) return `in ${days} days`;
  if (days === -1) return 'yesterday';
  if (days <= -2 && days >= -14) return `${-days} days ago`;
  const format = at.getFullYear() === now.getFullYear() ? sameYear : otherYear;
  return `on ${format.format(at)}`;
}

/** True only when the value's calendar day lies before today's: an amount due today is not past due. */
export function isPastDue(value: string, now: Date = new Date()): boolean {
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return false;
  return startOfDay(at) < startOfDay(now);
}

/** The one-line state of an account that owes something. */
export function describe(account: CreditAccount): string {
  if (account.overduePaise > 0) {
    const days = account.oldestOverdueDays;
    const lateness = days >= 1 ? `${days} ${days === 1 ? 'day' : 'days'} past due` : 'due now';
    return `${formatInr(account.overduePaise)} is ${lateness}`;
  }
  if (account.nextDueAt) return `${formatInr(account.nextDuePaise)} due ${friendlyDate(account.nextDueAt)}`;
  if (account.termDays) return `Payable within ${account.termDays} days`;
  return 'Payable on receipt';
}

/** The prompt under an overdue amount. */
export function nudge(account: Pick<CreditAccount, 'oldestOverdueDays'>): string {
  if (account.oldestOverdueDays >= 30)
    return 'This has been outstanding a while. Clearing it keeps your orders moving without approval.';
  if (account.oldestOverdueDays >= 1)
    return 'Clearing this keeps your next order from being held for approval.';
  return 'This is due today. Paying it now keeps your account clear.';
}

export type OwedState = 'credit' | 'clear' | 'owing';

/** Tested in this order: paid ahead, nothing outstanding, owing. */
export function owedState(account: Pick<CreditAccount, 'creditPaise' | 'outstandingPaise'>): OwedState {
  if ((account.creditPaise ?? 0) > 0) return 'credit';
  if (account.outstandingPaise <= 0) return 'clear';
  return 'owing';
}

/** "₹1,20,000 available of your ₹5,00,000 limit"; null when the account does not say. */
export function headroomText(
  account: Pick<CreditAccount, 'creditLimitPaise' | 'availablePaise'>,
): string | null {
  if (account.creditLimitPaise === undefined || account.availablePaise === undefined) return null;
  return `${formatInr(account.availablePaise)} available of your ${formatInr(account.creditLimitPaise)} limit`;
}

export type HoldOutlook = { held: boolean; text: string };

/**
 * Whether an order of `totalPaise` would wait for the supplier's approval, from what the service says orders may
 * still add before one is held; null when it does not say.
 */
export function holdOutlook(
  account: Pick<CreditAccount, 'availablePaise'>,
  totalPaise: number,
): HoldOutlook | null {
  const available = account.availablePaise;
  if (available === undefined) return null;
  if (totalPaise > available)
    return {
      held: true,
      text:
        available > 0
          ? `This order would be held for your supplier's approval: it is ${formatInr(totalPaise - available)} more than the ${formatInr(available)} you have available.`
          : "This order would be held for your supplier's approval: nothing is available on your account until a payment comes in.",
    };
  return {
    held: false,
    text: `This order goes straight through, leaving ${formatInr(available - totalPaise)} available.`,
  };
}
