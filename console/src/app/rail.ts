export type AreaKey = 'orders' | 'claims' | 'tickets' | 'partners' | 'money';

export const RAIL: readonly { key: AreaKey; label: string; to: string }[] = [
  { key: 'orders', label: 'Orders', to: '/orders' },
  { key: 'claims', label: 'Claims', to: '/claims' },
  { key: 'tickets', label: 'Tickets', to: '/tickets' },
  { key: 'partners', label: 'Partners', to: '/partners' },
  { key: 'money', label: 'Money', to: '/money' },
];

export type RailCount = { value: number; spoken: string; alarm: boolean };

export function useRailCounts(): Partial<Record<AreaKey, RailCount>> {
  return {};
}
