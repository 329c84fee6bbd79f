/*
 * Checks the label, tone and fill of known statuses and the fallback for unknown ones; 'toString'
 * shows that an inherited object property is not taken for a status.
 */
import { describe, expect, it } from 'vitest';

import { statusLook } from './status';

describe('statusLook', () => {
  it.each([
    ['PLACED', 'Placed', 'brand', false],
    ['IN_TRANSIT', 'In transit', 'brand', true],
    ['CREDIT_HOLD', 'On credit hold', 'warning', true],
    ['DELIVERED', 'Delivered', 'success', true],
    ['HELD_AT_GATE', 'held at gate', 'neutral', false],
    ['toString', 'tostring', 'neutral', false],
  ])('%s reads %s, %s, filled %s', (status, label, tone, filled) => {
    expect(statusLook(status)).toEqual({ label, tone, filled });
  });
});
