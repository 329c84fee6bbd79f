import { DESK_ORDER_TABS } from '../../../../contract/desk';
import type { DeskOrderSort, DeskOrderTab } from '../../../../contract/desk';
import { parseRupees } from '../../lib/money';
import type { QueueFilter } from './api';

/** The queue's state in its address, so a filtered view can be pasted, reloaded and shared. */
export type QueueSearch = {
  tab: DeskOrderTab;
  partnerId?: string;
  /** Dates as yyyy-mm-dd, the day's start and end in the staff member's own time. */
  from?: string;
  to?: string;
  /** Rupees as typed. */
  min?: string;
  max?: string;
  q?: string;
  sort?: DeskOrderSort;
};

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function ordersSearch(search: Record<string, unknown>): QueueSearch {
  const tab = DESK_ORDER_TABS.find((name) => name === search.tab) ?? 'TO_ACCEPT';
  const sort = search.sort === 'OLDEST_FIRST' || search.sort === 'NEWEST_FIRST' ? search.sort : undefined;
  const day = (value: unknown) => {
    const typed = text(value);
    return typed && DAY.test(typed) ? typed : undefined;
  };
  const kept: QueueSearch = { tab };
  const partnerId = text(search.partnerId);
  const from = day(search.from);
  const to = day(search.to);
  const min = text(search.min);
  const max = text(search.max);
  const q = text(search.q);
  if (partnerId) kept.partnerId = partnerId;
  if (from) kept.from = from;
  if (to) kept.to = to;
  if (min) kept.min = min;
  if (max) kept.max = max;
  if (q) kept.q = q;
  if (sort) kept.sort = sort;
  return kept;
}

function dayStart(day: string, plusDays = 0): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + plusDays).toISOString();
}

/** The service's query for the queue's address; an amount that is not one is left out rather than guessed. */
export function queueFilter(search: QueueSearch): QueueFilter {
  const filter: QueueFilter = { tab: search.tab };
  if (search.partnerId) filter.partnerId = search.partnerId;
  if (search.from) filter.placedFrom = dayStart(search.from);
  if (search.to) filter.placedTo = dayStart(search.to, 1);
  const min = search.min ? parseRupees(search.min) : null;
  const max = search.max ? parseRupees(search.max) : null;
  if (min !== null) filter.minTotalPaise = min;
  if (max !== null) filter.maxTotalPaise = max;
  if (search.q) filter.search = search.q;
  if (search.sort) filter.sort = search.sort;
  return filter;
}
