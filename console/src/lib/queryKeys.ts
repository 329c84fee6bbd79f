/** Filters with their unset values dropped, so `{ status: undefined }` and `{}` share one cache entry. */
export function filterOf<T extends Record<string, unknown>>(filter: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const key of Object.keys(filter).sort() as (keyof T)[]) {
    const value = filter[key];
    if (value !== undefined && value !== '') kept[key] = value;
  }
  return kept;
}

/**
 * Every server-state key of the console, by resource then filter, so a move invalidates a whole resource
 * (`keys.orders.all`) without knowing which filtered pages are on screen. Kept in one shared place because a
 * move in one area changes what another shows (a payment changes the partner's credit and the ageing table).
 */
export const keys = {
  me: ['me'] as const,
  counts: ['counts'] as const,
  search: (text: string) => ['search', text.trim().toLowerCase()] as const,
  orders: {
    all: ['orders'] as const,
    list: (filter: Record<string, unknown>) => ['orders', 'list', filterOf(filter)] as const,
    one: (id: string) => ['orders', 'one', id] as const,
  },
  partners: {
    all: ['partners'] as const,
    list: (filter: Record<string, unknown>) => ['partners', 'list', filterOf(filter)] as const,
    one: (id: string) => ['partners', 'one', id] as const,
    ledger: (id: string) => ['partners', 'ledger', id] as const,
    network: ['partners', 'network'] as const,
  },
  ageing: ['ageing'] as const,
  claims: {
    all: ['claims'] as const,
    list: (filter: Record<string, unknown>) => ['claims', 'list', filterOf(filter)] as const,
    one: (id: string) => ['claims', 'one', id] as const,
  },
  tickets: {
    all: ['tickets'] as const,
    list: (filter: Record<string, unknown>) => ['tickets', 'list', filterOf(filter)] as const,
    one: (id: string) => ['tickets', 'one', id] as const,
  },
  audit: (subject: string, id: string) => ['audit', subject, id] as const,
  skus: {
    all: ['skus'] as const,
    list: (filter: Record<string, unknown>) => ['skus', 'list', filterOf(filter)] as const,
    one: (id: string) => ['skus', 'one', id] as const,
    families: ['skus', 'families'] as const,
  },
  pricing: {
    all: ['pricing'] as const,
    rules: (ended: boolean) => ['pricing', 'rules', ended] as const,
    schemes: ['pricing', 'schemes'] as const,
    lists: ['pricing', 'lists'] as const,
    preview: (query: Record<string, unknown>) => ['pricing', 'preview', filterOf(query)] as const,
  },
  merchandising: {
    sections: ['merchandising', 'sections'] as const,
    banners: ['merchandising', 'banners'] as const,
  },
  report: (name: string, query: Record<string, unknown>) => ['report', name, filterOf(query)] as const,
  staff: ['staff'] as const,
};
