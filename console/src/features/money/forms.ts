/*
 * Turns what staff type in the money dialogs into the bodies the contract describes: rupees become
 * paise, blank optional text is dropped and a day becomes a moment. The resolvers and the submit
 * handlers both call these converters.
 */
import type { DeskCreditNoteBody, DeskPaymentBody } from '../../../../contract/desk';
import { parseRupees } from '../../lib/money';

export type PaymentForm = {
  amount: string;
  method: string;
  reference: string;
  receivedOn: string;
  note: string;
};
export type CreditNoteForm = { amount: string; note: string };

const optional = (text: string) => (text.trim() ? text.trim() : undefined);

/** An amount that is not one travels as NaN, which the record refuses on the amount's field. */
const paiseOf = (amount: string) => parseRupees(amount) ?? Number.NaN;

/** A day as the moment it began in the staff member's own time; today means now. */
export function receivedAtOf(day: string, now = new Date()): string | undefined {
  // Any other shape yields undefined, so the body carries no date at all.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const [year, month, date] = day.split('-').map(Number);
  // Built from its parts because a date-only string given to Date is read as UTC midnight. In
  // India 2026-12-20 becomes 2026-12-19T18:30:00.000Z, the moment that day began there.
  const start = new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return start.getTime() === today.getTime() ? undefined : start.toISOString();
}

/**
 * The spreads leave a blank field's key out altogether rather than sending it empty.
 */
export function paymentBody(form: PaymentForm, now = new Date()): DeskPaymentBody {
  const reference = optional(form.reference);
  const note = optional(form.note);
  const receivedAt = receivedAtOf(form.receivedOn, now);
  return {
    amountPaise: paiseOf(form.amount),
    method: form.method as DeskPaymentBody['method'],
    ...(reference ? { reference } : {}),
    ...(note ? { note } : {}),
    ...(receivedAt ? { receivedAt } : {}),
  };
}

export function creditNoteBody(form: CreditNoteForm): DeskCreditNoteBody {
  return { amountPaise: paiseOf(form.amount), note: form.note.trim() };
}

export const MONEY_MESSAGES: Partial<Record<string, string>> = {
  amount: 'Enter an amount in rupees, such as 12,500 or 3,45,772.48.',
  method: 'Choose how the money came.',
  note: 'Say why: the partner reads it on the statement.',
  reference: 'A reference is up to 100 characters.',
};

/**
 * Only these two names differ between body and form; other paths pass through unchanged.
 */
export const moneyField = (path: string) =>
  path === 'amountPaise' ? 'amount' : path === 'receivedAt' ? 'receivedOn' : path;
