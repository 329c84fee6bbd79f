import { ApiError } from './api';

export type BatchResult<T> =
  | { id: string; label: string; ok: true; value: T }
  | { id: string; label: string; ok: false; message: string };

/**
 * One request per item, one at a time, each result kept: a refusal of one (a 409 because a colleague moved it
 * first) is reported beside it and the rest still go.
 */
export async function runBatch<T>(
  items: readonly { id: string; label: string }[],
  act: (id: string) => Promise<T>,
): Promise<BatchResult<T>[]> {
  const results: BatchResult<T>[] = [];
  for (const { id, label } of items) {
    try {
      results.push({ id, label, ok: true, value: await act(id) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      results.push({ id, label, ok: false, message });
      if (error instanceof ApiError && error.status === 401) break;
    }
  }
  return results;
}

/** The report's headline: "Accepted 5 of 7 orders; 2 could not be moved." */
export function batchHeadline(verb: string, results: readonly BatchResult<unknown>[]): string {
  const done = results.filter((result) => result.ok).length;
  const noun = results.length === 1 ? 'order' : 'orders';
  const failed = results.length - done;
  if (failed === 0) return `${verb} ${done} ${noun}.`;
  return `${verb} ${done} of ${results.length} ${noun}; ${failed} could not be moved.`;
}
