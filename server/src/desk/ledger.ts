import { and, eq, ne } from 'drizzle-orm';

import type { DeskLedgerAnswer, DeskPaymentBody } from '../../../contract/desk';
import { formatInr } from '../../../shell/format';
import { accountOf } from '../account/ledger';
import { entryRecord } from '../account/statement';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, ledgerEntries, notifications } from '../db/schema';
import { HttpError } from '../errors';

export const NO_SUCH_PARTNER = 'That partner is not in your brand.';

type Partner = { id: string; tenantId: string; termDays: number };

/** A partner of the tenant (never the brand's own business), or 404. */
export async function partnerOf(db: Db, tenantId: string, businessId: string): Promise<Partner> {
  if (!isUuid(businessId)) throw new HttpError(404, NO_SUCH_PARTNER);
  const [partner] = await db
    .select({ id: businesses.id, tenantId: businesses.tenantId, termDays: businesses.paymentTermDays })
    .from(businesses)
    .where(
      and(
        eq(businesses.id, businessId),
        eq(businesses.tenantId, tenantId),
        ne(businesses.kind, 'MANUFACTURER'),
      ),
    );
  if (!partner) throw new HttpError(404, NO_SUCH_PARTNER);
  return partner;
}

/** Books a payment received from a partner, tells the partner, and answers the account after it. */
export async function recordPayment(
  db: Db,
  at: Date,
  tenantId: string,
  businessId: string,
  payment: DeskPaymentBody,
): Promise<DeskLedgerAnswer> {
  const partner = await partnerOf(db, tenantId, businessId);
  const row = await db.transaction(async (tx) => {
    const [entry] = await tx
      .insert(ledgerEntries)
      .values({
        tenantId,
        businessId: partner.id,
        kind: 'PAYMENT',
        occurredAt: at,
        amountPaise: -payment.amountPaise,
        method: payment.method,
        reference: payment.reference ?? null,
        note: payment.note ?? null,
      })
      .returning();
    if (!entry) throw new Error('payment not booked');
    await tx.insert(notifications).values({
      tenantId,
      businessId: partner.id,
      eventKey: 'ledger.payment',
      title: 'Payment received',
      body: `${formatInr(payment.amountPaise)} is on your statement${payment.reference ? ` (${payment.reference})` : ''}.`,
      critical: false,
      path: '/credit',
      createdAt: at,
    });
    return entry;
  });
  return {
    entry: entryRecord({ ...row, orderNumber: null }),
    account: await accountOf(db, { tenantId, businessId: partner.id }, partner.termDays, at),
  };
}
