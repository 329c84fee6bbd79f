import type { CreditAccount, LedgerEntry } from '@/contract/types';
import { formatInr } from '@/shell/format';

import { friendlyDate, isPastDue } from './credit';

const KIND_TITLE: Readonly<Record<string, string>> = {
  ORDER_BILLED: 'Order',
  ORDER_REVERSED: 'Order cancelled',
  PAYMENT: 'Payment received',
  CREDIT_NOTE: 'Credit note',
  ADJUSTMENT: 'Adjustment',
  OPENING_BALANCE: 'Opening balance',
};

const METHOD_WORD: Readonly<Record<string, string>> = {
  CASH: 'cash',
  CHEQUE: 'cheque',
  BANK_TRANSFER: 'bank transfer',
  UPI: 'UPI',
  CARD: 'card',
  OTHER: 'other',
};

const entryDay = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

export function entryTitle(entry: Pick<LedgerEntry, 'kind' | 'orderNumber'>): string {
  const title = Object.hasOwn(KIND_TITLE, entry.kind) ? (KIND_TITLE[entry.kind] as string) : entry.kind;
  return entry.orderNumber ? `${title} ${entry.orderNumber}` : title;
}

/** The date, method, reference, due day and note, those that apply, joined by " · ". */
export function entryMeta(entry: LedgerEntry, now: Date = new Date()): string {
  const at = Date.parse(entry.occurredAt);
  const method = entry.method
    ? Object.hasOwn(METHOD_WORD, entry.method)
      ? METHOD_WORD[entry.method]
      : entry.method.toLowerCase()
    : undefined;
  const due =
    entry.dueAt && entry.amountPaise > 0
      ? `${isPastDue(entry.dueAt, now) ? 'was due' : 'due'} ${friendlyDate(entry.dueAt, now)}`
      : undefined;
  return [Number.isNaN(at) ? undefined : entryDay.format(at), method, entry.reference, due, entry.note]
    .filter((part): part is string => Boolean(part))
    .join(' · ');
}

/** "-₹500" for what comes off, "+₹500" for what adds to the amount owed. */
export function entryAmount(amountPaise: number): { text: string; credit: boolean } {
  return amountPaise < 0
    ? { text: `-${formatInr(-amountPaise)}`, credit: true }
    : { text: `+${formatInr(amountPaise)}`, credit: false };
}

/** What the amount owed is made of, the parts there are: they add up to the headline's figure. */
export function owedParts(sources: CreditAccount['sources']): [label: string, amountPaise: number][] {
  if (!sources) return [];
  const parts: [string, number][] = [
    ['Orders not yet invoiced', sources.openOrdersPaise],
    ['Invoices unpaid', sources.unpaidInvoicesPaise],
    ['Opening balance', sources.openingBalancePaise],
    ['Adjustments', sources.adjustmentsPaise],
  ];
  return parts.filter(([, amount]) => amount > 0);
}

/** What was owed at a point: the amount, or the amount "in credit" when the partner is ahead. */
export function balanceText(paise: number): string {
  return paise < 0 ? `${formatInr(-paise)} in credit` : formatInr(paise);
}
