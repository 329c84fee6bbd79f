import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { ORDER_STATUSES } from '../server/src/orders/statuses';
import { InvoiceRecord, LedgerEntry } from './account';
import { Paise, Timestamp } from './common';
import { CreditAccount } from './home';
import { StatusChange } from './orders';

/** One of the fifteen order statuses. */
export const OrderStatusName = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));

export const DeskOrdersQuery = Type.Object({
  /** Only orders in this status; without it, the orders that wait for the supplier (sent, or on credit hold). */
  status: Type.Optional(OrderStatusName),
  /** The order of this number, whatever its status. */
  number: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
});
export type DeskOrdersQuery = Static<typeof DeskOrdersQuery>;

/** An order as the desk's list shows it. */
export const DeskOrderSummary = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  poNumber: Type.Optional(Type.String()),
  totalPaise: Paise,
  placedAt: Type.Optional(Timestamp),
  expectedAt: Type.Optional(Timestamp),
  buyer: Type.Object({ id: Type.String(), code: Type.String(), name: Type.String() }),
  lineCount: Type.Integer(),
});
export type DeskOrderSummary = Static<typeof DeskOrderSummary>;

/** Oldest sent first, so the desk works through them in turn. */
export const DeskOrdersAnswer = Type.Object({ items: Type.Array(DeskOrderSummary) });
export type DeskOrdersAnswer = Static<typeof DeskOrdersAnswer>;

/** One order as the desk works it: its lines as taken, its history, its documents and where it may go. */
export const DeskOrder = Type.Composite([
  DeskOrderSummary,
  Type.Object({
    moves: Type.Array(Type.String()),
    lines: Type.Array(
      Type.Object({
        id: Type.String(),
        skuCode: Type.String(),
        name: Type.String(),
        /** Base units ordered. */
        quantity: Type.Number(),
        /** Base units taken, once the order is accepted. */
        acceptedQuantity: Type.Optional(Type.Number()),
        linePaise: Paise,
      }),
    ),
    history: Type.Array(StatusChange),
    invoices: Type.Array(InvoiceRecord),
  }),
]);
export type DeskOrder = Static<typeof DeskOrder>;

/** The brand's partners, for the desk to find one by its code. */
export const DeskPartnersAnswer = Type.Object({
  items: Type.Array(
    Type.Object({ id: Type.String(), code: Type.String(), name: Type.String(), kind: Type.String() }),
  ),
});
export type DeskPartnersAnswer = Static<typeof DeskPartnersAnswer>;

export const DeskOrderParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type DeskOrderParams = Static<typeof DeskOrderParams>;

/** A move of an order along its ladder; which fields a move needs depends on where it goes. */
export const DeskMoveBody = Type.Object({
  to: OrderStatusName,
  /** Shown to the partner as the supplier's note; required to reject or cancel. */
  reason: Type.Optional(Type.String({ minLength: 1, maxLength: 500, multiline: true })),
  /** Expected delivery; required to dispatch. */
  expectedAt: Type.Optional(Timestamp),
  /** To accept in part: the ids of the lines not taken. */
  notTaken: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { maxItems: 500 })),
});
export type DeskMoveBody = Static<typeof DeskMoveBody>;

/** Where the order stands after a move, and where it may go next. */
export const DeskMoveAnswer = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  moves: Type.Array(Type.String()),
});
export type DeskMoveAnswer = Static<typeof DeskMoveAnswer>;

export const DeskPartnerParams = Type.Object({ businessId: Type.String({ minLength: 1, maxLength: 64 }) });
export type DeskPartnerParams = Static<typeof DeskPartnerParams>;

export const PAYMENT_METHODS = ['CASH', 'CHEQUE', 'BANK_TRANSFER', 'UPI', 'CARD', 'OTHER'] as const;

/** Up to ₹1,000 crore in one movement, far inside whole-number range. */
const Amount = Type.Integer({ minimum: 1, maximum: 1_000_000_000_000 });

/** A payment received from the partner; it takes `amountPaise` off what the partner owes. */
export const DeskPaymentBody = Type.Object({
  amountPaise: Amount,
  method: Type.Union(PAYMENT_METHODS.map((method) => Type.Literal(method))),
  reference: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  note: Type.Optional(Type.String({ minLength: 1, maxLength: 300, multiline: true })),
});
export type DeskPaymentBody = Static<typeof DeskPaymentBody>;

/** The movement booked and the partner's account after it. */
export const DeskLedgerAnswer = Type.Object({ entry: LedgerEntry, account: CreditAccount });
export type DeskLedgerAnswer = Static<typeof DeskLedgerAnswer>;

/** A credit note to the partner: it takes `amountPaise` off what the partner owes. */
export const DeskCreditNoteBody = Type.Object({
  amountPaise: Amount,
  /** Why, as the partner reads it on the statement. */
  note: Type.String({ minLength: 1, maxLength: 300, multiline: true }),
  /** The partner's order it belongs to, when it belongs to one. */
  orderId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type DeskCreditNoteBody = Static<typeof DeskCreditNoteBody>;

/** The document issued, the movement it booked, and the partner's account after it. */
export const DeskDocumentAnswer = Type.Object({
  invoice: InvoiceRecord,
  entry: LedgerEntry,
  account: CreditAccount,
});
export type DeskDocumentAnswer = Static<typeof DeskDocumentAnswer>;
