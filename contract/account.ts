import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise, Timestamp } from './common';
import { CreditAccount } from './home';

/** One movement on the partner's account. */
export const LedgerEntry = Type.Object({
  id: Type.String(),
  /** ORDER_BILLED, ORDER_REVERSED, PAYMENT, CREDIT_NOTE, ADJUSTMENT or OPENING_BALANCE. */
  kind: Type.String(),
  orderNumber: Type.Optional(Type.String()),
  occurredAt: Timestamp,
  /** How a payment was made: CASH, CHEQUE, BANK_TRANSFER, UPI, CARD or OTHER. */
  method: Type.Optional(Type.String()),
  reference: Type.Optional(Type.String()),
  dueAt: Type.Optional(Timestamp),
  /** Positive adds to what the partner owes; negative takes off it. */
  amountPaise: Paise,
  note: Type.Optional(Type.String()),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

/** How a statement names each kind of movement. */
export const LEDGER_KIND_TITLE: Readonly<Record<string, string>> = {
  ORDER_BILLED: 'Order',
  ORDER_REVERSED: 'Order cancelled',
  PAYMENT: 'Payment received',
  CREDIT_NOTE: 'Credit note',
  ADJUSTMENT: 'Adjustment',
  OPENING_BALANCE: 'Opening balance',
};

/** How a statement names each way of paying. */
export const PAYMENT_METHOD_WORD: Readonly<Record<string, string>> = {
  CASH: 'cash',
  CHEQUE: 'cheque',
  BANK_TRANSFER: 'bank transfer',
  UPI: 'UPI',
  CARD: 'card',
  OTHER: 'other',
};

/** A document on an order or the account: a tax invoice, or a credit note. */
export const InvoiceRecord = Type.Object({
  id: Type.String(),
  number: Type.String(),
  /** TAX_INVOICE or CREDIT_NOTE. */
  kind: Type.String(),
  issuedAt: Type.Optional(Timestamp),
  dueAt: Type.Optional(Timestamp),
  subtotalPaise: Paise,
  taxPaise: Paise,
  totalPaise: Paise,
});
export type InvoiceRecord = Static<typeof InvoiceRecord>;

/** A calendar day in India, YYYY-MM-DD. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

/** The statement's period, both days included; without them, this financial year (1 April to 31 March). */
export const AccountQuery = Type.Object({
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});
export type AccountQuery = Static<typeof AccountQuery>;

/** A movement with what the partner owed right after it. */
export const StatementEntry = Type.Composite([LedgerEntry, Type.Object({ balancePaise: Paise })]);
export type StatementEntry = Static<typeof StatementEntry>;

/**
 * The partner's credit record and its statement for one period: what it owed before the period, each movement
 * in the period (newest first) with the balance after it, and what it owed at the period's end.
 */
export const AccountAnswer = Type.Object({
  account: CreditAccount,
  period: Type.Object({ from: Day, to: Day }),
  openingBalancePaise: Paise,
  entries: Type.Array(StatementEntry),
  closingBalancePaise: Paise,
});
export type AccountAnswer = Static<typeof AccountAnswer>;
