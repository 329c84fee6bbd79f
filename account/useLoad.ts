import { useCallback, useEffect, useRef, useState } from 'react';

export type Load<T> = {
  /** Null until the first answer; after a failure, the fallback. */
  value: T | null;
  failure: unknown;
  /** Loads again and waits for it; what arrives after the screen has gone is dropped. */
  reload(): Promise<void>;
};

/**
 * A screen's own load: runs once when the screen first shows, and again on `reload`. The first render's
 * `fetchValue` and `fallback` serve for good, so pass values that do not change.
 */
export function useLoad<T>(fetchValue: () => Promise<T>, fallback: T): Load<T> {
  const [state, setState] = useState<{ value: T | null; failure: unknown }>({ value: null, failure: null });
  const [source] = useState(() => ({ fetchValue, fallback }));
  const alive = useRef(true);

  const reload = useCallback(
    () =>
      source.fetchValue().then(
        (value) => {
          if (alive.current) setState({ value, failure: null });
        },
        (failure: unknown) => {
          if (alive.current)
            setState({ value: source.fallback, failure: failure ?? new Error('load failed') });
        },
      ),
    [source],
  );

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { ...state, reload };
}
