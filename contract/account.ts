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

/** The partner's credit record and every movement on its account, newest first. */
export const AccountAnswer = Type.Object({
  account: CreditAccount,
  entries: Type.Array(LedgerEntry),
});
export type AccountAnswer = Static<typeof AccountAnswer>;
