import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/shell/api';

import { cataloguePath, createLoadGuard, SEARCH_DELAY_MS } from './catalogueQuery';
import type {
  CatalogueAnswer,
  CatalogueCampaign,
  CatalogueCategory,
  CatalogueProduct,
} from '@/contract/types';

export type CatalogueState = {
  /** Those of the last successful answer. */
  categories: readonly CatalogueCategory[];
  /** Absent until the first answer, successful or not. */
  items: readonly CatalogueProduct[] | undefined;
  /** The scheme the list is narrowed to, as the last successful answer names it. */
  campaign?: CatalogueCampaign;
  failure: unknown;
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : []);

/**
 * Loads at once on the first show and on every change of category, and again once typing and picking
 * have rested; `reload` asks at once with the values of the moment.
 */
export function useCatalogueLoads(categoryId: string | undefined, search: string, campaignId?: string) {
  const [state, setState] = useState<CatalogueState>({
    categories: [],
    items: undefined,
    failure: undefined,
  });
  const [guard] = useState(createLoadGuard);
  const current = useRef({ categoryId, search, campaignId });
  useEffect(() => {
    current.current = { categoryId, search, campaignId };
  });

  const load = useCallback(
    async (forCategory: string | undefined, text: string, forCampaign: string | undefined) => {
      const ticket = guard.begin(cataloguePath(forCategory, text, forCampaign));
      try {
        const answer = await api<Partial<CatalogueAnswer> | null>(ticket.path);
        if (!guard.accept(ticket)) return;
        setState({
          categories: listOf<CatalogueCategory>(answer?.categories),
          items: listOf<CatalogueProduct>(answer?.items),
          campaign: answer?.campaign,
          failure: undefined,
        });
      } catch (failure) {
        if (!guard.accept(ticket)) return;
        setState((before) => ({ categories: before.categories, items: [], failure }));
      }
    },
    [guard],
  );

  useEffect(() => {
    void load(categoryId, current.current.search, campaignId);
  }, [categoryId, campaignId, load]);

  useEffect(() => {
    const timer = setTimeout(() => void load(categoryId, search, campaignId), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [categoryId, search, campaignId, load]);

  const reload = useCallback(
    () => load(current.current.categoryId, current.current.search, current.current.campaignId),
    [load],
  );

  return { ...state, reload };
}
