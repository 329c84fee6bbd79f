/*
 * Pins the conversions between what staff type and what the pricing endpoints receive: percentages
 * to hundredths, rupees to paise, blanks to null, and back again. Unreadable input must stay
 * distinguishable from empty input.
 */
import { describe, expect, it } from 'vitest';

import type { DeskPriceRule } from '../../../../contract/deskCatalogue';
import { BLANK_SCOPE, hundredthsOf, localOf, pricingField, ruleBodyOf, ruleFormOf } from './ruleForm';

describe('price rule forms', () => {
  it.each([
    ['5', 500],
    ['7.5', 750],
    ['12.25%', 1225],
    ['', null],
  ])('reads %j as %j hundredths of a percent', (typed, hundredths) => {
    expect(hundredthsOf(typed)).toBe(hundredths);
  });

  // NaN rather than null matters here, because null would mean that no percentage was given.
  it.each(['5.125', 'five', '-3'])('sends %j as no number at all, so the record refuses it', (typed) => {
    expect(hundredthsOf(typed)).toBeNaN();
  });

  it('sends a net price in paise and clears what is left empty', () => {
    const body = ruleBodyOf({
      ...BLANK_SCOPE,
      name: ' Diwali ',
      level: 'CAMPAIGN',
      familyId: '',
      percentOff: '',
      price: '1,250.50',
      upTo: false,
      priority: '',
    });
    expect(body).toMatchObject({
      name: 'Diwali',
      pricePaise: 125050,
      percentOff: null,
      categoryId: null,
      skuId: null,
      startsAt: null,
      priority: 0,
    });
  });

  it('round-trips a stored rule through its form', () => {
    const rule: DeskPriceRule = {
      id: 'r1',
      level: 'QUANTITY_SLAB',
      name: 'Ten or more',
      businessId: null,
      partnerKind: 'DEALER',
      categoryId: 'c1',
      skuId: null,
      minQuantity: 10,
      startsAt: '2027-01-01T04:30:00.000Z',
      endsAt: null,
      familyId: null,
      percentOff: 350,
      pricePaise: null,
      upTo: true,
      priority: 5,
      active: true,
    };
    // The form carries no id, so it is dropped before comparing. The start falls on a whole
    // minute, which lets it survive a field without seconds.
    const { id: _id, ...fields } = rule;
    expect(ruleBodyOf(ruleFormOf(rule))).toEqual(fields);
    // Only the shape is checked, since the digits depend on the time zone of the machine running
    // the test.
    expect(localOf(rule.startsAt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  });

  it('names the form field of a body path', () => {
    expect(pricingField('/pricePaise')).toBe('price');
    expect(pricingField('percentOff')).toBe('percentOff');
  });
});
