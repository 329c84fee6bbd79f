import { HttpError } from '../errors';

/** India keeps one offset all year, so a calendar day there is a fixed 24 hours of UTC. */
const IST_OFFSET = '+05:30';
const DAY_MS = 86_400_000;

export type Period = { from: string; to: string; starts: Date; ends: Date };

export const BAD_DAY = 'Give the day as YYYY-MM-DD, a day that exists.';
export const PERIOD_BACKWARDS = 'The period ends before it starts.';

function startOf(day: string, field: 'from' | 'to'): Date {
  const at = new Date(`${day}T00:00:00${IST_OFFSET}`);
  // A day like 2025-02-30 parses as another day, or not at all.
  if (Number.isNaN(at.getTime()) || indianDay(at) !== day) {
    throw new HttpError(400, BAD_DAY, { field, location: 'querystring' });
  }
  return at;
}

/** The calendar day in India that an instant falls on. */
export function indianDay(at: Date): string {
  return new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 10);
}

/** The financial year (1 April to 31 March) that a day in India falls in. */
export function financialYearOf(at: Date): { from: string; to: string } {
  const [year = 0, month = 1] = indianDay(at).split('-').map(Number);
  const first = month >= 4 ? year : year - 1;
  return { from: `${first}-04-01`, to: `${first + 1}-03-31` };
}

/** The period asked for, both days whole; a missing end is the financial year's, of the day given or today. */
export function periodOf(query: { from?: string | undefined; to?: string | undefined }, now: Date): Period {
  const from = query.from ?? financialYearOf(query.to ? startOf(query.to, 'to') : now).from;
  const to = query.to ?? financialYearOf(startOf(from, 'from')).to;
  const starts = startOf(from, 'from');
  const ends = new Date(startOf(to, 'to').getTime() + DAY_MS);
  if (ends.getTime() <= starts.getTime()) {
    throw new HttpError(400, PERIOD_BACKWARDS, { field: 'to', location: 'querystring' });
  }
  return { from, to, starts, ends };
}
