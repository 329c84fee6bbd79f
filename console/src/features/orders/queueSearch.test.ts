/*
 * Checks both directions of the queue's address: cleaning raw search values, and turning the
 * cleaned ones into the service's filter.
 */
import { describe, expect, it } from 'vitest';

import { ordersSearch, queueFilter } from './queueSearch';

describe('the queue address', () => {
  it('opens on the orders to accept, and drops what it cannot read', () => {
    expect(ordersSearch({})).toEqual({ tab: 'TO_ACCEPT' });
    expect(ordersSearch({ tab: 'NOPE', from: 'yesterday', sort: 'SIDEWAYS', q: '  ' })).toEqual({
      tab: 'TO_ACCEPT',
    });
  });

  it('keeps a full filter', () => {
    const search = {
      tab: 'ALL',
      partnerId: 'p1',
      from: '2026-12-01',
      to: '2026-12-24',
      min: '1,000',
      q: 'SO-1',
    };
    expect(ordersSearch(search)).toEqual(search);
  });

  it('asks the service for whole days and paise', () => {
    const filter = queueFilter({
      tab: 'ALL',
      from: '2026-12-01',
      to: '2026-12-01',
      min: '1,500.50',
      max: 'lots',
    });
    // Date months count from 0, so 11 is December. Both bounds are local midnights, and placedTo
    // is the start of the following day, so one date typed twice still spans that whole day.
    expect(filter.placedFrom).toBe(new Date(2026, 11, 1).toISOString());
    expect(filter.placedTo).toBe(new Date(2026, 11, 2).toISOString());
    expect(filter.minTotalPaise).toBe(150050);
    expect(filter).not.toHaveProperty('maxTotalPaise');
  });
});
