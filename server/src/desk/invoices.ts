/*
 * Books documents on a partner's account: the tax invoice of an order and the credit note.
 * `issueInvoice` and `issueCreditNote` each write four things in one transaction (the document,
 * its ledger entry, a notification and an audit record), so a throw on the way leaves none of
 * them. The ledger entry is signed, a bill being positive and a credit negative, while the
 * document carries the plain amount. The account in the answer is read through `db` after the
 * commit, so it counts the new movement.
 */
import { and, eq } from 'drizzle-orm';

import type { DeskCreditNoteBody, DeskDocumentAnswer } from '../../../contract/desk';
import { formatInr } from '../../../shell/format';
import { accountOf } from '../account/ledger';
import { entryRecord, invoiceRecord } from '../account/statement';
import { isUuid } from '../ids';
import { addDays } from '../clock';
import type { Db } from '../db/database';
import { invoices, ledgerEntries, notifications, orderLines, orders } from '../db/schema';
import { nextNumber } from '../db/sequences';
import { HttpError } from '../errors';
import { orderTarget, statementTarget } from '../inbox/targets';
import { INVOICEABLE } from '../orders/transitions';
import { percentOf, roundPaise } from '../pricing/money';
import { recordAudit } from './audit';
import type { Staff } from './guard';
import { NO_SUCH_ORDER } from './moves';
import { partnerOf } from './ledger';

/**
 * The zone is fixed so that the printed day does not depend on the server's own: 20:00 UTC on 4
 * March is already 5 March in Kolkata.
 */
const dueDay = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', timeZone: 'Asia/Kolkata' });

/** A running number of the tenant's, as the documents print it: INV-00042. */
export function documentNumber(prefix: string, value: number): string {
  // Padding only widens: 42 gives 00042, while 123456 keeps its six digits.
  return `${prefix}-${String(value).padStart(5, '0')}`;
}

/**
 * The two stored amounts, `linePaise` and `taxPaise`, stand for the whole `quantity`; a null
 * `acceptedQuantity` is read as all of it.
 */
type Line = {
  quantity: number;
  acceptedQuantity: number | null;
  unitPricePaise: number;
  gstRate: number;
  linePaise: number;
  taxPaise: number;
};

/** What is billed of one line: all of it as priced when it was all taken, otherwise what was taken. */
export function billedLine(line: Line): { quantity: number; taxablePaise: number; taxPaise: number } {
  // `??` falls back only on null, so an accepted quantity of 0 stays 0 and bills nothing, where
  // `||` would bill the whole line.
  const taken = line.acceptedQuantity ?? line.quantity;
  // A line taken whole reuses its stored amounts, so the invoice cannot drift from the order by a
  // second rounding.
  if (taken === line.quantity) {
    return { quantity: taken, taxablePaise: line.linePaise, taxPaise: line.taxPaise };
  }
  // For 7 taken of 10 at 12050 paise the taxable amount is 7 × 12050 = 84350, and the tax is
  // worked out afresh from that 84350, not as a share of the stored tax.
  const taxablePaise = roundPaise(taken * line.unitPricePaise);
  return { quantity: taken, taxablePaise, taxPaise: percentOf(taxablePaise, line.gstRate) };
}

/**
 * Issues the tax invoice of an accepted order, once: its number from the tenant's sequence, the bill on the
 * partner's account falling due after the partner's terms, and a notification. The order row is locked for
 * the while, so two desks invoicing at once give one invoice and one refusal.
 */
export async function issueInvoice(
  db: Db,
  at: Date,
  staff: Staff,
  orderId: string,
): Promise<DeskDocumentAnswer> {
  const { tenantId } = staff;
  // A malformed id gets the same 404 as an unknown one, before any query is sent.
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  const issued = await db.transaction(async (tx) => {
    // The lock has to come before the status and the invoice lookup are read: a second desk waits
    // here until the first commits, and then finds that invoice below.
    const [order] = await tx
      .select()
      .from(orders)
      .where(and(eq(orders.id, orderId), eq(orders.tenantId, tenantId)))
      .for('update');
    if (!order) throw new HttpError(404, NO_SUCH_ORDER);
    // The cast lets `includes` take any status, as a narrowly typed list accepts only its own
    // members.
    if (!(INVOICEABLE as readonly string[]).includes(order.status)) {
      throw new HttpError(409, `${order.number} is ${order.status}; only an accepted order is invoiced.`, {
        current: order.status,
      });
    }
    // Credit notes share this table and may carry the same order id, so without the `kind`
    // condition a credit on the order would pass for its invoice.
    const [already] = await tx
      .select({ number: invoices.number })
      .from(invoices)
      .where(and(eq(invoices.orderId, order.id), eq(invoices.kind, 'TAX_INVOICE')));
    if (already) {
      throw new HttpError(409, `${order.number} is invoiced already, as ${already.number}.`, {
        invoice: already.number,
      });
    }
    const partner = await partnerOf(tx, tenantId, order.buyerId);
    const lines = await tx.select().from(orderLines).where(eq(orderLines.orderId, order.id));
    const billed = lines.map(billedLine);
    // The totals are sums of amounts already settled line by line, so they match the billed lines
    // to the paisa.
    const subtotalPaise = billed.reduce((sum, line) => sum + line.taxablePaise, 0);
    const taxPaise = billed.reduce((sum, line) => sum + line.taxPaise, 0);
    const totalPaise = subtotalPaise + taxPaise;
    // Drawn after the refusals above, so a refused order takes no number.
    const number = documentNumber('INV', await nextNumber(tx, tenantId, 'invoice'));
    // The due date is fixed from the partner's terms as they stand now, and the same value goes on
    // the document and on its ledger entry.
    const dueAt = addDays(at, partner.termDays);
    const [invoice] = await tx
      .insert(invoices)
      .values({
        tenantId,
        businessId: order.buyerId,
        orderId: order.id,
        number,
        kind: 'TAX_INVOICE',
        issuedAt: at,
        dueAt,
        subtotalPaise,
        taxPaise,
        totalPaise,
      })
      .returning();
    // A positive amount raises what the partner owes; payments and credit notes are entered below
    // zero.
    const [entry] = await tx
      .insert(ledgerEntries)
      .values({
        tenantId,
        businessId: order.buyerId,
        kind: 'ORDER_BILLED',
        orderId: order.id,
        invoiceId: invoice?.id ?? null,
        occurredAt: at,
        dueAt,
        amountPaise: totalPaise,
        reference: number,
      })
      .returning();
    // Narrows both rows for the code below, and by throwing inside the transaction undoes whatever
    // was written.
    if (!invoice || !entry) throw new Error('invoice not booked');
    await tx.insert(notifications).values({
      tenantId,
      businessId: order.buyerId,
      eventKey: 'order.invoiced',
      title: `Invoice ${number} for ${order.number}`,
      body: `${formatInr(totalPaise)}, due ${dueDay.format(dueAt)}.`,
      critical: false,
      ...orderTarget(order.id),
      createdAt: at,
    });
    await recordAudit(tx, staff, at, {
      action: 'order.invoiced',
      entity: 'order',
      entityId: order.id,
      after: { invoiceId: invoice.id, number, totalPaise, dueAt: dueAt.toISOString() },
    });
    // The ledger row holds only the order's id, so the number is joined on here for `entryRecord`.
    return { invoice, entry: { ...entry, orderNumber: order.number }, partner };
  });
  return {
    invoice: invoiceRecord(issued.invoice),
    entry: entryRecord(issued.entry),
    account: await accountOf(db, { tenantId, businessId: issued.partner.id }, issued.partner.termDays, at),
  };
}

/**
 * Books a credit note inside the caller's transaction: the document with the tenant's next CN number, and its
 * movement off what the partner owes.
 */
export async function bookCreditNote(
  tx: Db,
  at: Date,
  tenantId: string,
  partnerId: string,
  orderId: string | null,
  amountPaise: number,
  note: string,
) {
  // `tx` must be an open transaction, since the two inserts below belong together. Credit notes
  // count in a sequence of their own, apart from the invoices'.
  const number = documentNumber('CN', await nextNumber(tx, tenantId, 'credit-note'));
  // The whole amount stands as subtotal with no tax split out, and there is no due date, as
  // nothing is to be paid.
  const [invoice] = await tx
    .insert(invoices)
    .values({
      tenantId,
      businessId: partnerId,
      orderId,
      number,
      kind: 'CREDIT_NOTE',
      issuedAt: at,
      subtotalPaise: amountPaise,
      taxPaise: 0,
      totalPaise: amountPaise,
    })
    .returning();
  // `amountPaise` is expected above zero: 50000 stands as 50000 on the document and as -50000
  // here, which lowers the debt.
  const [entry] = await tx
    .insert(ledgerEntries)
    .values({
      tenantId,
      businessId: partnerId,
      kind: 'CREDIT_NOTE',
      orderId,
      invoiceId: invoice?.id ?? null,
      occurredAt: at,
      amountPaise: -amountPaise,
      reference: number,
      note,
    })
    .returning();
  if (!invoice || !entry) throw new Error('credit note not booked');
  return { invoice, entry };
}

/** A credit note to a partner, on one of its orders or on the account as a whole. */
export async function issueCreditNote(
  db: Db,
  at: Date,
  staff: Staff,
  businessId: string,
  note: DeskCreditNoteBody,
): Promise<DeskDocumentAnswer> {
  const { tenantId } = staff;
  const partner = await partnerOf(db, tenantId, businessId);
  // No order id means a credit on the account as a whole; a given one must be an order of this
  // very partner, or the request ends in 404 before anything is written.
  const order =
    note.orderId === undefined ? null : await orderOfPartner(db, tenantId, partner.id, note.orderId);
  const issued = await db.transaction(async (tx) => {
    const { invoice, entry } = await bookCreditNote(
      tx,
      at,
      tenantId,
      partner.id,
      order?.id ?? null,
      note.amountPaise,
      note.note,
    );
    await tx.insert(notifications).values({
      tenantId,
      businessId: partner.id,
      eventKey: 'ledger.credit_note',
      title: `Credit note ${invoice.number}`,
      body: `${formatInr(note.amountPaise)} off what you owe: ${note.note}`,
      critical: false,
      ...(order ? orderTarget(order.id) : statementTarget()),
      createdAt: at,
    });
    // Filed under the partner, because a credit may have no order; the order's id, if there is
    // one, is kept in `after`.
    await recordAudit(tx, staff, at, {
      action: 'ledger.credit_note',
      entity: 'partner',
      entityId: partner.id,
      after: {
        invoiceId: invoice.id,
        number: invoice.number,
        amountPaise: note.amountPaise,
        note: note.note,
        orderId: order?.id ?? null,
      },
    });
    return { invoice, entry: { ...entry, orderNumber: order?.number ?? null } };
  });
  return {
    invoice: invoiceRecord(issued.invoice),
    entry: entryRecord(issued.entry),
    account: await accountOf(db, { tenantId, businessId: partner.id }, partner.termDays, at),
  };
}

/**
 * The buyer is part of the condition, so an order of another partner of the same brand is refused
 * just like one that does not exist.
 */
async function orderOfPartner(db: Db, tenantId: string, businessId: string, orderId: string) {
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  const [order] = await db
    .select({ id: orders.id, number: orders.number })
    .from(orders)
    .where(and(eq(orders.id, orderId), eq(orders.tenantId, tenantId), eq(orders.buyerId, businessId)));
  if (!order) throw new HttpError(404, NO_SUCH_ORDER);
  return order;
}
