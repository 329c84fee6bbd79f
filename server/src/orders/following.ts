/*
 * Reads a partner's orders: a searchable list, page by page, and one order in full. Both keep to
 * the scope's tenant and buying business. The list turns its query into one where clause and,
 * while more rows follow, answers a cursor made from the page's last row, which the next request
 * sends back to continue from there. The detail first proves that the order belongs to the caller
 * and only then gathers its related records side by side.
 */
import { and, asc, count, desc, eq, exists, ilike, inArray, or, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import type { DispatchDetails, OrderDetail, OrdersAnswer, OrdersQuery } from '../../../contract/orders';
import { invoiceRecord } from '../account/statement';
import { claimOfOrder } from '../claims/records';
import { thumbnailOf } from '../catalogue/queries';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import {
  businesses,
  invoices,
  media,
  orderLines,
  orderReceipts,
  orders,
  orderStatusHistory,
  skus,
} from '../db/schema';
import { HttpError } from '../errors';
import { FILTER_STATUSES } from './filters';
import { orderRecord } from './orderRecord';

/**
 * Used alike for a malformed id, an unknown order and another business's order, so the answer does
 * not tell which it was.
 */
export const NO_SUCH_ORDER = 'That order is not one of yours';
export const BAD_CURSOR = 'That page of orders is not known. Load the list again.';
export const ORDERS_PAGE = 50;

type Scope = { tenantId: string; businessId: string };

type Cursor = { createdAt: Date; id: string };

/** `text` as a LIKE pattern that matches it anywhere, its own wildcards taken literally. */
function containing(text: string): string {
  // The backslash is escaped too, as it is LIKE's own escape character: 50%_a becomes %50\%\_a%.
  return `%${text.replace(/[\\%_]/g, (wildcard) => `\\${wildcard}`)}%`;
}

/**
 * The orders a search finds: by number, whole or by its digits ("42" finds ORD-00042), or by the code or name
 * of a product on one of its lines.
 */
function searching(db: Db, q: string): SQL | undefined {
  const text = q.trim();
  // A blank search gives no condition, and the caller's and() drops it, so the list is not
  // narrowed.
  if (!text) return undefined;
  // "000 42" gives "00042", which is found in the digits of ORD-00042. "ORD-42" gives "42" but
  // fails the all-digits test below, so it is matched as text only.
  const digits = text.replace(/\D/g, '');
  const pattern = containing(text);
  return or(
    ilike(orders.number, pattern),
    // Only a search that is all digits (with spaces or dashes) matches a number by its digits alone.
    digits && /^[\d\s-]+$/.test(text)
      ? sql`regexp_replace(${orders.number}, '\\D', '', 'g') like ${containing(digits)}`
      : undefined,
    exists(
      db
        .select({ one: sql`1` })
        .from(orderLines)
        .innerJoin(skus, eq(skus.id, orderLines.skuId))
        .where(
          and(eq(orderLines.orderId, orders.id), or(ilike(skus.code, pattern), ilike(skus.name, pattern))),
        ),
    ),
  );
}

/**
 * The base64url alphabet needs no escaping in a query string, where the cursor comes back.
 */
export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(`${cursor.createdAt.toISOString()}|${cursor.id}`).toString('base64url');
}

export function decodeCursor(text: string): Cursor {
  // Decoding skips bad characters instead of throwing, so the checks below are what catches a
  // garbled cursor: a third part, a missing or malformed id, or a time that does not parse is
  // answered 400 before it can reach a query.
  const [at, id, ...rest] = Buffer.from(text, 'base64url').toString().split('|');
  const createdAt = new Date(at ?? '');
  if (rest.length > 0 || !id || !isUuid(id) || Number.isNaN(createdAt.getTime())) {
    throw new HttpError(400, BAD_CURSOR, { field: 'cursor', location: 'querystring' });
  }
  return { createdAt, id };
}

/**
 * One page of the partner's orders, newest first. The page after starts below the last order of this one
 * (by time, then id), so orders placed while the partner scrolls never push one twice onto the screen.
 */
export async function ordersPage(db: Db, scope: Scope, query: OrdersQuery): Promise<OrdersAnswer> {
  const limit = query.limit ?? ORDERS_PAGE;
  const after = query.cursor ? decodeCursor(query.cursor) : null;
  const mine = and(eq(orders.tenantId, scope.tenantId), eq(orders.buyerId, scope.businessId));
  const filter = query.filter ?? 'all';
  // The row comparison follows the sort order, with the id breaking ties between orders of one
  // time; change one and the other must change too. One row beyond the limit is asked for, only to
  // learn whether more follow. The second query leaves out filter, search and cursor, so its count
  // covers all the partner's orders in the needs group whatever the list shows.
  const [rows, [needs]] = await Promise.all([
    db
      .select({
        id: orders.id,
        number: orders.number,
        poNumber: orders.poNumber,
        status: orders.status,
        totalPaise: orders.totalPaise,
        placedAt: orders.placedAt,
        expectedAt: orders.expectedAt,
        createdAt: orders.createdAt,
        lines: db.$count(orderLines, eq(orderLines.orderId, orders.id)),
      })
      .from(orders)
      .where(
        and(
          mine,
          filter === 'all' ? undefined : inArray(orders.status, [...FILTER_STATUSES[filter]]),
          query.q === undefined ? undefined : searching(db, query.q),
          after ? sql`(${orders.createdAt}, ${orders.id}) < (${after.createdAt}, ${after.id})` : undefined,
        ),
      )
      .orderBy(desc(orders.createdAt), desc(orders.id))
      .limit(limit + 1),
    db
      .select({ n: count() })
      .from(orders)
      .where(and(mine, inArray(orders.status, [...FILTER_STATUSES.needs]))),
  ]);
  // With a limit of 50, 51 rows mean 50 are shown and a next cursor is given; 50 rows or fewer end
  // the list without one.
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    items: page.map((row) => ({
      id: row.id,
      number: row.number,
      poNumber: row.poNumber ?? '',
      status: row.status,
      totalPaise: row.totalPaise,
      ...(row.placedAt ? { placedAt: row.placedAt.toISOString() } : {}),
      ...(row.expectedAt ? { expectedAt: row.expectedAt.toISOString() } : {}),
      _count: { items: row.lines },
    })),
    ...(rows.length > limit && last
      ? { next: encodeCursor({ createdAt: last.createdAt, id: last.id }) }
      : {}),
    needsYou: needs?.n ?? 0,
  };
}

/** One of the partner's orders with its lines, seller, history and documents; anyone else's is 404. */
export async function orderDetail(db: Db, scope: Scope, orderId: string): Promise<OrderDetail> {
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  const [order] = await db
    .select()
    .from(orders)
    .where(
      and(eq(orders.id, orderId), eq(orders.tenantId, scope.tenantId), eq(orders.buyerId, scope.businessId)),
    );
  if (!order) throw new HttpError(404, NO_SUCH_ORDER);
  // The queries here go by the order's id alone, or its seller's, because the lookup above has
  // settled whose order it is; they must stay after it. The left join keeps lines whose product
  // has no picture.
  const [lines, [seller], history, documents, [receipt], claim] = await Promise.all([
    db
      .select({
        line: orderLines,
        sku: { name: skus.name, code: skus.code, baseUom: skus.baseUom },
        picture: { pictureId: skus.pictureId, thumbnailId: media.thumbnailId },
      })
      .from(orderLines)
      .innerJoin(skus, eq(skus.id, orderLines.skuId))
      .leftJoin(media, eq(media.id, skus.pictureId))
      .where(eq(orderLines.orderId, order.id)),
    db
      .select({
        name: businesses.name,
        contactPhone: businesses.contactPhone,
        contactEmail: businesses.contactEmail,
      })
      .from(businesses)
      .where(eq(businesses.id, order.sellerId)),
    db
      .select()
      .from(orderStatusHistory)
      .where(eq(orderStatusHistory.orderId, order.id))
      .orderBy(asc(orderStatusHistory.createdAt), asc(orderStatusHistory.id)),
    db
      .select()
      .from(invoices)
      .where(eq(invoices.orderId, order.id))
      .orderBy(asc(invoices.issuedAt), asc(invoices.number)),
    db
      .select({ receivedAt: orderReceipts.receivedAt })
      .from(orderReceipts)
      .where(eq(orderReceipts.orderId, order.id)),
    claimOfOrder(db, scope, order),
  ]);
  return {
    ...orderRecord(
      order,
      lines.map(({ line, sku, picture }) => ({ ...line, sku: { ...sku, ...thumbnailOf(picture) } })),
      seller ?? null,
    ),
    history: history.map(statusChange),
    invoices: documents.map(invoiceRecord),
    ...(receipt ? { receivedAt: receipt.receivedAt.toISOString() } : {}),
    ...(claim ? { claim } : {}),
    ...dispatchOf(order),
  };
}

/** How the order travels, once the desk has dispatched it with its transporter and LR or AWB number. */
export function dispatchOf(order: {
  transporter: string | null;
  trackingNumber: string | null;
  vehicleNumber: string | null;
}): { dispatch?: DispatchDetails } {
  // Both the transporter and the tracking number are needed: with either missing or empty nothing
  // is given, even if a vehicle number is there.
  if (!order.transporter || !order.trackingNumber) return {};
  return {
    dispatch: {
      transporter: order.transporter,
      trackingNumber: order.trackingNumber,
      ...(order.vehicleNumber ? { vehicleNumber: order.vehicleNumber } : {}),
    },
  };
}

/**
 * A change without an earlier status or a reason leaves that field out instead of sending null.
 */
export function statusChange(change: typeof orderStatusHistory.$inferSelect) {
  return {
    ...(change.from ? { from: change.from } : {}),
    to: change.to,
    ...(change.reason ? { reason: change.reason } : {}),
    createdAt: change.createdAt.toISOString(),
  };
}
