/*
 * React Query hooks for the desk's pricing endpoints. Reads are queries cached under
 * `keys.pricing`, while writes are mutations that invalidate cached data once they settle, so
 * mounted screens refetch instead of patching the cache by hand. Rule, scheme and list writes
 * share `usePricingChange`; applying prices has its own hook because it must refresh SKUs too.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  DeskPriceApplied,
  DeskPriceApplyBody,
  DeskPriceChangeInput,
  DeskPriceList,
  DeskPriceListCreate,
  DeskPriceListPatch,
  DeskPriceListsAnswer,
  DeskPricePreview,
  DeskPriceRule,
  DeskPriceRuleCreate,
  DeskPriceRulePatch,
  DeskPriceRulesAnswer,
  DeskPricingPreview,
  DeskPricingPreviewQuery,
  DeskScheme,
  DeskSchemeCreate,
  DeskSchemePatch,
  DeskSchemesAnswer,
} from '../../../../contract/deskCatalogue';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

/**
 * A mutation although it only asks for a preview: it runs when called with an input, is not cached
 * by key and invalidates nothing.
 */
export function usePricePreview() {
  return useMutation({
    mutationFn: (input: DeskPriceChangeInput) => api.post<DeskPricePreview>('/desk/prices/preview', input),
  });
}

export function useApplyPrices() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: DeskPriceApplyBody) => api.post<DeskPriceApplied>('/desk/prices/apply', body),
    // Settling covers failure as well as success, so the screen rereads the server's state even
    // after an error. Returning the promise keeps the mutation pending until both invalidations
    // finish.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: keys.skus.all }),
        client.invalidateQueries({ queryKey: keys.pricing.all }),
      ]),
  });
}

export function useRules(ended: boolean) {
  return useQuery({
    queryKey: keys.pricing.rules(ended),
    // `ended` is sent only when true; otherwise the parameter is left out.
    queryFn: () => api.get<DeskPriceRulesAnswer>('/desk/pricing/rules', ended ? { ended } : {}),
  });
}

export function useSchemes() {
  return useQuery({
    queryKey: keys.pricing.schemes,
    queryFn: () => api.get<DeskSchemesAnswer>('/desk/pricing/schemes'),
  });
}

/**
 * `onSettled` invalidates by the `keys.pricing.all` prefix, so callers supply just the request.
 */
function usePricingChange<Input, Answer>(send: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSettled: () => client.invalidateQueries({ queryKey: keys.pricing.all }),
  });
}

/**
 * A null id creates with POST and a set id edits with PATCH; the edit sends the same full body,
 * cast to the patch type.
 */
export const useSaveRule = (id: string | null) =>
  usePricingChange((body: DeskPriceRuleCreate) =>
    id
      ? api.patch<DeskPriceRule>(`/desk/pricing/rules/${id}`, body as DeskPriceRulePatch)
      : api.post<DeskPriceRule>('/desk/pricing/rules', body),
  );

export const useEndRule = () =>
  usePricingChange((id: string) => api.post<DeskPriceRule>(`/desk/pricing/rules/${id}/end`));

export const useSaveScheme = (id: string | null) =>
  usePricingChange((body: DeskSchemeCreate) =>
    id
      ? api.patch<DeskScheme>(`/desk/pricing/schemes/${id}`, body as DeskSchemePatch)
      : api.post<DeskScheme>('/desk/pricing/schemes', body),
  );

export const useEndScheme = () =>
  usePricingChange((id: string) => api.post<DeskScheme>(`/desk/pricing/schemes/${id}/end`));

/** What the partner pays, asked of the service's own pricing engine; nothing is priced here. */
export function usePricingPreview(query: DeskPricingPreviewQuery | null) {
  // A null query disables the automatic fetch; the `{}` merely gives the key a value meanwhile.
  return useQuery({
    queryKey: keys.pricing.preview(query ?? {}),
    queryFn: () => api.get<DeskPricingPreview>('/desk/pricing/preview', query ?? undefined),
    enabled: query !== null,
  });
}

export function usePriceLists() {
  return useQuery({
    queryKey: keys.pricing.lists,
    queryFn: () => api.get<DeskPriceListsAnswer>('/desk/pricing/lists'),
  });
}

export const useCreatePriceList = () =>
  usePricingChange((body: DeskPriceListCreate) => api.post<DeskPriceList>('/desk/pricing/lists', body));

export const useChangeList = (id: string) =>
  usePricingChange((patch: DeskPriceListPatch) =>
    api.patch<DeskPriceList>(`/desk/pricing/lists/${id}`, patch),
  );
