/*
 * Loads the ticket list and single threads, and posts the answer and close steps. The list is
 * fetched by cursor and refreshed every 30 seconds; both steps share `useTicketStep`, which marks
 * the cached data they affect as stale.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  DeskCloseTicketBody,
  DeskTicketPage,
  DeskTicketsQuery,
  DeskTicketThread,
} from '../../../../contract/desk';
import type { AnswerTicketBody } from '../../../../contract/support';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

export type TicketsFilter = Pick<DeskTicketsQuery, 'view' | 'breachedOnly'>;

export function useTickets(filter: TicketsFilter) {
  return useInfiniteQuery({
    queryKey: keys.tickets.list(filter),
    // The first page has an undefined cursor, which `apiUrl` leaves out of the query string; later
    // pages carry the `nextCursor` of the page before.
    queryFn: ({ pageParam }) =>
      api.get<DeskTicketPage>('/desk/support/tickets', { ...filter, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    // An undefined result tells the query there are no more pages, which turns `hasNextPage`
    // false.
    getNextPageParam: (page) => page.nextCursor,
    refetchInterval: 30_000,
  });
}

export function useTicket(id: string) {
  return useQuery({
    queryKey: keys.tickets.one(id),
    queryFn: () => api.get<DeskTicketThread>(`/desk/support/tickets/${id}`),
  });
}

function useTicketStep<Body extends Record<string, unknown>>(id: string, step: 'answer' | 'close') {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Body) => api.post<unknown>(`/desk/support/tickets/${id}/${step}`, body),
    // Runs on failure as well, as a refused step may mean a colleague has already moved the
    // ticket. Returning `Promise.all` keeps the mutation pending until the active queries under
    // these keys have refetched.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: keys.tickets.all }),
        client.invalidateQueries({ queryKey: keys.counts }),
        client.invalidateQueries({ queryKey: keys.audit('ticket', id) }),
      ]),
  });
}

export const useAnswerTicket = (id: string) => useTicketStep<AnswerTicketBody>(id, 'answer');
export const useCloseTicket = (id: string) => useTicketStep<DeskCloseTicketBody>(id, 'close');
