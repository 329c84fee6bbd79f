/*
 * Shows a partner the network filed below it: one route lists the partners with their order
 * totals, the other pages through the orders of one of them. Both first ask for the caller's
 * downline, which decides who may be seen and, together with the caller, whose sales count. Every
 * query is also held to the caller's tenant.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, count, desc, eq, inArray, isNotNull, max, notInArray, sql } from 'drizzle-orm';

import { DownlineList, DownlineOrderList, DownlineOrdersQuery } from '../../../contract/network';
import type { DownlinePartner } from '../../../contract/network';
import { callerOf } from '../auth/accounts';
import { isUuid } from '../ids';
import { businesses, orderLines, orders } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { decodeCursor, encodeCursor } from '../orders/following';
import { NOT_TAKEN_STATUSES } from '../orders/statuses';
import type { Services } from '../services';
import { downlineOf } from './downline';

export const NOT_IN_NETWORK = 'That partner is not in your network.';

/**
 * Page length when the query gives no limit.
 */
const ORDERS_PAGE = 50;

export const networkRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.get(
    '/commerce/downline',
    { schema: { response: { 200: DownlineList, ...refusals(401) } } },
    async (request) => {
      const caller = callerOf(request);
      const depths = await downlineOf(db, caller);
      // Without anyone below the caller there is nothing to total, so the order query is skipped.
      if (depths.size === 0) return { items: [] };
      const ids = [...depths.keys()];
      // Orders count when a partner of the network, or the caller, took them: "ordered through you".
      const sellers = [caller.businessId, ...ids];
      // The order conditions sit in the join, not in the where clause, so a partner without
      // matching orders keeps its row, with a count and total of 0. Moved to the where clause,
      // they would drop that partner from the list.
      const rows = await db
        .select({
          id: businesses.id,
          name: businesses.name,
          kind: businesses.kind,
          code: businesses.code,
          contactName: businesses.contactName,
          contactPhone: businesses.contactPhone,
          orderCount: count(orders.id),
          orderedTotalPaise: sql`coalesce(sum(${orders.totalPaise}), 0)`.mapWith(Number),
          lastOrderedAt: max(orders.placedAt),
        })
        .from(businesses)
        .leftJoin(
          orders,
          and(
            eq(orders.buyerId, businesses.id),
            eq(orders.tenantId, caller.tenantId),
            inArray(orders.sellerId, sellers),
            isNotNull(orders.placedAt),
            notInArray(orders.status, [...NOT_TAKEN_STATUSES]),
          ),
        )
        .where(and(eq(businesses.tenantId, caller.tenantId), inArray(businesses.id, ids)))
        .groupBy(businesses.id);
      // Depth is added only to sort by: direct partners (depth 1) come first, and names decide
      // within a depth. It is taken off again before the answer.
      const items = rows
        .map((row): DownlinePartner & { depth: number } => ({
          id: row.id,
          name: row.name,
          kind: row.kind,
          code: row.code,
          orderCount: row.orderCount,
          orderedTotalPaise: row.orderedTotalPaise,
          ...(row.lastOrderedAt ? { lastOrderedAt: new Date(row.lastOrderedAt).toISOString() } : {}),
          ...(row.contactName ? { contactName: row.contactName } : {}),
          ...(row.contactPhone ? { contactPhone: row.contactPhone } : {}),
          depth: depths.get(row.id) ?? 0,
        }))
        .sort((a, b) => a.depth - b.depth || a.name.localeCompare(b.name, 'en-IN'));
      return { items: items.map(({ depth: _, ...partner }) => partner) };
    },
  );

  app.get(
    '/commerce/downline/orders',
    {
      schema: {
        querystring: DownlineOrdersQuery,
        response: { 200: DownlineOrderList, ...refusals(400, 401, 404) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { buyerEntityId } = request.query;
      const limit = request.query.limit ?? ORDERS_PAGE;
      const after = request.query.cursor ? decodeCursor(request.query.cursor) : null;
      // A malformed id gets an empty network and so the same 404 as a partner outside it. The
      // caller's own id is refused too, since the downline leaves the caller out.
      const depths = isUuid(buyerEntityId) ? await downlineOf(db, caller) : new Map<string, number>();
      if (!depths.has(buyerEntityId)) throw new HttpError(404, NOT_IN_NETWORK);
      const sellers = [caller.businessId, ...depths.keys()];
      // Shared by the page and the totals, but the totals also leave out the not-taken statuses.
      // With three placed orders, one of them in such a status, the list shows three while
      // orderCount says 2.
      const theirs = and(
        eq(orders.tenantId, caller.tenantId),
        eq(orders.buyerId, buyerEntityId),
        inArray(orders.sellerId, sellers),
        isNotNull(orders.placedAt),
      );
      // The page asks for one row more than it shows: a limit of 50 fetches 51, and the extra row
      // only proves that another page exists. The cursor compares time and id together, in the
      // same order as the sort, so orders placed at the same instant are told apart by id. The
      // totals ignore the cursor and cover all pages.
      const [rows, [totals]] = await Promise.all([
        db
          .select({
            id: orders.id,
            number: orders.number,
            totalPaise: orders.totalPaise,
            status: orders.status,
            placedAt: orders.placedAt,
            lineCount: db.$count(orderLines, eq(orderLines.orderId, orders.id)),
            buyerName: businesses.name,
          })
          .from(orders)
          .innerJoin(businesses, eq(businesses.id, orders.buyerId))
          .where(
            and(
              theirs,
              after ? sql`(${orders.placedAt}, ${orders.id}) < (${after.createdAt}, ${after.id})` : undefined,
            ),
          )
          .orderBy(desc(orders.placedAt), desc(orders.id))
          .limit(limit + 1),
        db
          .select({
            orderCount: count(orders.id),
            orderedTotalPaise: sql`coalesce(sum(${orders.totalPaise}), 0)`.mapWith(Number),
          })
          .from(orders)
          .where(and(theirs, notInArray(orders.status, [...NOT_TAKEN_STATUSES]))),
      ]);
      const page = rows.slice(0, limit);
      // The next page starts after the last row shown, not after the extra one, which would
      // otherwise be skipped. The cursor's createdAt field carries the placing time here, because
      // that is what the list is sorted by.
      const last = page[page.length - 1];
      return {
        items: page.map((row) => ({
          id: row.id,
          number: row.number,
          totalPaise: row.totalPaise,
          status: row.status,
          lineCount: row.lineCount,
          ...(row.placedAt ? { placedAt: row.placedAt.toISOString() } : {}),
          buyerName: row.buyerName,
        })),
        ...(rows.length > limit && last?.placedAt
          ? { nextCursor: encodeCursor({ createdAt: last.placedAt, id: last.id }) }
          : {}),
        orderCount: totals?.orderCount ?? 0,
        orderedTotalPaise: totals?.orderedTotalPaise ?? 0,
      };
    },
  );
};
