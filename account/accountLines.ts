/*
 * Turns account data into the short texts shown on account rows. These are pure functions, and an
 * absent line comes back as null or undefined for the caller to leave out.
 */
import type { CreditAccount } from '@/contract/types';
import { formatInr } from '@/shell/format';

import type { MenuRow } from './ListGroup';

export function initials(name: string): string {
  // Splitting an empty string yields one empty word, which the filter removes, so a blank name
  // ends as "?". "sri balaji traders" gives "SB".
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words
    .slice(0, 2)
    .map((word) => word[0] ?? '')
    .join('')
    .toUpperCase();
  return letters || '?';
}

/** Who is signed in, when it is not already plain from the business's name; null for no line. */
export function userLine(user: { name: string; email?: string }, partnerName: string): string | null {
  const same = user.name.trim().toLowerCase() === partnerName.trim().toLowerCase();
  if (same) return user.email || null;
  return user.email ? `${user.name} · ${user.email}` : user.name;
}

export function openOrdersValue(openOrders: number): string | undefined {
  return openOrders > 0 ? `${openOrders} open` : undefined;
}

/**
 * Text and tone are decided separately: the text follows the whole balance, the tone only its
 * overdue part.
 */
export function statementValue(
  account: Pick<CreditAccount, 'outstandingPaise' | 'overduePaise'>,
): Pick<MenuRow, 'value' | 'valueTone'> {
  return {
    value: account.outstandingPaise > 0 ? `${formatInr(account.outstandingPaise)} owed` : 'All clear',
    valueTone: account.overduePaise > 0 ? 'danger' : 'normal',
  };
}

export function networkValue(count: number): string {
  return `${count} ${count === 1 ? 'partner' : 'partners'}`;
}

/**
 * Zero days and absent terms both read as payable on receipt.
 */
export function termsLine(termDays: number | undefined): string {
  return termDays ? `Payment terms ${termDays} days` : 'Payable on receipt';
}
