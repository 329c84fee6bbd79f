import type { DeskReport, ReportColumn } from '../../../../contract/deskCatalogue';

export type ReportChart = {
  kind: 'line' | 'bar';
  /** The column along the x axis. */
  index: string;
  indexLabel: string;
  /** The measures drawn, all of one kind so they share an axis. */
  series: { name: string; label: string; color: string }[];
  valueKind: 'money' | 'number';
  /** One point per table row (at most `limit` for a ranking), money in rupees. */
  data: Record<string, string | number>[];
};

const COLORS = ['brand.7', 'teal.7', 'orange.7', 'grape.7'];

/**
 * The chart drawn above a report's table, from the same rows: a time series as lines, a ranking as bars of its
 * first rows. Money is drawn in rupees (the table shows the same amounts) when the report has any, counts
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
    data: rows.map((row) => {
      const point: Record<string, string | number> = { [index.key]: String(row[index.key] ?? '') };
      for (const column of drawn) {
        const value = Number(row[column.key] ?? 0);
        point[column.key] = column.kind === 'money' ? value / 100 : value;
      }
      return point;
    }),
  };
}
