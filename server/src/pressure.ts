import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import { poolWaitingOf } from './db/database';
import type { Db } from './db/database';
import { HttpError } from './errors';
import type { Settings } from './settings';

export const PRESSED_MESSAGE = 'The service is busy. Try again in a moment.';

// How often the event loop's mean delay is taken. The samples that span the start (schemas compiled, a seed)
// measure the start, not requests, so shedding waits two of them after the service is ready.
const SAMPLE_MS = 1000;

const pressed = () => new HttpError(503, PRESSED_MESSAGE, undefined, { 'retry-after': '1' });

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
    let shedFrom = Number.POSITIVE_INFINITY;
    api.addHook('onReady', async () => {
      shedFrom = Date.now() + 2 * SAMPLE_MS;
    });
    // The plugin only samples the loop here: its own hook builds the route's options anew on every request.
    await api.register(underPressure, { sampleInterval: SAMPLE_MS });
    lagging = () => api.memoryUsage().eventLoopDelay > maxEventLoopDelayMs && Date.now() >= shedFrom;
  }
  const waiting = poolWaitingOf(db);
  const queued = waiting ? () => waiting() >= databaseQueue : null;
  if (!lagging && !queued) return;
  // One hook for both, which calls back: no promise on every request.
  api.addHook('onRequest', (_request, _reply, done) => {
    done(lagging?.() || queued?.() ? pressed() : undefined);
  });
}
