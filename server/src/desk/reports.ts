/*
 * Builds the desk's sales, movers and credit reports and sends them as JSON or CSV. A request's
 * days pass through `rangeOf`, which checks them and fixes the instants the queries use; `report`
 * then picks the query for the name and joins its rows with fixed columns. Days are Indian days
 * throughout, and the range is half-open, with `toAt` the midnight after the last day. Amounts
 * stay in paise until `reportCsv` writes them as rupees.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, asc, desc, eq, gte, inArray, lt, lte, ne, notInArray, sql } from 'drizzle-orm';

import { DeskReport, DeskReportQuery, ReportNameParam } from '../../../contract/deskCatalogue';
import type { ReportColumn, ReportName } from '../../../contract/deskCatalogue';
import { creditAccount } from '../account/credit';
import { DAY_MS } from '../clock';
import type { Db } from '../db/database';
import {
  businesses,
  categories,
  ledgerEntries,
  orderLines,
  orders,
  productFamilies,
  skus,
} from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { NOT_TAKEN_STATUSES } from '../orders/statuses';
import type { Services } from '../services';
import { catalogueAdminOf, requireCatalogueAdmin } from './admin';
import { csvLine, rupees } from './csv';

export const BAD_RANGE = 'The range must run from a real day to the same or a later one.';
export const RANGE_TOO_LONG = 'A report covers up to three years.';
/**
 * Makes 1,098 days, measured from the midnight of `from` to that of `to`. The last day isn't part
 * of that distance, so the longest range covers 1,099 days.
 */
const MAX_DAYS = 3 * 366;
const TOP_MOVERS = 20;
/** Indian Standard Time, which has no summer time. */
const INDIA = '+05:30';
const INDIA_OFFSET = sql.raw(`interval '5 hours 30 minutes'`);

type GroupBy = 'day' | 'week' | 'month';
type Row = Record<string, string | number>;
/**
 * `fromAt` belongs to the range and `toAt` doesn't; queries must compare with "at or after" and
 * "before".
 */
type Range = { from: string; to: string; fromAt: Date; toAt: Date; groupBy: GroupBy };

const TITLES: Record<ReportName, string> = {
  sales: 'Sales',
  partners: 'Sales by partner',
  products: 'Sales by product',
  categories: 'Sales by category',
  movers: 'Top movers',
  credit: 'Credit exposure',
};

/** The range's start and end as instants: `to` is included, to its last moment in India. */
export function rangeOf(from: string, to: string, groupBy: GroupBy): Range {
  const start = new Date(`${from}T00:00:00${INDIA}`);
  const end = new Date(`${to}T00:00:00${INDIA}`);
  // Adds the 330 minutes of the Indian offset back and compares the day with the text. Midnight on
  // 2025-03-10 in India is 18:30 UTC on the 9th; shifted, it reads 2025-03-10 again. A day such as
  // 30 February either fails to parse or rolls into March, and then no longer matches.
  const real = (day: string, at: Date) =>
    !Number.isNaN(at.getTime()) && new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 10) === day;
  // Both days may be the same. When both are real but in the wrong order, the error names `to`.
  if (!real(from, start) || !real(to, end) || end < start) {
    throw new HttpError(400, BAD_RANGE, {
      field: real(from, start) ? 'to' : 'from',
      location: 'querystring',
    });
  }
  if ((end.getTime() - start.getTime()) / DAY_MS > MAX_DAYS) {
    throw new HttpError(400, RANGE_TOO_LONG, { field: 'to', location: 'querystring' });
  }
  // Adding a day to the last midnight is exact because the Indian offset never shifts.
  return { from, to, fromAt: start, toAt: new Date(end.getTime() + DAY_MS), groupBy };
}

/** The period a day (YYYY-MM-DD) falls in: itself, the Monday its week starts on, or its month. */
export function periodOf(day: string, groupBy: GroupBy): string {
  if (groupBy === 'day') return day;
  if (groupBy === 'month') return day.slice(0, 7);
  const at = new Date(`${day}T00:00:00Z`);
  // Sunday is 0 in JavaScript, so the shift makes Monday 0 and Sunday 6. 2025-01-01, a Wednesday,
  // gives (3 + 6) % 7 = 2 and so the week of 2024-12-30. A range's first week can thus carry a
  // date before the range begins.
  const sinceMonday = (at.getUTCDay() + 6) % 7;
  return new Date(at.getTime() - sinceMonday * DAY_MS).toISOString().slice(0, 10);
}

/** Every period of the range, in order, so a chart shows the quiet ones as zero. */
export function periodsOf(range: Range): string[] {
  const periods: string[] = [];
  // Walks the days in UTC, where each is 24 hours long. Days of one period follow each other, so
  // comparing with the last entry is enough to avoid repeats: 30 January to 2 February by month
  // gives 2025-01 and 2025-02.
  for (
    let at = Date.parse(`${range.from}T00:00:00Z`);
    at <= Date.parse(`${range.to}T00:00:00Z`);
    at += DAY_MS
  ) {
    const period = periodOf(new Date(at).toISOString().slice(0, 10), range.groupBy);
    if (periods[periods.length - 1] !== period) periods.push(period);
  }
  return periods;
}

/** The last moment of a period, cut at the range's end. */
function periodEnd(period: string, range: Range): Date {
  // A month has seven characters and needs a first day added; days and weeks are full dates
  // already.
  const start = Date.parse(`${period.length === 7 ? `${period}-01` : period}T00:00:00${INDIA}`);
  const next =
    range.groupBy === 'day'
      ? start + DAY_MS
      : range.groupBy === 'week'
        ? start + 7 * DAY_MS
        : Date.parse(`${nextMonth(period)}-01T00:00:00${INDIA}`);
  // Takes the earlier of the next period's start and the range's end, less one millisecond. For
  // March in a range ending 2025-03-10 that is 23:59:59.999 Indian time on the 10th.
  return new Date(Math.min(next, range.toAt.getTime()) - 1);
}

function nextMonth(month: string): string {
  const [year, number] = month.split('-').map(Number);
  // `Date.UTC` counts months from 0, so the written month number already points at the following
  // one. For 2025-12 the 12 overflows into January 2026.
  const next = new Date(Date.UTC(year ?? 1970, number ?? 1, 1));
  return next.toISOString().slice(0, 7);
}

/**
 * Moves the time by the offset before formatting, which gives the Indian day as long as the
 * database reads the time as UTC. The text has the form `periodOf` expects.
 */
const day = sql<string>`to_char(${orders.placedAt} + ${INDIA_OFFSET}, 'YYYY-MM-DD')`;

/**
 * The common filter of the sales and movers reports, so they agree on which orders count: the
 * tenant's own, in none of the `NOT_TAKEN_STATUSES`, from `fromAt` up to but not at `toAt`.
 */
function taken(tenantId: string, fromAt: Date, toAt: Date) {
  return and(
    eq(orders.tenantId, tenantId),
    notInArray(orders.status, [...NOT_TAKEN_STATUSES]),
    gte(orders.placedAt, fromAt),
    lt(orders.placedAt, toAt),
  );
}

const units = sql<number>`coalesce(sum(${orderLines.quantity}), 0)::float8`;
/**
 * Postgres drivers commonly hand a bigint over as text, whatever the type here says, so the
 * readers pass it through `Number` before adding; otherwise `+` would join strings.
 */
const value = sql<number>`coalesce(sum(${orderLines.linePaise}), 0)::bigint`;
const tax = sql<number>`coalesce(sum(${orderLines.taxPaise}), 0)::bigint`;
/**
 * The queries start from order lines, so an order with three lines appears three times; `distinct`
 * counts it once.
 */
const orderCount = sql<number>`count(distinct ${orders.id})::int`;

async function salesByPeriod(db: Db, tenantId: string, range: Range): Promise<Row[]> {
  const rows = await db
    .select({ day, orders: orderCount, units, value, tax })
    .from(orderLines)
    .innerJoin(orders, eq(orders.id, orderLines.orderId))
    .where(taken(tenantId, range.fromAt, range.toAt))
    .groupBy(day);
  const byPeriod = new Map<
    string,
    { orders: Set<string> | number; units: number; value: number; tax: number }
  >();
  // Orders are counted per day; a week or a month adds its days' orders (an order falls on one day only).
  for (const row of rows) {
    const period = periodOf(row.day, range.groupBy);
    const sum = byPeriod.get(period) ?? { orders: 0, units: 0, value: 0, tax: 0 };
    byPeriod.set(period, {
      orders: Number(sum.orders) + row.orders,
      units: sum.units + row.units,
      value: sum.value + Number(row.value),
      tax: sum.tax + Number(row.tax),
    });
  }
  // Goes by the periods and not by the query's rows, so a period without orders still gets a row
  // of zeros. The keys meet because both sides come from `periodOf`.
  return periodsOf(range).map((period) => {
    const sum = byPeriod.get(period);
    return {
      period,
      orders: Number(sum?.orders ?? 0),
      units: sum?.units ?? 0,
      valuePaise: sum?.value ?? 0,
      taxPaise: sum?.tax ?? 0,
    };
  });
}

/**
 * An order counts once in each row it touches. One holding two products adds 1 to both product
 * rows, so that column's sum can exceed the number of orders. Equal values are ordered by code.
 */
async function salesBy(db: Db, tenantId: string, range: Range, by: 'partners' | 'products' | 'categories') {
  const where = taken(tenantId, range.fromAt, range.toAt);
  const measures = { orders: orderCount, units, value };
  const shape = (row: { orders: number; units: number; value: number }) => ({
    orders: row.orders,
    units: row.units,
    valuePaise: Number(row.value),
  });
  if (by === 'partners') {
    const rows = await db
      .select({ code: businesses.code, name: businesses.name, ...measures })
      .from(orderLines)
      .innerJoin(orders, eq(orders.id, orderLines.orderId))
      .innerJoin(businesses, eq(businesses.id, orders.buyerId))
      .where(where)
      .groupBy(businesses.id, businesses.code, businesses.name)
      .orderBy(desc(value), asc(businesses.code));
    return rows.map((row) => ({ code: row.code, name: row.name, ...shape(row) }));
  }
  if (by === 'products') {
    const rows = await db
      .select({ code: skus.code, name: skus.name, ...measures })
      .from(orderLines)
      .innerJoin(orders, eq(orders.id, orderLines.orderId))
      .innerJoin(skus, eq(skus.id, orderLines.skuId))
      .where(where)
      .groupBy(skus.id, skus.code, skus.name)
      .orderBy(desc(value), asc(skus.code));
    return rows.map((row) => ({ code: row.code, name: row.name, ...shape(row) }));
  }
  // An order line knows only its SKU, so the category is reached through the SKU's family.
  const rows = await db
    .select({ code: categories.code, name: categories.name, ...measures })
    .from(orderLines)
    .innerJoin(orders, eq(orders.id, orderLines.orderId))
    .innerJoin(skus, eq(skus.id, orderLines.skuId))
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .where(where)
    .groupBy(categories.id, categories.code, categories.name)
    .orderBy(desc(value), asc(categories.code));
  return rows.map((row) => ({ code: row.code, name: row.name, ...shape(row) }));
}

/** The SKUs whose units moved most against the period of the same length just before. */
async function topMovers(db: Db, tenantId: string, range: Range): Promise<Row[]> {
  // For 8 to 14 March this is seven days, so the comparison covers 1 to 7 March.
  const length = range.toAt.getTime() - range.fromAt.getTime();
  const previousFrom = new Date(range.fromAt.getTime() - length);
  // One query reads both spans, and the two filters split it at `fromAt`, which itself falls in
  // the current half. A SKU sold in only one half gets 0 for the other; one sold in neither has no
  // row.
  const current = sql<number>`coalesce(sum(${orderLines.quantity}) filter (where ${orders.placedAt} >= ${range.fromAt}), 0)::float8`;
  const previous = sql<number>`coalesce(sum(${orderLines.quantity}) filter (where ${orders.placedAt} < ${range.fromAt}), 0)::float8`;
  const rows = await db
    .select({ code: skus.code, name: skus.name, units: current, previousUnits: previous })
    .from(orderLines)
    .innerJoin(orders, eq(orders.id, orderLines.orderId))
    .innerJoin(skus, eq(skus.id, orderLines.skuId))
    .where(taken(tenantId, previousFrom, range.toAt))
    .groupBy(skus.id, skus.code, skus.name);
  return rows
    .map((row) => ({ ...row, change: row.units - row.previousUnits }))
    .sort((a, b) => Math.abs(b.change) - Math.abs(a.change) || (a.code < b.code ? -1 : 1))
    .slice(0, TOP_MOVERS);
}

/** Each partner's owed and overdue at the end of each period, by the credit record's own rule. */
async function creditExposure(db: Db, tenantId: string, range: Range): Promise<Row[]> {
  const partners = await db
    .select({
      id: businesses.id,
      code: businesses.code,
      name: businesses.name,
      termDays: businesses.paymentTermDays,
    })
    .from(businesses)
    .where(and(eq(businesses.tenantId, tenantId), ne(businesses.kind, 'MANUFACTURER')))
    .orderBy(asc(businesses.code));
  // Has no lower bound, because a balance depends on entries from before the range as well. They
  // are loaded once, and the loop below makes the exact cut for each period.
  const movements = await db
    .select({
      businessId: ledgerEntries.businessId,
      kind: ledgerEntries.kind,
      amountPaise: ledgerEntries.amountPaise,
      occurredAt: ledgerEntries.occurredAt,
      dueAt: ledgerEntries.dueAt,
    })
    .from(ledgerEntries)
    .where(
      and(
        eq(ledgerEntries.tenantId, tenantId),
        lte(ledgerEntries.occurredAt, range.toAt),
        inArray(
          ledgerEntries.businessId,
          partners.map((partner) => partner.id),
        ),
      ),
    );
  const rows: Row[] = [];
  for (const period of periodsOf(range)) {
    const end = periodEnd(period, range);
    for (const partner of partners) {
      // Takes everything up to the period's end, not just what happened within it, so each row is
      // a standing balance and rows of different periods must not be added up.
      const until = movements.filter(
        (movement) => movement.businessId === partner.id && movement.occurredAt.getTime() <= end.getTime(),
      );
      if (until.length === 0) continue;
      const account = creditAccount(until, 0, partner.termDays, end);
      // A partner who owes nothing at that moment has no row for the period, so a gap means zero.
      if (account.outstandingPaise === 0 && account.overduePaise === 0) continue;
      rows.push({
        period,
        code: partner.code,
        name: partner.name,
        owedPaise: account.outstandingPaise,
        overduePaise: account.overduePaise,
      });
    }
  }
  return rows;
}

const money = (key: string, label: string): ReportColumn => ({ key, label, kind: 'money' });
const number = (key: string, label: string): ReportColumn => ({ key, label, kind: 'number' });
const text = (key: string, label: string): ReportColumn => ({ key, label, kind: 'text' });
const named = [text('code', 'Code'), text('name', 'Name')];

/**
 * Each key must equal a property of the rows built above, since the CSV looks cells up by it; the
 * order here is the order of the CSV columns. The `money` kind marks values in paise.
 */
const COLUMNS: Record<ReportName, ReportColumn[]> = {
  sales: [
    text('period', 'Period'),
    number('orders', 'Orders'),
    number('units', 'Units'),
    money('valuePaise', 'Sales (₹)'),
    money('taxPaise', 'GST (₹)'),
  ],
  partners: [
    ...named,
    number('orders', 'Orders'),
    number('units', 'Units'),
    money('valuePaise', 'Sales (₹)'),
  ],
  products: [
    ...named,
    number('orders', 'Orders'),
    number('units', 'Units'),
    money('valuePaise', 'Sales (₹)'),
  ],
  categories: [
    ...named,
    number('orders', 'Orders'),
    number('units', 'Units'),
    money('valuePaise', 'Sales (₹)'),
  ],
  movers: [
    ...named,
    number('units', 'Units'),
    number('previousUnits', 'Units the period before'),
    number('change', 'Change'),
  ],
  credit: [
    text('period', 'Period end'),
    ...named,
    money('owedPaise', 'Owed (₹)'),
    money('overduePaise', 'Overdue (₹)'),
  ],
};

/**
 * The names left over after the first three are those `salesBy` takes. `groupBy` is returned only
 * for the two reports whose rows are split by period.
 */
export async function report(db: Db, tenantId: string, name: ReportName, range: Range): Promise<DeskReport> {
  const rows =
    name === 'sales'
      ? await salesByPeriod(db, tenantId, range)
      : name === 'movers'
        ? await topMovers(db, tenantId, range)
        : name === 'credit'
          ? await creditExposure(db, tenantId, range)
          : await salesBy(db, tenantId, range, name);
  return {
    name,
    title: TITLES[name],
    from: range.from,
    to: range.to,
    ...(name === 'sales' || name === 'credit' ? { groupBy: range.groupBy } : {}),
    columns: COLUMNS[name],
    rows,
  };
}

/** The report as CSV: a header row of the column labels, money in rupees with two decimals. */
export function reportCsv(answer: DeskReport): string {
  // A missing money value is written as zero rupees, any other missing value as an empty cell.
  const cell = (column: ReportColumn, value: string | number | undefined) =>
    column.kind === 'money' ? rupees(Number(value ?? 0)) : (value ?? '');
  // The lines are joined with nothing between them, so the line breaks have to come from
  // `csvLine`.
  return (
    csvLine(answer.columns.map((column) => column.label)) +
    answer.rows.map((row) => csvLine(answer.columns.map((column) => cell(column, row[column.key])))).join('')
  );
}

export const deskReportRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.addHook('onRequest', requireCatalogueAdmin);

  app.get(
    '/reports/:name',
    {
      schema: {
        params: ReportNameParam,
        querystring: DeskReportQuery,
        produces: ['application/json', 'text/csv'],
        response: { 200: Type.Union([DeskReport, Type.String()]), ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      const { tenantId } = catalogueAdminOf(request);
      const { from, to, groupBy, format } = request.query;
      // `rangeOf` throws before a query is run, and days are the default grouping.
      const answer = await report(db, tenantId, request.params.name, rangeOf(from, to, groupBy ?? 'day'));
      if (format !== 'csv') return answer;
      // Both days have passed `rangeOf`, so the file name is made of plain dates, such as
      // sales-2025-04-01-2025-04-30.csv.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${answer.name}-${from}-${to}.csv"`)
        .send(reportCsv(answer));
    },
  );
};
