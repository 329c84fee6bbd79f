/*
 * Pins how moves are chosen and worded: the primary move, the label and fields of each look, and
 * the moves a batch may share.
 */
import { describe, expect, it } from 'vitest';

import { moveLook, primaryMove, sharedMoves } from './moves';

describe('moves', () => {
  // The third row gives DISPATCHED although ALLOCATED comes first, because the main road is
  // searched before the order's own list. REJECTED with CANCELLED gives null, since neither is on
  // that road and the fallback skips irreversible moves.
  it.each([
    [['ACCEPTED', 'PARTIALLY_ACCEPTED', 'REJECTED', 'CANCELLED'], 'ACCEPTED'],
    [['PLACED', 'REJECTED', 'CANCELLED'], 'PLACED'],
    [['ALLOCATED', 'PACKED', 'DISPATCHED', 'CANCELLED'], 'DISPATCHED'],
    [['IN_TRANSIT', 'DELIVERED'], 'DELIVERED'],
    [['RECEIVED', 'CLOSED', 'RETURNED'], 'CLOSED'],
    [['REJECTED', 'CANCELLED'], null],
    [[], null],
  ])('of %j the primary is %s', (moves, primary) => {
    expect(primaryMove(moves)).toBe(primary);
  });

  it('names the moves by what they do, and asks a reason of refusals', () => {
    expect(moveLook('PLACED').label).toBe('Approve hold');
    expect(moveLook('DELIVERED').label).toBe('Mark delivered');
    expect(moveLook('REJECTED')).toEqual({ label: 'Reject', fields: 'reason', irreversible: true });
    expect(moveLook('CANCELLED').fields).toBe('reason');
    expect(moveLook('DISPATCHED').fields).toBe('dispatch');
  });

  it('offers a batch only the moves every selected order allows', () => {
    const placed = { moves: ['ACCEPTED', 'PARTIALLY_ACCEPTED', 'REJECTED', 'CANCELLED'] };
    const accepted = { moves: ['ALLOCATED', 'PACKED', 'DISPATCHED', 'CANCELLED'] };
    expect(sharedMoves([placed, placed])).toEqual(placed.moves);
    // CANCELLED is the one move present in both lists.
    expect(sharedMoves([placed, accepted])).toEqual(['CANCELLED']);
    expect(sharedMoves([])).toEqual([]);
  });
});
