/*
 * Checks the conversion from typed money forms to request bodies, with a fixed clock so that
 * "today" does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { creditNoteBody, paymentBody, receivedAtOf } from './forms';

/**
 * Months count from 0, so this is 25 December 2026, 15:30 local time.
 */
const NOW = new Date(2026, 11, 25, 15, 30);

describe('money forms', () => {
  it('a payment typed in rupees travels in paise, blanks left out', () => {
    expect(
      paymentBody(
        { amount: '₹3,45,772.48', method: 'UPI', reference: ' UTR 99 ', receivedOn: '2026-12-25', note: '' },
        NOW,
      ),
    ).toEqual({ amountPaise: 34577248, method: 'UPI', reference: 'UTR 99' });
  });

  it('a payment received on an earlier day says when', () => {
    const body = paymentBody(
      { amount: '100', method: 'CASH', reference: '', receivedOn: '2026-12-20', note: '' },
      NOW,
    );
    // The expected value is also built from local midnight, so the test holds in any time zone.
    expect(body.receivedAt).toBe(new Date(2026, 11, 20).toISOString());
  });

  it('an amount that is not one is never sent as a number the service would take', () => {
    // Three decimals are finer than a paisa, so the text does not parse.
    const body = creditNoteBody({ amount: '12.345', note: 'Damaged' });
    expect(Number.isNaN(body.amountPaise)).toBe(true);
  });

  it('a blank or malformed day is left for the service to default', () => {
    expect(receivedAtOf('', NOW)).toBeUndefined();
    expect(receivedAtOf('25/12/2026', NOW)).toBeUndefined();
  });
});
