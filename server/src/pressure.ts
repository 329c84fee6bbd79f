import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { poolWaitingOf } from './db/database';
import type { Db } from './db/database';
import { HttpError } from './errors';
import type { Settings } from './settings';

export const PRESSED_MESSAGE = 'The service is busy. Try again in a moment.';

// How finely the event loop's delay is timed.
const RESOLUTION_MS = 10;
// How often the event loop's mean delay is taken. The samples that span the start (schemas compiled, a seed)
// measure the start, not requests, so shedding waits two of them after the service is ready.
const SAMPLE_MS = 1000;

// A refusal that says nothing of the caller's data, but is no answer to keep either.
const pressed = () =>
  new HttpError(503, PRESSED_MESSAGE, undefined, { 'retry-after': '1', 'cache-control': 'no-store' });

/**
 * Answers 503 with Retry-After at once, before any work, while the event loop lags past its limit or while too
 * many queries already wait for a pooled database connection: a request that cannot be served soon is refused
 * rather than queued until it fails, and the pool is never run dry.
 */
export async function shedLoad(
  api: FastifyInstance,
  db: Db,
  { maxEventLoopDelayMs, databaseQueue }: Pick<Settings, 'maxEventLoopDelayMs' | 'databaseQueue'>,
): Promise<void> {
  let lagging: (() => boolean) | null = null;
  if (maxEventLoopDelayMs > 0) {
    // Each sample sets the verdict, so a request only reads it.
    let late = false;
    let shedFrom = Number.POSITIVE_INFINITY;
    const delays = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
    const sample = setInterval(() => {
      const delayMs = Math.max(0, delays.mean / 1e6 - RESOLUTION_MS);
      // No sample at all in a whole interval: the loop was held throughout.
      late = (Number.isNaN(delayMs) || delayMs > maxEventLoopDelayMs) && Date.now() >= shedFrom;
      delays.reset();
    }, SAMPLE_MS);
    sample.unref();
    api.addHook('onReady', async () => {
      delays.enable();
      shedFrom = Date.now() + 2 * SAMPLE_MS;
    });
    api.addHook('onClose', async () => {
      clearInterval(sample);
      delays.disable();
    });
    lagging = () => late;
  }
  const waiting = poolWaitingOf(db);
  const queued = waiting ? () => waiting() >= databaseQueue : null;
  if (!lagging && !queued) return;
  // One hook for both, which calls back: no promise on every request.
  api.addHook('onRequest', (_request, _reply, done) => {
    done(lagging?.() || queued?.() ? pressed() : undefined);
  });
}
