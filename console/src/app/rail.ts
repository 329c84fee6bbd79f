import { useQuery } from '@tanstack/react-query';

import type { DeskCounts } from '../../../contract/desk';
import { api } from '../lib/api';
import { keys } from '../lib/queryKeys';

export type AreaKey = 'orders' | 'claims' | 'tickets' | 'partners' | 'money';

export const RAIL: readonly {
  key: AreaKey;
  label: string;
  to: '/orders' | '/claims' | '/tickets' | '/partners' | '/money';
}[] = [
  { key: 'orders', label: 'Orders', to: '/orders' },
  { key: 'claims', label: 'Claims', to: '/claims' },
  { key: 'tickets', label: 'Tickets', to: '/tickets' },
  { key: 'partners', label: 'Partners', to: '/partners' },
  { key: 'money', label: 'Money', to: '/money' },
];

export type RailCount = { value: number; spoken: string; alarm: boolean };

/** What waits in each area, from the service's counts; a waiting ticket past its time turns the badge red. */
export function railCounts(counts: DeskCounts): Partial<Record<AreaKey, RailCount>> {
  return {
    orders: { value: counts.ordersWaiting, spoken: `${counts.ordersWaiting} orders waiting`, alarm: false },
    claims: { value: counts.openClaims, spoken: `${counts.openClaims} open claims`, alarm: false },
    tickets: {
      value: counts.ticketsWaiting,
      spoken: `${counts.ticketsWaiting} tickets waiting on us${counts.ticketsBreached ? `, ${counts.ticketsBreached} breached` : ''}`,
      alarm: counts.ticketsBreached > 0,
    },
  };
}

export function useRailCounts(): Partial<Record<AreaKey, RailCount>> {
  const counts = useQuery({
    queryKey: keys.counts,
    queryFn: () => api.get<DeskCounts>('/desk/counts'),
    refetchInterval: 15_000,
  });
  return counts.data ? railCounts(counts.data) : {};
}
