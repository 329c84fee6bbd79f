/*
 * Reads orders for the supplier's desk: a page of the queue, the number of orders per tab, and one
 * order in full. The queue and the counts share `sharedFilters`, so a tab's number and its list
 * follow the same conditions. The queue and the single order share `summaryColumns` and
 * `summariesOf`, so an order has the same summary in both. Paging runs on the pair of placed time
 * and id, and filter, sort and cursor must all use that pair. Nothing is written here; the moves
 * offered with an order come from the transition table.
 */
import { and, asc, count, desc, eq, gte, ilike, inArray, isNotNull, lt, lte, or, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';

import type {
  DeskOrder,
  DeskOrderCounts,
  DeskOrderCountsQuery,
  DeskOrderSort,
  DeskOrdersAnswer,
  DeskOrderSummary,
  DeskOrdersQuery,
} from '../../../contract/desk';
import { DEFAULT_PAGE, DESK_ORDER_TABS, TAB_STATUSES } from '../../../contract/desk';
import { accountOf } from '../account/ledger';
import { invoiceRecord } from '../account/statement';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import {
  businesses,
  claims,
  invoices,
  orderLines,
  orders,
  orderStatusHistory,
  skus,
  supportTickets,
  users,
} from '../db/schema';
import { HttpError } from '../errors';
import type { OrderStatus } from '../orders/statuses';
import { OWED_STATUSES } from '../orders/statuses';
import { dispatchOf } from '../orders/following';
import { movesFrom } from '../orders/transitions';
import { splitGst } from '../orders/invoicePdf';
import { snapshotRecord } from '../orders/orderRecord';
import { owedBy } from './credit';
import { NO_SUCH_ORDER } from './moves';
import { pageOf, readTimeCursor, writeCursor } from './paging';

/** What waits for the supplier: orders sent and not yet taken, and orders held for credit. */
export const WAITING_FOR_SUPPLIER: readonly OrderStatus[] = ['PLACED', 'CREDIT_HOLD'];

/** A text searched for as itself: LIKE's wildcards and its escape are taken literally. */
export function containing(text: string): string {
  // The backslash is escaped in the same pass as the wildcards, so the ones added are not escaped
  // again. Searching for 50%_a gives the pattern %50\%\_a%, which finds that text and not, say,
  // 500ba.
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * A tab sets the range and a status can only narrow it: a status outside the tab leaves an empty
 * list, so nothing matches. Without either, a search by exact number looks through all statuses,
 * since the order may long have left the waiting ones; otherwise the waiting orders are shown.
 */
function statusesOf(query: DeskOrdersQuery): readonly OrderStatus[] {
  if (query.tab) {
    const shown = TAB_STATUSES[query.tab];
    return query.status ? shown.filter((status) => status === query.status) : shown;
  }
  if (query.status) return [query.status];
  return query.number === undefined ? WAITING_FOR_SUPPLIER : TAB_STATUSES.ALL;
}

/** First come, first served where orders wait to be taken; the newest first everywhere else. */
export function defaultSort(statuses: readonly OrderStatus[]): DeskOrderSort {
  // One status outside the waiting ones is enough for newest first. An empty list counts as
  // waiting, because `every` is true for it.
  return statuses.every((status) => WAITING_FOR_SUPPLIER.includes(status)) ? 'OLDEST_FIRST' : 'NEWEST_FIRST';
}

/** The filters every tab shares: partner, placed time, amount, number. */
function sharedFilters(tenantId: string, query: DeskOrderCountsQuery): SQL | undefined {
  // `and` skips undefined conditions, so a filter not given does not restrict. A malformed partner
  // id becomes `false` and matches no order, instead of reaching the id comparison. `placedFrom`
  // is inclusive and `placedTo` exclusive, so adjoining periods do not count an order twice; both
  // amount limits are inclusive.
  return and(
    eq(orders.tenantId, tenantId),
    // A draft is never placed, so it never reaches the desk.
    isNotNull(orders.placedAt),
    query.partnerId === undefined
      ? undefined
      : isUuid(query.partnerId)
        ? eq(orders.buyerId, query.partnerId)
        : sql`false`,
    query.placedFrom ? gte(orders.placedAt, new Date(query.placedFrom)) : undefined,
    query.placedTo ? lt(orders.placedAt, new Date(query.placedTo)) : undefined,
    query.minTotalPaise === undefined ? undefined : gte(orders.totalPaise, query.minTotalPaise),
    query.maxTotalPaise === undefined ? undefined : lte(orders.totalPaise, query.maxTotalPaise),
    query.number === undefined ? undefined : eq(orders.number, query.number),
    query.search === undefined
      ? undefined
      : or(ilike(orders.number, containing(query.search)), ilike(orders.poNumber, containing(query.search))),
  );
}

/**
 * Compared as a row value: the placed time first, and the id only where times are equal. That
 * gives orders placed at the same instant a fixed order, so a page boundary between them neither
 * skips nor repeats one.
 */
const keyOf = sql`(${orders.placedAt}, ${orders.id})`;

/**
 * The buyer columns come from `businesses`, so a query using these has to join that table on the
 * order's buyer.
 */
const summaryColumns = {
  id: orders.id,
  number: orders.number,
  status: orders.status,
  poNumber: orders.poNumber,
  totalPaise: orders.totalPaise,
  placedAt: orders.placedAt,
  expectedAt: orders.expectedAt,
  buyerId: businesses.id,
  buyerCode: businesses.code,
  buyerName: businesses.name,
  buyerKind: businesses.kind,
  buyerTermDays: businesses.paymentTermDays,
  buyerLimitPaise: businesses.creditLimitPaise,
};

/**
 * The shape of `summaryColumns` plus `lineCount`, which each query adds itself as a subquery.
 */
type SummaryRow = {
  id: string;
  number: string;
  status: string;
  poNumber: string | null;
  totalPaise: number;
  placedAt: Date | null;
  expectedAt: Date | null;
  buyerId: string;
  buyerCode: string;
  buyerName: string;
  buyerKind: string;
  buyerTermDays: number;
  buyerLimitPaise: number;
  lineCount: number;
};

/**
 * A buyer absent from `accounts` is shown as owing 0. Null columns are left out of the answer
 * rather than sent as null.
 */
function summariesOf(
  rows: SummaryRow[],
  accounts: ReadonlyMap<string, { outstandingPaise: number }>,
): DeskOrderSummary[] {
  return rows.map((row) => ({
    id: row.id,
    number: row.number,
    status: row.status,
    ...(row.poNumber ? { poNumber: row.poNumber } : {}),
    totalPaise: row.totalPaise,
    ...(row.placedAt ? { placedAt: row.placedAt.toISOString() } : {}),
    ...(row.expectedAt ? { expectedAt: row.expectedAt.toISOString() } : {}),
    buyer: { id: row.buyerId, code: row.buyerCode, name: row.buyerName, kind: row.buyerKind },
    lineCount: row.lineCount,
    credit: { owedPaise: accounts.get(row.buyerId)?.outstandingPaise ?? 0, limitPaise: row.buyerLimitPaise },
    moves: [...movesFrom(row.status)],
  }));
}

/**
 * Lines are counted in a subquery, because joining them would repeat the order once per line. The
 * query is returned unfinished, so that `deskOrders` can still add order and limit.
 */
function selectSummaries(db: Db, where: SQL | undefined) {
  return db
    .select({ ...summaryColumns, lineCount: db.$count(orderLines, eq(orderLines.orderId, orders.id)) })
    .from(orders)
    .innerJoin(businesses, eq(businesses.id, orders.buyerId))
    .where(where);
}

/**
 * One page of the desk's queue, in placed order (ties by id), and the newest order the filters match. With
 * `since`, only orders placed after that head, newest first: what a poll needs to show new arrivals.
 */
export async function deskOrders(
  db: Db,
  tenantId: string,
  query: DeskOrdersQuery,
  at: Date,
): Promise<DeskOrdersAnswer> {
  const limit = query.limit ?? DEFAULT_PAGE;
  const statuses = statusesOf(query);
  // `since` overrides a requested sort: a poll gets the newest arrivals first, even on a tab that
  // normally shows the oldest first.
  const sort = query.since ? 'NEWEST_FIRST' : (query.sort ?? defaultSort(statuses));
  const after = query.cursor ? readTimeCursor(query.cursor) : null;
  const since = query.since ? readTimeCursor(query.since, 'since') : null;
  // Holds neither cursor nor `since`, because the query for the newest order must see everything
  // the filters match, not just this page.
  const matching = and(sharedFilters(tenantId, query), inArray(orders.status, [...statuses]));
  const oldestFirst = sort === 'OLDEST_FIRST';
  // The cursor comparison has to point the same way as the sort: later keys when the oldest come
  // first, earlier keys otherwise. One row more than `limit` is read: with a limit of 50, a 51st
  // row shows that another page follows. The second query finds the newest match, from which
  // `head` is made.
  const [rows, [newest]] = await Promise.all([
    selectSummaries(
      db,
      and(
        matching,
        after
          ? oldestFirst
            ? sql`${keyOf} > (${after.key}, ${after.id})`
            : sql`${keyOf} < (${after.key}, ${after.id})`
          : undefined,
        since ? sql`${keyOf} > (${since.key}, ${since.id})` : undefined,
      ),
    )
      .orderBy(
        ...(oldestFirst ? [asc(orders.placedAt), asc(orders.id)] : [desc(orders.placedAt), desc(orders.id)]),
      )
      .limit(limit + 1),
    db
      .select({ id: orders.id, placedAt: orders.placedAt })
      .from(orders)
      .where(matching)
      .orderBy(desc(orders.placedAt), desc(orders.id))
      .limit(1),
  ]);
  // `sharedFilters` already demands a placed time, so the fallback date only satisfies the
  // nullable column type.
  const shown = pageOf(rows, limit, (row) => ({ key: row.placedAt ?? new Date(0), id: row.id }));
  // What is owed is looked up after the page is cut, so only for the buyers shown. `head` is left
  // out when no order matches the filters.
  return {
    items: summariesOf(
      shown.rows,
      await owedBy(
        db,
        tenantId,
        shown.rows.map((row) => row.buyerId),
        at,
      ),
    ),
    ...(shown.nextCursor ? { nextCursor: shown.nextCursor } : {}),
    ...(newest?.placedAt ? { head: writeCursor({ key: newest.placedAt, id: newest.id }) } : {}),
  };
}

/** How many orders each tab holds, under the same filters as the queue. */
export async function deskOrderCounts(
  db: Db,
  tenantId: string,
  query: DeskOrderCountsQuery,
): Promise<DeskOrderCounts> {
  // One grouped query serves all tabs; the tabs are then added up in memory.
  const rows = await db
    .select({ status: orders.status, n: count() })
    .from(orders)
    .where(sharedFilters(tenantId, query))
    .groupBy(orders.status);
  // With 4 orders PLACED and 2 on CREDIT_HOLD, a tab covering both shows 6. A status belonging to
  // several tabs counts in each, and one without orders has no row and adds 0.
  const inStatuses = (statuses: readonly string[]) =>
    rows.filter((row) => statuses.includes(row.status)).reduce((sum, row) => sum + row.n, 0);
  return Object.fromEntries(
    DESK_ORDER_TABS.map((tab) => [tab, inStatuses(TAB_STATUSES[tab])]),
  ) as DeskOrderCounts;
}

/**
 * The history joins users under this name with a left join, so a change nobody signed stays in the
 * list, without `by`.
 */
const mover = alias(users, 'mover');

/** One order as the desk works it: lines against stock, totals with GST split, the buyer's credit, history. */
export async function deskOrder(db: Db, tenantId: string, orderId: string, at: Date): Promise<DeskOrder> {
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  // The join on `businesses` stands for the buyer, so the seller's state is read by a subquery on
  // the same table.
  const [found] = await db
    .select({
      summary: { ...summaryColumns, lineCount: db.$count(orderLines, eq(orderLines.orderId, orders.id)) },
      order: orders,
      buyer: {
        stateCode: businesses.stateCode,
        overdueGraceDays: businesses.overdueGraceDays,
      },
      sellerStateCode: sql<string>`(select ${businesses.stateCode} from ${businesses} where ${businesses.id} = ${orders.sellerId})`,
    })
    .from(orders)
    .innerJoin(businesses, eq(businesses.id, orders.buyerId))
    .where(and(eq(orders.id, orderId), eq(orders.tenantId, tenantId)));
  if (!found) throw new HttpError(404, NO_SUCH_ORDER);
  const { order } = found;
  // These wait for the order because they need its buyer, and then run side by side. The lines,
  // history, invoices and claims are selected by order id alone, so they rely on the tenant check
  // of the query above.
  const [credit, lines, history, documents, tickets, claimRows] = await Promise.all([
    accountOf(db, { tenantId, businessId: order.buyerId }, found.summary.buyerTermDays, at),
    db
      .select({
        line: orderLines,
        sku: { code: skus.code, name: skus.name, uom: skus.baseUom, stock: skus.stockQuantity },
      })
      .from(orderLines)
      .innerJoin(skus, eq(skus.id, orderLines.skuId))
      .where(eq(orderLines.orderId, orderId))
      .orderBy(asc(orderLines.position)),
    db
      .select({ change: orderStatusHistory, by: { id: mover.id, email: mover.email, name: mover.name } })
      .from(orderStatusHistory)
      .leftJoin(mover, eq(mover.id, orderStatusHistory.byId))
      .where(eq(orderStatusHistory.orderId, orderId))
      .orderBy(asc(orderStatusHistory.createdAt), asc(orderStatusHistory.id)),
    db.select().from(invoices).where(eq(invoices.orderId, orderId)).orderBy(asc(invoices.issuedAt)),
    db
      .select({
        id: supportTickets.id,
        number: supportTickets.number,
        subject: supportTickets.subject,
        status: supportTickets.status,
      })
      .from(supportTickets)
      .where(
        and(
          eq(supportTickets.tenantId, tenantId),
          eq(supportTickets.businessId, order.buyerId),
          // Tickets raised on the order, and those that name it in their words.
          or(
            eq(supportTickets.orderId, order.id),
            ilike(supportTickets.subject, containing(order.number)),
            ilike(supportTickets.body, containing(order.number)),
          ),
        ),
      )
      .orderBy(asc(supportTickets.raisedAt)),
    db.select({ id: claims.id }).from(claims).where(eq(claims.orderId, orderId)),
  ]);
  // Goes through the list's own mapping with a map of one account, so that the detail and the
  // queue cannot drift apart. One row in gives one summary out; the check below is for the type.
  const [summary] = summariesOf([found.summary], new Map([[order.buyerId, credit]]));
  if (!summary) throw new HttpError(404, NO_SUCH_ORDER);
  // A tax treatment stored on the order decides. Only without one are the seller's and the buyer's
  // states compared, and different states mean IGST.
  const interState = order.taxTreatment
    ? order.taxTreatment === 'IGST'
    : found.sellerStateCode !== found.buyer.stateCode;
  // Tax is split line by line, since each line has its own rate, and the totals below add up those
  // parts instead of splitting the order's tax once.
  const split = lines.map(({ line }) => splitGst(line.linePaise, line.taxPaise, line.gstRate, interState));
  // A part carries only the taxes that apply to it, so the callers test for the field and count a
  // missing one as 0.
  const sum = (pick: (part: (typeof split)[number]) => number) =>
    split.reduce((total, part) => total + pick(part), 0);
  // An order counts in what the buyer owes from the moment it is sent until it is billed (then its bill does).
  const counted = (OWED_STATUSES as readonly string[]).includes(order.status);
  // When the order is counted in the account already, adding it again would double it. With 80000
  // outstanding and an order of 30000, it comes to 80000 with the order and 50000 without.
  const owedWithOrderPaise = counted ? credit.outstandingPaise : credit.outstandingPaise + order.totalPaise;
  // The floor stops the figure going negative when the account stands below the order's own total,
  // as with 20000 outstanding and an order of 30000.
  const owedWithoutOrderPaise = counted
    ? Math.max(0, credit.outstandingPaise - order.totalPaise)
    : credit.outstandingPaise;
  // An accepted quantity of 0 is sent, while null, meaning not decided yet, is left out.
  // `shortStock` measures stock against the accepted quantity, or the ordered one before that:
  // with 8 in stock and 10 ordered a line is short, but once 6 are accepted it is not. Owing
  // exactly the limit does not pass it. `taxPaise` is the amount stored on the order, not the sum
  // of the split. Only a TAX_INVOICE document gets a PDF address.
  return {
    ...summary,
    ...(order.remarks ? { remarks: order.remarks } : {}),
    ...(order.taxTreatment ? { taxTreatment: order.taxTreatment } : {}),
    totals: {
      subtotalPaise: order.subtotalPaise,
      cgstPaise: sum((part) => ('cgstPaise' in part ? part.cgstPaise : 0)),
      sgstPaise: sum((part) => ('sgstPaise' in part ? part.sgstPaise : 0)),
      igstPaise: sum((part) => ('igstPaise' in part ? part.igstPaise : 0)),
      taxPaise: order.taxPaise,
      totalPaise: order.totalPaise,
    },
    ...(order.shipTo ? { shipTo: snapshotRecord(order.shipTo) } : {}),
    ...(order.billTo ? { billTo: snapshotRecord(order.billTo) } : {}),
    lines: lines.map(({ line, sku }) => ({
      id: line.id,
      skuId: line.skuId,
      skuCode: sku.code,
      name: sku.name,
      baseUom: sku.uom,
      quantity: line.quantity,
      ...(line.acceptedQuantity === null ? {} : { acceptedQuantity: line.acceptedQuantity }),
      unitPricePaise: line.unitPricePaise,
      gstRate: line.gstRate,
      linePaise: line.linePaise,
      taxPaise: line.taxPaise,
      stockOnHand: sku.stock,
      shortStock: sku.stock < (line.acceptedQuantity ?? line.quantity),
    })),
    creditPicture: {
      limitPaise: found.summary.buyerLimitPaise,
      overdueGraceDays: found.buyer.overdueGraceDays,
      account: credit,
      owedWithOrderPaise,
      owedWithoutOrderPaise,
      passesLimit: owedWithOrderPaise > found.summary.buyerLimitPaise,
    },
    history: history.map(({ change, by }) => ({
      ...(change.from ? { from: change.from } : {}),
      to: change.to,
      ...(change.reason ? { reason: change.reason } : {}),
      createdAt: change.createdAt.toISOString(),
      ...(by ? { by: { id: by.id, email: by.email, name: by.name } } : {}),
    })),
    ...dispatchOf(order),
    invoices: documents.map((document) => ({
      ...invoiceRecord(document),
      ...(document.kind === 'TAX_INVOICE' ? { pdfUrl: `/api/desk/invoices/${document.id}.pdf` } : {}),
    })),
    tickets,
    claimIds: claimRows.map((claim) => claim.id),
  };
}
