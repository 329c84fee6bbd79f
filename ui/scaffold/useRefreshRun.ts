import { useCallback, useEffect, useRef, useState } from 'react';

export type RefreshOperation = () => Promise<unknown>;

/** Runs the latest refresh operation and says while it runs; a failure is the screen's to show. */
export function useRefreshRun(onRefresh: RefreshOperation | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const run = useCallback(async () => {
    setRefreshing(true);
    try {
      await latest.current?.();
    } catch {
      // The screen's own load state shows what went wrong; the pull only has to end.
    }
    setRefreshing(false);
  }, []);
  return { refreshing, run };
}
