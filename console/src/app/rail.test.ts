/*
 * Checks the two pure helpers behind the rail: how the service's counts become badge values,
 * spoken text and the alarm flag, and which areas a role gets, in order.
 */
import { describe, expect, it } from 'vitest';

import { railCounts, railFor } from './rail';

describe('railCounts', () => {
  it('marks tickets red only when one is breached, and says so aloud', () => {
    // Three tickets wait here and in the late case below; the alarm follows ticketsBreached, not
    // the length of the queue.
    const calm = railCounts({ ordersWaiting: 7, openClaims: 2, ticketsWaiting: 3, ticketsBreached: 0 });
    expect(calm.tickets).toEqual({ value: 3, spoken: '3 tickets waiting on us', alarm: false });
    expect(calm.orders?.value).toBe(7);
    const late = railCounts({ ordersWaiting: 0, openClaims: 0, ticketsWaiting: 3, ticketsBreached: 1 });
    expect(late.tickets).toEqual({ value: 3, spoken: '3 tickets waiting on us, 1 breached', alarm: true });
  });
});

describe('railFor', () => {
  it('keeps the admin areas from operators and gives admins all of them', () => {
    const operator = railFor('OPERATOR').map((area) => area.label);
    expect(operator).toEqual(['Orders', 'Claims', 'Tickets', 'Partners', 'Money']);
    expect(railFor('ADMIN').map((area) => area.label)).toEqual([
      ...operator,
      'Catalogue',
      'Pricing',
      'Home & banners',
      'Reports',
      'Staff',
    ]);
  });
});
