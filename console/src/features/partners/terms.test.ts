/*
 * Checks that termsPatch sends changed terms only, as numbers.
 */
import { describe, expect, it } from 'vitest';

import { termsPatch } from './terms';

/**
 * The digits are grouped as lakhs, with the paise last: 50000000 paise, or 5,00,000 rupees.
 */
const before = { creditLimitPaise: 5_00_000_00, overdueGraceDays: 15 };

describe('termsPatch', () => {
  it('sends only what changed, the limit in paise', () => {
    expect(termsPatch({ creditLimit: '7,50,000', overdueGraceDays: '15' }, before)).toEqual({
      creditLimitPaise: 7_50_000_00,
    });
    expect(termsPatch({ creditLimit: '5,00,000.00', overdueGraceDays: '30' }, before)).toEqual({
      overdueGraceDays: 30,
    });
    expect(termsPatch({ creditLimit: '500000', overdueGraceDays: '15' }, before)).toEqual({});
  });

  it('an unreadable figure is sent as NaN, which the record refuses, never as a guess', () => {
    // NaN differs from every stored number, itself included, so both unreadable fields pass the
    // changed test and stay in the patch.
    const patch = termsPatch({ creditLimit: 'five lakh', overdueGraceDays: '2.5' }, before);
    expect(Number.isNaN(patch.creditLimitPaise)).toBe(true);
    expect(Number.isNaN(patch.overdueGraceDays)).toBe(true);
  });
});
