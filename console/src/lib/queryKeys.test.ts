/*
 * Checks the cache keys by comparison and against a real QueryClient. Filters that mean the same
 * must give equal keys, and a resource's short key must begin its list and single-record keys,
 * because invalidation matches by prefix.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';

import { keys } from './queryKeys';

describe('query keys', () => {
  it('one filter is one key, whatever the order of its fields and its unset values', () => {
    expect(keys.orders.list({ tab: 'toAccept', partner: undefined, q: '' })).toEqual(
      keys.orders.list({ tab: 'toAccept' }),
    );
    expect(keys.orders.list({ a: 1, b: 2 })).toEqual(keys.orders.list({ b: 2, a: 1 }));
    expect(keys.orders.list({ tab: 'toAccept' })).not.toEqual(keys.orders.list({ tab: 'all' }));
  });

  it('invalidating a resource reaches every filtered list and page of it, and nothing else', async () => {
    const client = new QueryClient();
    client.setQueryData(keys.orders.list({ tab: 'toAccept' }), 1);
    client.setQueryData(keys.orders.one('o1'), 2);
    client.setQueryData(keys.partners.one('p1'), 3);
    await client.invalidateQueries({ queryKey: keys.orders.all });
    // Nothing observes these entries, so invalidating marks them without a refetch, and the flag
    // is still there to read.
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(stale(keys.orders.list({ tab: 'toAccept' }))).toBe(true);
    expect(stale(keys.orders.one('o1'))).toBe(true);
    expect(stale(keys.partners.one('p1'))).toBe(false);
  });

  // The ledger key begins with 'partners', so invalidating keys.partners.all reaches it too.
  it('a partner ledger and a partner list share the partners resource', () => {
    expect(keys.partners.ledger('p1').slice(0, 1)).toEqual(keys.partners.all);
  });
});
