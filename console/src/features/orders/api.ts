import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import type {
  DeskDocumentAnswer,
  DeskMoveAnswer,
  DeskMoveBody,
  DeskOrder,
  DeskOrderCounts,
  DeskOrdersAnswer,
  DeskOrdersQuery,
} from '../../../../contract/desk';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

/** The queue's filters as the service takes them (the tab's own counts leave out tab and sort). */
export type QueueFilter = Omit<DeskOrdersQuery, 'cursor' | 'since' | 'limit' | 'number' | 'status'>;

const POLL_MS = 10_000;

export function useOrderCounts(filter: QueueFilter) {
  const { tab: _tab, sort: _sort, ...counted } = filter;
  return useQuery({
    queryKey: [...keys.counts, 'orders', counted],
    queryFn: () => api.get<DeskOrderCounts>('/desk/orders/counts', counted),
    refetchInterval: POLL_MS,
    placeholderData: keepPreviousData,
  });
}

/** The queue, one keyset page after another as the staff member asks for more. */
export function useOrdersQueue(filter: QueueFilter) {
  return useInfiniteQuery({
    queryKey: keys.orders.list(filter),
    queryFn: ({ pageParam }) => api.get<DeskOrdersAnswer>('/desk/orders', { ...filter, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor,
  });
}

/**
 * Orders placed since the queue was read, asked every few seconds with the queue's `head`, so the page the
 * staff member is reading stays where it is while new orders gather above it.
 */
export function useNewOrders(filter: QueueFilter, head: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: [...keys.orders.list(filter), 'since', head],
    queryFn: () => api.get<DeskOrdersAnswer>('/desk/orders', { ...filter, since: head }),
    enabled: enabled && head !== undefined,
    refetchInterval: POLL_MS,
  });
}

export function useOrder(id: string) {
  return useQuery({ queryKey: keys.orders.one(id), queryFn: () => api.get<DeskOrder>(`/desk/orders/${id}`) });
}

export function moveOrder(id: string, body: DeskMoveBody): Promise<DeskMoveAnswer> {
  return api.post<DeskMoveAnswer>(`/desk/orders/${id}/moves`, body);
}

/** What a move changes: the order, every queue and count, the partner's credit, the order's audit. */
export function useInvalidateAfterMove() {
  const client = useQueryClient();
  return (orderId?: string) =>
    Promise.all([
      client.invalidateQueries({ queryKey: keys.orders.all }),
      client.invalidateQueries({ queryKey: keys.counts }),
      client.invalidateQueries({ queryKey: keys.partners.all }),
      client.invalidateQueries({ queryKey: keys.ageing }),
      ...(orderId ? [client.invalidateQueries({ queryKey: keys.audit('order', orderId) })] : []),
    ]);
}

export function useMoveOrder(id: string) {
  const invalidate = useInvalidateAfterMove();
  return useMutation({
    mutationFn: (body: DeskMoveBody) => moveOrder(id, body),
    onSettled: () => invalidate(id),
  });
}

export function useIssueInvoice(id: string) {
  const invalidate = useInvalidateAfterMove();
  return useMutation({
    mutationFn: () => api.post<DeskDocumentAnswer>(`/desk/orders/${id}/invoice`),
    onSettled: () => invalidate(id),
  });
}
