/*
 * Checks that a batch runs its items in order, survives a refusal but stops at a 401, and that the
 * headline counts match the results.
 */
import { describe, expect, it } from 'vitest';

import { ApiError } from './api';
import { batchHeadline, runBatch } from './batch';

const items = ['a', 'b', 'c'].map((id) => ({ id, label: `SO-${id}` }));

describe('runBatch', () => {
  it('keeps going past a refusal and reports each result in order', async () => {
    const asked: string[] = [];
    const results = await runBatch(items, async (id) => {
      asked.push(id);
      // Any status but 401 lets the loop go on, so `c` is still asked after this throw and the
      // refusal's message lands in the result for `b`.
      if (id === 'b') throw new ApiError(409, 'SO-b is ACCEPTED; it cannot move to ACCEPTED.');
      return id.toUpperCase();
    });
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(results).toEqual([
      { id: 'a', label: 'SO-a', ok: true, value: 'A' },
      { id: 'b', label: 'SO-b', ok: false, message: 'SO-b is ACCEPTED; it cannot move to ACCEPTED.' },
      { id: 'c', label: 'SO-c', ok: true, value: 'C' },
    ]);
  });

  it('stops once the session has ended, since every later request would fail the same way', async () => {
    const results = await runBatch(items, async () => {
      throw new ApiError(401, 'Your session has ended. Sign in again.');
    });
    // One result, not none: `runBatch` records the failed item before it breaks, while the two
    // items after it get no entry at all.
    expect(results).toHaveLength(1);
  });
});

describe('batchHeadline', () => {
  // `as const` keeps `ok` a literal type, which `BatchResult` needs to tell its two shapes apart.
  const ok = { id: 'x', label: 'x', ok: true as const, value: null };
  const no = { id: 'y', label: 'y', ok: false as const, message: 'no' };
  // The noun follows the total, not the number done, and the "of" form appears only with a
  // failure: one refusal in three gives "2 of 3 orders; 1 could not be moved".
  it.each([
    [[ok], 'Accepted 1 order.'],
    [[ok, ok, ok], 'Accepted 3 orders.'],
    [[ok, no, ok], 'Accepted 2 of 3 orders; 1 could not be moved.'],
    [[no, no], 'Accepted 0 of 2 orders; 2 could not be moved.'],
  ])('%#', (results, headline) => {
    expect(batchHeadline('Accepted', results)).toBe(headline);
  });
});
