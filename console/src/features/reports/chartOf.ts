import type { DeskReport, ReportColumn } from '../../../../contract/deskCatalogue';

export type ReportChart = {
  kind: 'line' | 'bar';
  /** The column along the x axis. */
  index: string;
  indexLabel: string;
  /** The measures drawn, all of one kind so they share an axis. */
  series: { name: string; label: string; color: string }[];
  valueKind: 'money' | 'number';
  /** True when rows sharing a point were summed into it. */
  summed: boolean;
  /** One point per table row (at most `limit` for a ranking), money in rupees. */
  data: Record<string, string | number>[];
};

const COLORS = ['brand.7', 'teal.7', 'orange.7', 'grape.7'];

/**
 * The chart drawn above a report's table, from the same rows: a time series as lines, a ranking as bars of its
 * first rows; a time series with a row per partner and period (credit exposure) is drawn as each period's total
 * over the partners listed. Money is drawn in rupees (the table shows the same amounts) when the report has any, counts
 * otherwise; the rest stay in the table so that one axis reads true.
 */
export function chartOf(report: DeskReport, limit = 15): ReportChart | null {
  const index = report.columns.find((column) => column.kind === 'text');
  const measures = report.columns.filter((column) => column.kind !== 'text');
  if (!index || measures.length === 0) return null;
  const valueKind = measures.some((column) => column.kind === 'money') ? 'money' : 'number';
  const drawn: ReportColumn[] = measures
    .filter((column) => column.kind === valueKind)
    .slice(0, COLORS.length);
  const timeSeries = report.groupBy !== undefined;
  const rows = timeSeries ? report.rows : report.rows.slice(0, limit);
  const data = pointsOf(rows, index.key, drawn);
  return {
    kind: timeSeries ? 'line' : 'bar',
    index: index.key,
    indexLabel: index.label,
    series: drawn.map((column, at) => ({
      name: column.key,
      label: column.label,
      color: COLORS[at] ?? 'gray.7',
    })),
    valueKind,
    data,
    summed: data.length < rows.length,
  };
}

/** One point per value along the axis, the rows that share it summed (in paise, then shown in rupees). */
function pointsOf(
  rows: DeskReport['rows'],
  index: string,
  drawn: readonly ReportColumn[],
): Record<string, string | number>[] {
  const points = new Map<string, Record<string, number>>();
  for (const row of rows) {
    const at = String(row[index] ?? '');
    const sums = points.get(at) ?? {};
    for (const column of drawn) sums[column.key] = (sums[column.key] ?? 0) + Number(row[column.key] ?? 0);
    points.set(at, sums);
  }
  return [...points].map(([at, sums]) => {
    const point: Record<string, string | number> = { [index]: at };
    for (const column of drawn) {
      const value = sums[column.key] ?? 0;
      point[column.key] = column.kind === 'money' ? value / 100 : value;
    }
    return point;
  });
}
