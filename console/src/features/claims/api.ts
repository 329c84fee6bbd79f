/*
 * Reads claims from the desk service and sends decisions on them through TanStack Query. The two
 * reading hooks cache under keys from the shared key list, and both decisions go through
 * useDecide, which marks the affected queries stale afterwards so that screens showing them
 * refetch.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  DeskClaim,
  DeskClaimsAnswer,
  DeskClaimsQuery,
  DeskRejectClaimBody,
  DeskSettleClaimBody,
} from '../../../../contract/claims';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

export type ClaimsFilter = Pick<DeskClaimsQuery, 'status' | 'sort'>;

/**
 * The filter is part of the query key, so each status and sort pair has its own cached pages.
 */
export function useClaims(filter: ClaimsFilter) {
  return useInfiniteQuery({
    queryKey: keys.claims.list(filter),
    queryFn: ({ pageParam }) => api.get<DeskClaimsAnswer>('/desk/claims', { ...filter, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    // The answer's next value comes back as pageParam and is sent as the cursor; without one,
    // hasNextPage is false.
    getNextPageParam: (page) => page.next,
  });
}

export function useClaim(id: string) {
  return useQuery({ queryKey: keys.claims.one(id), queryFn: () => api.get<DeskClaim>(`/desk/claims/${id}`) });
}

/** A decision changes the claim, the rail's count, and (a settlement) the partner's ledger. */
function useDecide<Body extends Record<string, unknown>>(id: string, step: 'settle' | 'reject') {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Body) => api.post<DeskClaim>(`/desk/claims/${id}/${step}`, body),
    // Runs after a failed decision as well as a successful one. Returning the promise keeps the
    // mutation pending until the refetches finish.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: keys.claims.all }),
        client.invalidateQueries({ queryKey: keys.counts }),
        client.invalidateQueries({ queryKey: keys.partners.all }),
        client.invalidateQueries({ queryKey: keys.ageing }),
        client.invalidateQueries({ queryKey: keys.audit('claim', id) }),
      ]),
  });
}

export const useSettleClaim = (id: string) => useDecide<DeskSettleClaimBody>(id, 'settle');
export const useRejectClaim = (id: string) => useDecide<DeskRejectClaimBody>(id, 'reject');
