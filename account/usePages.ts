import { useCallback, useEffect, useRef, useState } from 'react';

/** One page of a keyset-paged list: `nextCursor` asks for the page after, absent on the last. */
export type Page<Item> = { items: Item[]; nextCursor?: string };

export type Pages<Item, Answer extends Page<Item>> = {
  /** The first page's answer, null until it arrives (and after a failure). */
  first: Answer | null;
  /** Every item of the pages loaded so far, in order. */
  items: Item[];
  failure: unknown;
  /** True while a further page is on its way. */
  loadingMore: boolean;
  /** Loads the first page again and drops the pages after it. */
  reload(): Promise<void>;
  /** Asks for the page after the last one shown, once at a time; a failure is tried again on the next call. */
  loadMore(): Promise<void>;
};

/** A screen's own paged load: the first page when the screen first shows, the next ones on `loadMore`. */
export function usePages<Item, Answer extends Page<Item>>(
  fetchPage: (cursor?: string) => Promise<Answer>,
): Pages<Item, Answer> {
  const [state, setState] = useState<{
    first: Answer | null;
    items: Item[];
    next?: string;
    failure: unknown;
  }>({ first: null, items: [], failure: null });
  const [loadingMore, setLoadingMore] = useState(false);
  const [source] = useState(() => fetchPage);
  const alive = useRef(true);
  // A reload makes every page still on its way from before it stale.
  const asked = useRef(0);
  const more = useRef(false);

  const reload = useCallback(() => {
    const ticket = ++asked.current;
    const current = () => alive.current && ticket === asked.current;
    return source().then(
      (first) => {
        if (current()) setState({ first, items: first.items, next: first.nextCursor, failure: null });
      },
      (failure: unknown) => {
        if (current()) setState({ first: null, items: [], failure: failure ?? new Error('load failed') });
      },
    );
  }, [source]);

  const next = state.next;
  const loadMore = useCallback(async () => {
    if (!next || more.current) return;
    more.current = true;
    setLoadingMore(true);
    const ticket = asked.current;
    try {
      const page = await source(next);
      if (alive.current && ticket === asked.current)
        setState((shown) => ({ ...shown, items: [...shown.items, ...page.items], next: page.nextCursor }));
    } catch {
      // Asked for again when the list next reaches its end.
    } finally {
      more.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [next, source]);

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { first: state.first, items: state.items, failure: state.failure, loadingMore, reload, loadMore };
}
