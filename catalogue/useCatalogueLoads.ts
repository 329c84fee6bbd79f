import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/shell/api';

import { cataloguePath, createLoadGuard, SEARCH_DELAY_MS } from './catalogueQuery';
import type { CatalogueAnswer, CatalogueCategory, CatalogueProduct } from '@/contract/types';

export type CatalogueState = {
  /** Those of the last successful answer. */
  categories: readonly CatalogueCategory[];
  /** Absent until the first answer, successful or not. */
  items: readonly CatalogueProduct[] | undefined;
  failure: unknown;
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : []);

/**
 * Loads at once on the first show and on every change of category, and again once typing and picking
 * have rested; `reload` asks at once with the values of the moment.
 */
export function useCatalogueLoads(categoryId: string | undefined, search: string) {
  const [state, setState] = useState<CatalogueState>({
    categories: [],
    items: undefined,
    failure: undefined,
  });
  const [guard] = useState(createLoadGuard);
  const current = useRef({ categoryId, search });
  useEffect(() => {
    current.current = { categoryId, search };
  });

  const load = useCallback(
    async (forCategory: string | undefined, text: string) => {
      const ticket = guard.begin(cataloguePath(forCategory, text));
      try {
        const answer = await api<Partial<CatalogueAnswer> | null>(ticket.path);
        if (!guard.accept(ticket)) return;
        setState({
          categories: listOf<CatalogueCategory>(answer?.categories),
          items: listOf<CatalogueProduct>(answer?.items),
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
    void load(categoryId, current.current.search);
  }, [categoryId, load]);

  useEffect(() => {
    const timer = setTimeout(() => void load(categoryId, search), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [categoryId, search, load]);

  const reload = useCallback(() => load(current.current.categoryId, current.current.search), [load]);

  return { ...state, reload };
}
