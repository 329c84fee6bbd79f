import { REPORT_NAMES } from '../../../../contract/deskCatalogue';
import type { ReportName } from '../../../../contract/deskCatalogue';

// Apart from the page, so the router reads the address without loading the chart library.

export const STEPS = ['day', 'week', 'month'] as const;
export type Step = (typeof STEPS)[number];

export type ReportsSearch = { name: ReportName; from: string; to: string; groupBy: Step };

export const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A day in India, where the service counts its days. */
const indianDay = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(at);

export function reportsSearch(search: Record<string, unknown>): ReportsSearch {
  const now = new Date();
  const day = (value: unknown, fallback: string) =>
    typeof value === 'string' && DAY.test(value) ? value : fallback;
  return {
    name: REPORT_NAMES.find((name) => name === search.name) ?? 'sales',
    from: day(search.from, indianDay(new Date(now.getTime() - 29 * 86_400_000))),
    to: day(search.to, indianDay(now)),
    groupBy: STEPS.find((step) => step === search.groupBy) ?? 'day',
  };
}
