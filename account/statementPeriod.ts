import type { ChoiceOption } from './ChoiceRow';

export type PeriodKey = 'year' | 'lastYear' | 'month' | 'lastMonth';

export const PERIOD_CHOICES: readonly ChoiceOption<PeriodKey>[] = [
  { value: 'year', label: 'This financial year' },
  { value: 'lastYear', label: 'Last financial year' },
  { value: 'month', label: 'This month' },
  { value: 'lastMonth', label: 'Last month' },
];

export type Period = { from: string; to: string };

// India keeps one offset all year; the statement's days are India's.
const IST_MS = 330 * 60_000;

const pad = (n: number) => String(n).padStart(2, '0');
const day = (year: number, month: number, date: number) => `${year}-${pad(month)}-${pad(date)}`;
/** The last day of a month (1 to 12). */
const lastOf = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The days a choice stands for, both included; the current financial year is the service's default, so none. */
export function periodFor(key: PeriodKey, now: Date = new Date()): Period | null {
  const india = new Date(now.getTime() + IST_MS);
  const year = india.getUTCFullYear();
  const month = india.getUTCMonth() + 1;
  const firstYear = month >= 4 ? year : year - 1;
  switch (key) {
    case 'year':
      return null;
    case 'lastYear':
      return { from: day(firstYear - 1, 4, 1), to: day(firstYear, 3, 31) };
    case 'month':
      return { from: day(year, month, 1), to: day(year, month, lastOf(year, month)) };
    case 'lastMonth': {
      const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1];
      return { from: day(y, m, 1), to: day(y, m, lastOf(y, m)) };
    }
  }
}

export const periodQuery = (period: Period | null) => (period ? `?from=${period.from}&to=${period.to}` : '');

const shownDay = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "1 Apr 2026 to 31 Mar 2027" of the period the service answered. */
export function periodText(period: Period): string {
  const at = (text: string) => shownDay.format(Date.parse(`${text}T00:00:00Z`));
  return `${at(period.from)} to ${at(period.to)}`;
}
