/*
 * Checks that moveBody turns the move form's text fields into the request body, trimming text and
 * leaving out what is blank. Each case starts from EMPTY_MOVE_FORM and changes only the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';

import { EMPTY_MOVE_FORM, moveBody } from './moveBody';

describe('moveBody', () => {
  it('a dispatch carries the transporter, LR/AWB number, vehicle and expected time', () => {
    const body = moveBody('DISPATCHED', {
      ...EMPTY_MOVE_FORM,
      transporter: ' VRL Logistics ',
      trackingNumber: 'LR-5521',
      vehicleNumber: '',
      expectedAt: '2026-12-28T18:00',
    });
    // The expected time is built the same way from local time, so the test holds in any time zone.
    // The blank vehicle number must not appear as an empty string.
    expect(body).toEqual({
      to: 'DISPATCHED',
      expectedAt: new Date('2026-12-28T18:00').toISOString(),
      dispatch: { transporter: 'VRL Logistics', trackingNumber: 'LR-5521' },
    });
  });

  it('a refusal carries its reason, trimmed; a blank one is left for the service to refuse', () => {
    expect(moveBody('REJECTED', { ...EMPTY_MOVE_FORM, reason: ' Out of stock \n' })).toEqual({
      to: 'REJECTED',
      reason: 'Out of stock',
    });
    expect(moveBody('CANCELLED', { ...EMPTY_MOVE_FORM, reason: '  ' })).toEqual({ to: 'CANCELLED' });
  });

  it('a part acceptance names the lines not taken and those taken in part, not those taken whole', () => {
    const lines = [
      { id: 'l1', quantity: 10 },
      { id: 'l2', quantity: 4 },
      { id: 'l3', quantity: 6 },
    ];
    // '0' puts l1 in notTaken, '2.5' of 4 becomes a number in taken, and blank l3 counts as whole.
    const body = moveBody(
      'PARTIALLY_ACCEPTED',
      { ...EMPTY_MOVE_FORM, taken: { l1: '0', l2: '2.5', l3: '' } },
      lines,
    );
    expect(body).toEqual({
      to: 'PARTIALLY_ACCEPTED',
      notTaken: ['l1'],
      taken: [{ lineId: 'l2', quantity: 2.5 }],
    });
  });

  it('a move that needs nothing is just where it goes', () => {
    expect(moveBody('ACCEPTED', EMPTY_MOVE_FORM)).toEqual({ to: 'ACCEPTED' });
  });
});
