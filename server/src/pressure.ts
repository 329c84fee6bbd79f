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
  if (maxEventLoopDelayMs > 0) {
    let shedFrom = Number.POSITIVE_INFINITY;
    api.addHook('onReady', async () => {
      shedFrom = Date.now() + 2 * SAMPLE_MS;
    });
    await api.register(underPressure, {
      maxEventLoopDelay: maxEventLoopDelayMs,
      sampleInterval: SAMPLE_MS,
      pressureHandler: async () => {
        if (Date.now() >= shedFrom) throw pressed();
      },
    });
  }
  const waiting = poolWaitingOf(db);
  if (waiting) {
    // A hook that calls back costs no promise on every request.
    api.addHook('onRequest', (_request, _reply, done) => {
      if (waiting() >= databaseQueue) return done(pressed());
      done();
    });
  }
}
