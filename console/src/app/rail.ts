/*
 * Holds the console's list of areas, cuts it by role and turns the service's counts into badges
 * for it. AreaKey ties the two halves together: the frame looks up a count under the key that
 * names the area, and an area without one gets no badge.
 */
import { useQuery } from '@tanstack/react-query';

import type { DeskCounts, StaffRole } from '../../../contract/desk';
import { api } from '../lib/api';
import { keys } from '../lib/queryKeys';

export type AreaKey =
  | 'orders'
  | 'claims'
  | 'tickets'
  | 'partners'
  | 'money'
  | 'catalogue'
  | 'pricing'
  | 'merchandising'
  | 'reports'
  | 'staff';

type Area = {
  key: AreaKey;
  label: string;
  to:
    | '/orders'
    | '/claims'
    | '/tickets'
    | '/partners'
    | '/money'
    | '/catalogue'
    | '/pricing'
    | '/merchandising'
    | '/reports'
    | '/staff';
  /** Shown to admins only; the service refuses the rest 403 anyway. */
  adminOnly?: true;
};

/**
 * The order here is the order on screen, and filtering by role keeps it.
 */
export const RAIL: readonly Area[] = [
  { key: 'orders', label: 'Orders', to: '/orders' },
  { key: 'claims', label: 'Claims', to: '/claims' },
  { key: 'tickets', label: 'Tickets', to: '/tickets' },
  { key: 'partners', label: 'Partners', to: '/partners' },
  { key: 'money', label: 'Money', to: '/money' },
  { key: 'catalogue', label: 'Catalogue', to: '/catalogue', adminOnly: true },
  { key: 'pricing', label: 'Pricing', to: '/pricing', adminOnly: true },
  { key: 'merchandising', label: 'Home & banners', to: '/merchandising', adminOnly: true },
  { key: 'reports', label: 'Reports', to: '/reports', adminOnly: true },
  { key: 'staff', label: 'Staff', to: '/staff', adminOnly: true },
];

/** The areas a role sees in the rail. */
export function railFor(role: StaffRole): readonly Area[] {
  // ADMIN gets RAIL itself, not a copy, so callers must not change it; any other role gets a new
  // array without the adminOnly entries.
  return role === 'ADMIN' ? RAIL : RAIL.filter((area) => !area.adminOnly);
}

/**
 * The badge uses spoken as its aria-label, in place of the bare number, and alarm picks red over
 * gray.
 */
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
  // Asked again every 15 seconds while a component using this hook is mounted.
  const counts = useQuery({
    queryKey: keys.counts,
    queryFn: () => api.get<DeskCounts>('/desk/counts'),
    refetchInterval: 15_000,
  });
  // Empty until the first answer. A later poll that fails leaves the last counts showing, since
  // the query keeps its data.
  return counts.data ? railCounts(counts.data) : {};
}
