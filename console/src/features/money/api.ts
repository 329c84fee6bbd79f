/*
 * Wraps the desk service's money endpoints in TanStack Query hooks: reads for the ageing, a
 * partner and its ledger, and writes for payments and credit notes. Both writes share one
 * invalidation step, so a booking refreshes the cached screens that depend on it.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  DeskAgeing,
  DeskCreditNoteBody,
  DeskDocumentAnswer,
  DeskLedgerAnswer,
  DeskLedgerPage,
  DeskPartner,
  DeskPaymentBody,
} from '../../../../contract/desk';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

export function useAgeing() {
  return useQuery({ queryKey: keys.ageing, queryFn: () => api.get<DeskAgeing>('/desk/ageing') });
}

/**
 * Hooks cannot be called conditionally, so a null id is accepted and the query is switched off
 * instead; the key just needs some string meanwhile.
 */
export function usePartner(id: string | null) {
  return useQuery({
    queryKey: keys.partners.one(id ?? ''),
    queryFn: () => api.get<DeskPartner>(`/desk/partners/${id}`),
    enabled: id !== null,
  });
}

export function useLedger(partnerId: string) {
  return useInfiniteQuery({
    queryKey: keys.partners.ledger(partnerId),
    queryFn: ({ pageParam }) =>
      api.get<DeskLedgerPage>(`/desk/partners/${partnerId}/ledger`, { cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    // The first page is asked for without a cursor; each answer names the next one, and a page
    // without a cursor ends the list.
    getNextPageParam: (page) => page.nextCursor,
  });
}

/** Money booked changes the partner, its ledger, the ageing, every order's credit bar and the audit. */
function useInvalidateMoney() {
  const client = useQueryClient();
  // The joined promise is returned so that callers can wait for the refetches of the queries in
  // use.
  return (partnerId: string) =>
    Promise.all([
      client.invalidateQueries({ queryKey: keys.partners.all }),
      client.invalidateQueries({ queryKey: keys.ageing }),
      client.invalidateQueries({ queryKey: keys.orders.all }),
      client.invalidateQueries({ queryKey: keys.audit('partner', partnerId) }),
    ]);
}

export function useRecordPayment(partnerId: string) {
  const invalidate = useInvalidateMoney();
  return useMutation({
    mutationFn: (body: DeskPaymentBody) =>
      api.post<DeskLedgerAnswer>(`/desk/partners/${partnerId}/payments`, body),
    // Returning the promise keeps the mutation pending until the refresh is done, so a dialog
    // awaiting it closes over fresh figures.
    onSuccess: () => invalidate(partnerId),
  });
}

export function useIssueCreditNote(partnerId: string) {
  const invalidate = useInvalidateMoney();
  return useMutation({
    mutationFn: (body: DeskCreditNoteBody) =>
      api.post<DeskDocumentAnswer>(`/desk/partners/${partnerId}/credit-notes`, body),
    onSuccess: () => invalidate(partnerId),
  });
}
