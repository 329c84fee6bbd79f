/*
 * Keeps and reads the partners' ledger for the desk: it books payments, pages through one
 * partner's entries with running balances, and ages the unpaid bills of the whole brand. Balances
 * are derived by adding up signed entries, bills above zero and payments below. Both readings stop
 * at the given moment `at`, which is why a payment dated later is refused. `partnerOf` comes
 * before each reading or booking for a single partner and confines it to the tenant.
 */
import { and, desc, eq, lte, ne, sql } from 'drizzle-orm';

import type {
  DeskAgeing,
  DeskLedgerAnswer,
  DeskLedgerPage,
  DeskPageQuery,
  DeskPaymentBody,
} from '../../../contract/desk';
import { DEFAULT_PAGE } from '../../../contract/desk';
import { formatInr } from '../../../shell/format';
import { ageingOf } from '../account/credit';
import type { Ageing, LedgerMovement } from '../account/credit';
import { accountOf } from '../account/ledger';
import { entryRecord } from '../account/statement';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, ledgerEntries, notifications, orders } from '../db/schema';
import { HttpError } from '../errors';
import { statementTarget } from '../inbox/targets';
import { recordAudit } from './audit';
import type { Staff } from './guard';
import { pageOf, readTimeCursor } from './paging';

/**
 * Also answers a malformed id and the brand's own business, so the caller cannot tell these cases
 * apart.
 */
export const NO_SUCH_PARTNER = 'That partner is not in your brand.';

/**
 * The little that booking needs of a partner; `termDays` sets the due date of an invoice and goes
 * into `accountOf`.
 */
type Partner = { id: string; tenantId: string; termDays: number };

/** A partner of the tenant (never the brand's own business), or 404. */
export async function partnerOf(db: Db, tenantId: string, businessId: string): Promise<Partner> {
  // Settles a malformed id without a query, with the answer an unknown one gets.
  if (!isUuid(businessId)) throw new HttpError(404, NO_SUCH_PARTNER);
  // The brand's own business sits in the same table as its partners, so the kind has to be
  // excluded here; the tenant condition turns another brand's partner into a 404.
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

export const PAYMENT_IN_FUTURE = 'A payment cannot be received later than now.';

/** Books a payment received from a partner, tells the partner, and answers the account after it. */
export async function recordPayment(
  db: Db,
  at: Date,
  staff: Staff,
  businessId: string,
  payment: DeskPaymentBody,
): Promise<DeskLedgerAnswer> {
  const { tenantId } = staff;
  // Without a date the payment counts as received now.
  const receivedAt = payment.receivedAt ? new Date(payment.receivedAt) : at;
  // A payment received exactly at `at` passes. A later one would be missing from the ledger page
  // and the ageing, which read only entries up to their own `at`.
  if (receivedAt.getTime() > at.getTime()) {
    throw new HttpError(400, PAYMENT_IN_FUTURE, { field: 'receivedAt' });
  }
  const partner = await partnerOf(db, tenantId, businessId);
  const row = await db.transaction(async (tx) => {
    // The amount is negated, so 25000 received is entered as -25000. `occurredAt` is the day of
    // receipt, not of booking: a backdated payment takes its place among the older entries and
    // changes the running balance of every entry after it.
    const [entry] = await tx
      .insert(ledgerEntries)
      .values({
        tenantId,
        businessId: partner.id,
        kind: 'PAYMENT',
        occurredAt: receivedAt,
        amountPaise: -payment.amountPaise,
        method: payment.method,
        reference: payment.reference ?? null,
        note: payment.note ?? null,
      })
      .returning();
    // Throwing here rolls the transaction back, so no partner is told of a payment that was not
    // entered.
    if (!entry) throw new Error('payment not booked');
    await tx.insert(notifications).values({
      tenantId,
      businessId: partner.id,
      eventKey: 'ledger.payment',
      title: 'Payment received',
      body: `${formatInr(payment.amountPaise)} is on your statement${payment.reference ? ` (${payment.reference})` : ''}.`,
      critical: false,
      ...statementTarget(),
      createdAt: at,
    });
    // Keeps the amount as the desk entered it, above zero, unlike the ledger entry it points to.
    await recordAudit(tx, staff, at, {
      action: 'ledger.payment',
      entity: 'partner',
      entityId: partner.id,
      after: {
        entryId: entry.id,
        amountPaise: payment.amountPaise,
        method: payment.method,
        reference: payment.reference ?? null,
        receivedAt: receivedAt.toISOString(),
      },
    });
    return entry;
  });
  // A payment is booked without an order, hence the null number.
  return {
    entry: entryRecord({ ...row, orderNumber: null }),
    account: await accountOf(db, { tenantId, businessId: partner.id }, partner.termDays, at),
  };
}

/**
 * One page of a partner's ledger, newest first, each entry with the balance it leaves (the sum of every entry up
 * to it, by time then id), so a page deep in the past still shows the balance of its day.
 */
export async function ledgerPage(
  db: Db,
  at: Date,
  tenantId: string,
  businessId: string,
  query: DeskPageQuery,
): Promise<DeskLedgerPage> {
  const partner = await partnerOf(db, tenantId, businessId);
  const limit = query.limit ?? DEFAULT_PAGE;
  const after = query.cursor ? readTimeCursor(query.cursor) : null;
  // The balance is summed in a subquery because a condition beside a window function cuts rows
  // before the sum: with the cursor in here, an older page would start counting from the wrong
  // entries. For entries of 10000, -4000 and 2500 the balances are 10000, 6000 and 8500, and the
  // second still shows 6000 on a later page. The left join keeps entries that have no order, such
  // as payments.
  const running = db
    .select({
      id: ledgerEntries.id,
      kind: ledgerEntries.kind,
      orderNumber: orders.number,
      occurredAt: ledgerEntries.occurredAt,
      method: ledgerEntries.method,
      reference: ledgerEntries.reference,
      dueAt: ledgerEntries.dueAt,
      amountPaise: ledgerEntries.amountPaise,
      note: ledgerEntries.note,
      balancePaise:
        sql<string>`sum(${ledgerEntries.amountPaise}) over (order by ${ledgerEntries.occurredAt}, ${ledgerEntries.id})`.as(
          'balance_paise',
        ),
    })
    .from(ledgerEntries)
    .leftJoin(orders, eq(orders.id, ledgerEntries.orderId))
    .where(
      and(
        eq(ledgerEntries.tenantId, tenantId),
        eq(ledgerEntries.businessId, partner.id),
        lte(ledgerEntries.occurredAt, at),
      ),
    )
    .as('running');
  // The cursor compares time and id as a pair, in the same order as the sorting, so entries of the
  // same moment are neither repeated nor skipped between pages. One row beyond the limit is
  // fetched to show whether another page follows.
  const [rows, account] = await Promise.all([
    db
      .select()
      .from(running)
      .where(after ? sql`(${running.occurredAt}, ${running.id}) < (${after.key}, ${after.id})` : undefined)
      .orderBy(desc(running.occurredAt), desc(running.id))
      .limit(limit + 1),
    accountOf(db, { tenantId, businessId: partner.id }, partner.termDays, at),
  ]);
  // The cursor must be built from the two columns the rows are sorted by.
  const shown = pageOf(rows, limit, (row) => ({ key: row.occurredAt, id: row.id }));
  // Postgres hands the sum over as text, so it is turned into a number here.
  return {
    account,
    items: shown.rows.map(({ balancePaise, ...row }) => ({
      ...entryRecord(row),
      balancePaise: Number(balancePaise),
    })),
    ...(shown.nextCursor ? { nextCursor: shown.nextCursor } : {}),
  };
}

/**
 * The starting sum of the totals, and the totals themselves when nobody owes. Sharing one object
 * is harmless, as the reduce builds a new one at each step.
 */
const NO_AGEING: Ageing = {
  upTo30Paise: 0,
  from31To60Paise: 0,
  from61To90Paise: 0,
  over90Paise: 0,
  totalPaise: 0,
};

/** What every partner of the brand has left unpaid, by days since billed; the partners owing most first. */
export async function ageing(db: Db, at: Date, tenantId: string): Promise<DeskAgeing> {
  // Reads bills, payments and credits alike, since what is left of a bill depends on what was set
  // against it.
  const rows = await db
    .select({
      businessId: ledgerEntries.businessId,
      kind: ledgerEntries.kind,
      amountPaise: ledgerEntries.amountPaise,
      occurredAt: ledgerEntries.occurredAt,
      dueAt: ledgerEntries.dueAt,
      code: businesses.code,
      name: businesses.name,
      partnerKind: businesses.kind,
    })
    .from(ledgerEntries)
    .innerJoin(businesses, eq(businesses.id, ledgerEntries.businessId))
    .where(and(eq(ledgerEntries.tenantId, tenantId), lte(ledgerEntries.occurredAt, at)));
  const partners = new Map<
    string,
    { code: string; name: string; kind: string; movements: LedgerMovement[] }
  >();
  for (const row of rows) {
    // The first row of a partner opens its group; later rows find that group and add to its
    // movements.
    const partner = partners.get(row.businessId) ?? {
      code: row.code,
      name: row.name,
      kind: row.partnerKind,
      movements: [],
    };
    partner.movements.push(row);
    partners.set(row.businessId, partner);
  }
  // Partners with nothing left unpaid, or in credit, drop out. Totals of 5000, 0 and 9000 leave
  // 9000 then 5000; equal totals are ordered by code, which keeps the list steady between calls.
  const items = [...partners]
    .map(([id, partner]) => ({
      partner: { id, code: partner.code, name: partner.name, kind: partner.kind },
      buckets: ageingOf(partner.movements, at),
    }))
    .filter((item) => item.buckets.totalPaise > 0)
    .sort(
      (a, b) => b.buckets.totalPaise - a.buckets.totalPaise || a.partner.code.localeCompare(b.partner.code),
    );
  // Adds up only the partners listed, so each column of the answer sums to its total.
  const totals = items.reduce(
    (sum, { buckets }) => ({
      upTo30Paise: sum.upTo30Paise + buckets.upTo30Paise,
      from31To60Paise: sum.from31To60Paise + buckets.from31To60Paise,
      from61To90Paise: sum.from61To90Paise + buckets.from61To90Paise,
      over90Paise: sum.over90Paise + buckets.over90Paise,
      totalPaise: sum.totalPaise + buckets.totalPaise,
    }),
    NO_AGEING,
  );
  return { asOf: at.toISOString(), items, totals };
}
