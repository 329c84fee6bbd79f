/*
 * Holds the partner queries and the mutations that change a partner. Reads are cached under shared
 * keys, and all four mutations go through usePartnerStep, which marks the affected keys stale so
 * that open pages reload.
 */
import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import type {
  DeskNetwork,
  DeskPartner,
  DeskPartnerPatch,
  DeskPartnersAnswer,
  DeskPartnersQuery,
  DeskResetCodeBody,
  DeskSuspendBody,
} from '../../../../contract/desk';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

export type PartnersFilter = Pick<DeskPartnersQuery, 'search' | 'kind' | 'status'>;

/**
 * The first request has no cursor, and each later one takes the cursor from the page before it. A
 * missing nextCursor ends the list. While a changed filter loads, the previous rows stay as
 * placeholder data.
 */
export function usePartners(filter: PartnersFilter) {
  return useInfiniteQuery({
    queryKey: keys.partners.list(filter),
    queryFn: ({ pageParam }) =>
      api.get<DeskPartnersAnswer>('/desk/partners', { ...filter, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor,
    placeholderData: keepPreviousData,
  });
}

export function usePartner(id: string) {
  return useQuery({
    queryKey: keys.partners.one(id),
    queryFn: () => api.get<DeskPartner>(`/desk/partners/${id}`),
  });
}

export function useNetwork() {
  return useQuery({ queryKey: keys.partners.network, queryFn: () => api.get<DeskNetwork>('/desk/network') });
}

function usePartnerStep<Body>(id: string, send: (body: Body) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    // Runs after failure as well as success, so a refused step also reloads the current record.
    // Returning the promise keeps the mutation pending until the active queries have refetched.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: keys.partners.all }),
        client.invalidateQueries({ queryKey: keys.orders.all }),
        client.invalidateQueries({ queryKey: keys.audit('partner', id) }),
      ]),
  });
}

export const useChangeTerms = (id: string) =>
  usePartnerStep(id, (body: DeskPartnerPatch) => api.patch<DeskPartner>(`/desk/partners/${id}`, body));
export const useSuspend = (id: string) =>
  usePartnerStep(id, (body: DeskSuspendBody) => api.post<DeskPartner>(`/desk/partners/${id}/suspend`, body));
export const useReactivate = (id: string) =>
  usePartnerStep(id, () => api.post<DeskPartner>(`/desk/partners/${id}/reactivate`));
export const useSendResetCode = (id: string) =>
  usePartnerStep(id, (body: DeskResetCodeBody) => api.post<unknown>(`/desk/partners/${id}/reset-code`, body));
