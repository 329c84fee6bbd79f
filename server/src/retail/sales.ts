/*
 * Reads recorded counter sales and shapes them into the answers of the contract. saleOf loads one
 * sale with its shop and lines and hands it to receiptOf, which recordSale also uses, so a new
 * sale and a reopened one have the same shape. salesOfDay turns a day in India into a time range
 * and runs two queries over it, one for a page of sales and one for the day's totals. Sales are
 * looked up by the tenant and business of the scope, never by id alone.
 */
import { and, asc, desc, eq, gte, lt, or, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import type {
  RetailSalesAnswer,
  RetailSalesQuery,
  SaleKind,
  SaleReceipt,
  TaxTreatment,
} from '../../../contract/retail';
import { BAD_DAY, indianDay } from '../account/period';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, retailSaleLines, retailSales, skus } from '../db/schema';
import { HttpError } from '../errors';
import { decodeCursor, encodeCursor } from '../orders/following';
import type { Scope } from '../pricing/load';
import { taxSplitOf } from './bill';

export const NO_SUCH_SALE = 'That counter sale is not one of yours.';
const PAGE = 30;
const DAY_MS = 86_400_000;

type SaleRow = typeof retailSales.$inferSelect;

/** The sale as its answer carries it; the customer's fields only when they were given. */
export function receiptOf(sale: SaleRow, lines: SaleReceipt['lines']): SaleReceipt {
  // The casts here check nothing at run time: they rely on the rows holding the values recordSale
  // wrote.
  const taxTreatment = sale.taxTreatment as TaxTreatment;
  return {
    id: sale.id,
    number: sale.number,
    kind: sale.kind as SaleKind,
    taxTreatment,
    ...(sale.customerName ? { customerName: sale.customerName } : {}),
    ...(sale.customerPhone ? { customerPhone: sale.customerPhone } : {}),
    ...(sale.customerGstin ? { customerGstin: sale.customerGstin } : {}),
    subtotalPaise: sale.subtotalPaise,
    taxPaise: sale.taxPaise,
    totalPaise: sale.totalPaise,
    soldAt: sale.soldAt.toISOString(),
    lines,
    taxSplit: taxSplitOf(lines, taxTreatment),
  };
}

export type Shop = {
  name: string;
  gstin: string | null;
  city: string;
  state: string;
  stateCode: string;
  pincode: string;
};

/** One of the caller's own sales with the shop that made it; any other id is as unknown as a missing one. */
export async function saleOf(db: Db, scope: Scope, id: string): Promise<{ sale: SaleReceipt; shop: Shop }> {
  // A malformed id gets the same 404 as a missing one, without a query.
  if (!isUuid(id)) throw new HttpError(404, NO_SUCH_SALE);
  // The shop's details are read from its current row, not from a copy kept with the sale.
  const [found] = await db
    .select({
      sale: retailSales,
      shop: {
        name: businesses.name,
        gstin: businesses.gstin,
        city: businesses.city,
        state: businesses.state,
        stateCode: businesses.stateCode,
        pincode: businesses.pincode,
      },
    })
    .from(retailSales)
    .innerJoin(businesses, eq(businesses.id, retailSales.businessId))
    .where(
      and(
        eq(retailSales.id, id),
        eq(retailSales.tenantId, scope.tenantId),
        eq(retailSales.businessId, scope.businessId),
      ),
    );
  if (!found) throw new HttpError(404, NO_SUCH_SALE);
  // The sale id is enough of a filter, because the query above has already shown the sale to be in
  // scope. SKU names are the current ones; quantities, prices and tax are those stored with the
  // sale.
  const rows = await db
    .select({ line: retailSaleLines, name: skus.name })
    .from(retailSaleLines)
    .innerJoin(skus, eq(skus.id, retailSaleLines.skuId))
    .where(eq(retailSaleLines.saleId, id))
    .orderBy(asc(retailSaleLines.position));
  // Rebuilds what recordSale did not store: 10,000 paise before tax and 1,800 of tax give a total
  // of 11,800.
  const lines = rows.map(({ line, name }) => ({
    skuId: line.skuId,
    name,
    quantity: line.quantity,
    unitPricePaise: line.unitPricePaise,
    gstRate: line.gstRate,
    taxablePaise: line.linePaise,
    taxPaise: line.taxPaise,
    totalPaise: line.linePaise + line.taxPaise,
    billOfSupply: line.gstRate === 0,
  }));
  return { sale: receiptOf(found.sale, lines), shop: found.shop };
}

/**
 * One page of a day's sales in India, latest first, paged below the last one shown (by time, then id), and
 * the day's takings over all its sales.
 */
export async function salesOfDay(
  db: Db,
  scope: Scope,
  query: RetailSalesQuery,
  now: Date,
): Promise<RetailSalesAnswer> {
  const date = query.date ?? indianDay(now);
  // Midnight in India, whatever time zone the server runs in.
  const starts = new Date(`${date}T00:00:00+05:30`);
  // A day like 2025-02-30 parses as another day, or not at all.
  if (Number.isNaN(starts.getTime()) || indianDay(starts) !== date) {
    throw new HttpError(400, BAD_DAY, { field: 'date', location: 'querystring' });
  }
  // A fixed 24 hours is enough, as India has no daylight saving time. The 10th runs from 18:30 UTC
  // on the 9th up to, but not including, 18:30 UTC on the 10th.
  const ends = new Date(starts.getTime() + DAY_MS);
  const limit = query.limit ?? PAGE;
  // The cursor's createdAt field carries the soldAt of the last sale shown.
  const after = query.cursor ? decodeCursor(query.cursor) : null;
  const ofDay = and(
    eq(retailSales.tenantId, scope.tenantId),
    eq(retailSales.businessId, scope.businessId),
    gte(retailSales.soldAt, starts),
    lt(retailSales.soldAt, ends),
  );
  // After a sale at 15:00 with id B, the page goes on with ids below B at 15:00 and then with
  // earlier times. By time alone, sales of the same instant could be skipped at a page break.
  const below: SQL | undefined = after
    ? or(
        lt(retailSales.soldAt, after.createdAt),
        and(eq(retailSales.soldAt, after.createdAt), lt(retailSales.id, after.id)),
      )
    : undefined;
  // Not run by itself: it is embedded in the select below and counts the lines of each outer row.
  const lineCount = db
    .select({ count: sql<number>`count(*)::int` })
    .from(retailSaleLines)
    .where(eq(retailSaleLines.saleId, retailSales.id));
  // One row more than the limit is fetched to learn whether another page follows. The totals leave
  // out the cursor condition, so they cover the whole day on each page.
  const [rows, [takings]] = await Promise.all([
    db
      .select({
        id: retailSales.id,
        number: retailSales.number,
        kind: retailSales.kind,
        customerName: retailSales.customerName,
        totalPaise: retailSales.totalPaise,
        soldAt: retailSales.soldAt,
        lineCount: sql<number>`(${lineCount})`,
      })
      .from(retailSales)
      .where(and(ofDay, below))
      .orderBy(desc(retailSales.soldAt), desc(retailSales.id))
      .limit(limit + 1),
    db
      .select({
        sales: sql<number>`count(*)::int`,
        totalPaise: sql<number>`coalesce(sum(${retailSales.totalPaise}), 0)::bigint`,
        taxPaise: sql<number>`coalesce(sum(${retailSales.taxPaise}), 0)::bigint`,
      })
      .from(retailSales)
      .where(ofDay),
  ]);
  // With a limit of 30, a 31st row is dropped here, and the cursor is made from the 30th, so the
  // next page starts with the dropped one.
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  // The sums are bigint, which a Postgres driver may hand over as text, hence Number. A day
  // without sales gives zeros, an empty list and no cursor.
  return {
    date,
    items: page.map((row) => ({
      id: row.id,
      number: row.number,
      kind: row.kind as SaleKind,
      ...(row.customerName ? { customerName: row.customerName } : {}),
      totalPaise: row.totalPaise,
      soldAt: row.soldAt.toISOString(),
      lineCount: Number(row.lineCount),
    })),
    ...(rows.length > limit && last ? { next: encodeCursor({ createdAt: last.soldAt, id: last.id }) } : {}),
    takings: {
      sales: takings?.sales ?? 0,
      totalPaise: Number(takings?.totalPaise ?? 0),
      taxPaise: Number(takings?.taxPaise ?? 0),
    },
  };
}
