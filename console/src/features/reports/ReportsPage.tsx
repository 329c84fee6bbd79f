/*
 * Shows one report at a time, with its filters, a chart, a table and a CSV download. The route's
 * search parameters hold the filters: changing a control navigates, the new search changes the
 * query key, and React Query fetches the matching report. `ReportView` then renders the answer,
 * taking the chart from `chartOf` and the table straight from the columns and rows. Amounts stay
 * in paise for the table but are already in rupees for the chart, so the two use different
 * formatters.
 */
import '@mantine/charts/styles.css';

import { BarChart, LineChart } from '@mantine/charts';
import {
  Alert,
  Button,
  Group,
  Loader,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import { useId, useState } from 'react';

import { REPORT_NAMES } from '../../../../contract/deskCatalogue';
import type { DeskReport, ReportColumn, ReportName } from '../../../../contract/deskCatalogue';
import { api } from '../../lib/api';
import { formatRupees } from '../../lib/money';
import { keys } from '../../lib/queryKeys';
import { downloadWithToken } from '../../lib/upload';
import { chartOf } from './chartOf';
import { DAY, STEPS } from './reportsSearch';
import type { ReportsSearch, Step } from './reportsSearch';
import type { ReportChart } from './chartOf';

/**
 * Typed as a full Record, so adding a name to `ReportName` fails to compile until it has a label
 * here.
 */
const REPORT_LABEL: Record<ReportName, string> = {
  sales: 'Sales over time',
  partners: 'Sales by partner',
  products: 'Sales by product',
  categories: 'Sales by category',
  movers: 'Top movers',
  credit: 'Credit exposure',
};
/**
 * The reports that take a `groupBy` step; for the others the selector is hidden and the parameter
 * is not sent.
 */
const TIMED: readonly ReportName[] = ['sales', 'credit'];

/**
 * Indian digit grouping: 1234567 prints as 12,34,567.
 */
const numbers = new Intl.NumberFormat('en-IN');
/**
 * Expects rupees, not paise; compact notation keeps the axis ticks short.
 */
const rupeesAxis = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  notation: 'compact',
  maximumFractionDigits: 1,
});

/**
 * A missing value shows a dash, whereas 0 is formatted as a real figure. Money is handed to
 * `formatRupees` undivided.
 */
function cellText(column: ReportColumn, value: string | number | undefined): string {
  if (value === undefined) return '—';
  if (column.kind === 'money') return formatRupees(Number(value));
  if (column.kind === 'number') return numbers.format(Number(value));
  return String(value);
}

/**
 * Looks the route up by its id, which gives typed search and navigation without importing the
 * route object.
 */
const route = getRouteApi('/framed/reports');

export function ReportsPage() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const [downloadError, setDownloadError] = useState<string | null>(null);
  const timed = TIMED.includes(search.name);
  // The same object feeds the cache key, the request and the CSV download, so the three agree on
  // the filters. Leaving `groupBy` out for untimed reports also keeps a leftover step from
  // splitting their cache.
  const query = { from: search.from, to: search.to, ...(timed ? { groupBy: search.groupBy } : {}) };
  const report = useQuery({
    queryKey: keys.report(search.name, query),
    queryFn: () => api.get<DeskReport>(`/desk/reports/${search.name}`, query),
  });
  // Merges one change into the current search, so the other filters survive a switch of report.
  const set = (change: Partial<ReportsSearch>) => void navigate({ search: { ...search, ...change } });
  // Comparing strings is enough because YYYY-MM-DD sorts in date order: "2027-01-09" comes before
  // "2027-01-10".
  const badRange = search.from > search.to;
  return (
    <Stack>
      <Title order={1} size="h3">
        Reports
      </Title>
      <Group align="flex-end">
        <NativeSelect
          label="Report"
          value={search.name}
          onChange={(event) => set({ name: event.currentTarget.value as ReportName })}
          data={REPORT_NAMES.map((name) => ({ value: name, label: REPORT_LABEL[name] }))}
        />
        <TextInput
          type="date"
          label="From"
          value={search.from}
          onChange={(event) => {
            const from = event.currentTarget.value;
            // A cleared or half-typed date input reports an empty string, which fails `DAY`; the
            // last complete day then stays in the search.
            if (DAY.test(from)) set({ from });
          }}
          error={badRange ? 'From is after To.' : undefined}
        />
        <TextInput
          type="date"
          label="To"
          value={search.to}
          onChange={(event) => {
            const to = event.currentTarget.value;
            if (DAY.test(to)) set({ to });
          }}
        />
        {timed ? (
          <NativeSelect
            label="By"
            value={search.groupBy}
            onChange={(event) => set({ groupBy: event.currentTarget.value as Step })}
            data={STEPS.map((step) => ({ value: step, label: step }))}
          />
        ) : null}
        <Button
          variant="default"
          onClick={() => {
            // Clears the previous failure first, so an old message does not linger over a new
            // attempt.
            setDownloadError(null);
            downloadWithToken(
              `/desk/reports/${search.name}`,
              `${search.name}-${search.from}-${search.to}.csv`,
              {
                ...query,
                format: 'csv',
              },
            ).catch((error: unknown) =>
              setDownloadError(error instanceof Error ? error.message : String(error)),
            );
          }}
        >
          Download CSV
        </Button>
      </Group>
      {downloadError ? <Alert color="red">{downloadError}</Alert> : null}
      {report.error ? (
        <Alert color="red" role="alert">
          {report.error.message}
        </Alert>
      ) : null}
      {report.isPending ? <Loader aria-label="Loading the report" /> : null}
      {report.data ? <ReportView report={report.data} /> : null}
    </Stack>
  );
}

function ReportView({ report }: { report: DeskReport }) {
  const chart = chartOf(report);
  if (report.rows.length === 0) {
    // An empty report returns early, so neither an empty chart nor a bare table header is drawn.
    return <Text>Nothing in this range. Orders placed by partners in these days are counted here.</Text>;
  }
  return (
    <Stack>
      {chart ? <ReportFigure title={report.title} chart={chart} /> : null}
      <Table aria-label={report.title} striped>
        <Table.Thead>
          <Table.Tr>
            {report.columns.map((column) => (
              <Table.Th key={column.key} ta={column.kind === 'text' ? 'left' : 'right'}>
                {column.label}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {report.rows.map((row, at) => (
            <Table.Tr key={at}>
              {report.columns.map((column) => (
                <Table.Td key={column.key} ta={column.kind === 'text' ? 'left' : 'right'}>
                  {cellText(column, row[column.key])}
                </Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}

/** The chart with its title and axis labels; its text alternative is the table below, with the same numbers. */
function ReportFigure({ title, chart }: { title: string; chart: ReportChart }) {
  // A generated id links the figure to its heading and stays unique if several figures are on a
  // page.
  const titleId = useId();
  const money = chart.valueKind === 'money';
  // A single series names the axis itself. Several share a generic label, so Net and GST together
  // read "Rupees (₹)" and the legend tells them apart.
  const yLabel = chart.series.length === 1 ? (chart.series[0]?.label ?? '') : money ? 'Rupees (₹)' : 'Count';
  // Built once because the line and bar charts take the same props.
  const props = {
    h: 280,
    data: chart.data,
    dataKey: chart.index,
    series: chart.series,
    xAxisLabel: chart.indexLabel,
    yAxisLabel: yLabel,
    // Money points were already divided by 100 in `chartOf`, so dividing again here would show a
    // hundredth of the amount.
    valueFormatter: (value: number) => (money ? rupeesAxis.format(value) : numbers.format(value)),
    withLegend: chart.series.length > 1,
  };
  return (
    <figure aria-labelledby={titleId} style={{ margin: 0 }}>
      <Title order={2} size="h4" id={titleId}>
        {chart.summed ? `${title}, all partners listed` : title}
      </Title>
      <div
        role="img"
        aria-label={
          chart.summed
            ? `${title}: a chart of each period's total over the partners in the table below.`
            : `${title}: a chart of the table below, which lists the same numbers.`
        }
      >
        {chart.kind === 'line' ? <LineChart {...props} /> : <BarChart {...props} />}
      </div>
    </figure>
  );
}
