import { and, asc, eq, inArray, ne } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import type {
  DeskOrder,
  DeskOrderSummary,
  DeskOrdersQuery,
  DeskPartnersAnswer,
} from '../../../contract/desk';
import { invoiceRecord } from '../account/statement';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, invoices, orderLines, orders, orderStatusHistory, skus } from '../db/schema';
import { HttpError } from '../errors';
import type { OrderStatus } from '../orders/statuses';
import { statusChange } from '../orders/following';
import { movesFrom } from '../orders/transitions';
import { NO_SUCH_ORDER } from './moves';

/** What waits for the supplier: orders sent and not yet taken, and orders held for credit. */
export const WAITING_FOR_SUPPLIER: readonly OrderStatus[] = ['PLACED', 'CREDIT_HOLD'];

/** The most orders one desk list answers; the oldest come first, so nothing waiting is hidden for long. */
export const DESK_LIST_LIMIT = 200;

async function summaries(db: Db, tenantId: string, where: SQL | undefined): Promise<DeskOrderSummary[]> {
  const rows = await db
    .select({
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
      lineCount: db.$count(orderLines, eq(orderLines.orderId, orders.id)),
    })
    .from(orders)
    .innerJoin(businesses, eq(businesses.id, orders.buyerId))
    .where(and(eq(orders.tenantId, tenantId), where))
    .orderBy(asc(orders.placedAt), asc(orders.id))
    .limit(DESK_LIST_LIMIT);
  return rows.map((row) => ({
    id: row.id,
    number: row.number,
    status: row.status,
    ...(row.poNumber ? { poNumber: row.poNumber } : {}),
    totalPaise: row.totalPaise,
    ...(row.placedAt ? { placedAt: row.placedAt.toISOString() } : {}),
    ...(row.expectedAt ? { expectedAt: row.expectedAt.toISOString() } : {}),
    buyer: { id: row.buyerId, code: row.buyerCode, name: row.buyerName },
    lineCount: row.lineCount,
  }));
}

export function deskOrders(db: Db, tenantId: string, query: DeskOrdersQuery): Promise<DeskOrderSummary[]> {
  if (query.number !== undefined) {
    return summaries(
      db,
      tenantId,
      and(eq(orders.number, query.number), query.status ? eq(orders.status, query.status) : undefined),
    );
  }
  const statuses = query.status ? [query.status] : [...WAITING_FOR_SUPPLIER];
  return summaries(db, tenantId, inArray(orders.status, statuses));
}

export async function deskOrder(db: Db, tenantId: string, orderId: string): Promise<DeskOrder> {
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  const [summary] = await summaries(db, tenantId, eq(orders.id, orderId));
  if (!summary) throw new HttpError(404, NO_SUCH_ORDER);
  const [lines, history, documents] = await Promise.all([
    db
      .select({
        id: orderLines.id,
        skuCode: skus.code,
        name: skus.name,
        quantity: orderLines.quantity,
        acceptedQuantity: orderLines.acceptedQuantity,
        linePaise: orderLines.linePaise,
      })
      .from(orderLines)
      .innerJoin(skus, eq(skus.id, orderLines.skuId))
      .where(eq(orderLines.orderId, orderId))
      .orderBy(asc(orderLines.position)),
    db
      .select()
      .from(orderStatusHistory)
      .where(eq(orderStatusHistory.orderId, orderId))
      .orderBy(asc(orderStatusHistory.createdAt), asc(orderStatusHistory.id)),
    db.select().from(invoices).where(eq(invoices.orderId, orderId)).orderBy(asc(invoices.issuedAt)),
  ]);
  return {
    ...summary,
    moves: [...movesFrom(summary.status)],
    lines: lines.map(({ acceptedQuantity, ...line }) => ({
      ...line,
      ...(acceptedQuantity === null ? {} : { acceptedQuantity }),
    })),
    history: history.map(statusChange),
    invoices: documents.map(invoiceRecord),
  };
}

export async function deskPartners(db: Db, tenantId: string): Promise<DeskPartnersAnswer> {
  const items = await db
    .select({ id: businesses.id, code: businesses.code, name: businesses.name, kind: businesses.kind })
    .from(businesses)
    .where(and(eq(businesses.tenantId, tenantId), ne(businesses.kind, 'MANUFACTURER')))
    .orderBy(asc(businesses.code));
  return { items };
}
