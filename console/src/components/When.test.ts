/*
 * Checks relativeTime against a fixed `now`, one case for each unit from seconds to days,
 * including 26 hours, which rounds to one day and reads "yesterday".
 */
import { describe, expect, it } from 'vitest';

import { relativeTime } from './When';

const NOW = Date.parse('2026-12-25T12:00:00Z');

describe('relativeTime', () => {
  it.each([
    [NOW - 20_000, '20 seconds ago'],
    [NOW - 5 * 60_000, '5 minutes ago'],
    [NOW - 3 * 3_600_000, '3 hours ago'],
    [NOW - 26 * 3_600_000, 'yesterday'],
    [NOW - 10 * 86_400_000, '10 days ago'],
  ])('%i reads %s', (at, text) => {
    expect(relativeTime(at, NOW)).toBe(text);
  });
});
