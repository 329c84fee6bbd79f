import { createServer } from 'node:http';
import type { Server } from 'node:http';

import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Db } from '../db/database';
import { poolUseOf } from '../db/database';

/** The service's figures, in a registry of its own (no process-wide state), read by Prometheus. */
export type Metrics = {
  registry: Registry;
  ordersPlaced: Counter<'held'>;
  catalogueCache: Counter<'result'>;
  catalogueCacheBytes: Gauge;
};

const SIGN_IN_OUTCOMES: Record<number, string> = {
  200: 'success',
  401: 'wrong',
  429: 'throttled',
  503: 'busy',
};

export function createMetrics(db: Db): Metrics {
  const registry = new Registry();
  // Node's own figures, the event loop's lag among them.
  collectDefaultMetrics({ register: registry });
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections of the pool by state (the embedded database has one)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUseOf(db);
      this.set({ state: 'in_use' }, use.inUse);
      this.set({ state: 'idle' }, use.idle);
    },
  });
  new Gauge({
    name: 'db_pool_waiting',
    help: 'Queries waiting for a database connection',
    registers: [registry],
    collect() {
      this.set(poolUseOf(db).waiting);
    },
  });
  new Gauge({
    name: 'mail_outbox',
    help: 'Mail not sent: waiting (to be sent or tried again) and failed (given up)',
    labelNames: ['state'],
    registers: [registry],
    // Every worker reads the one table: summed across workers it would count the outbox once each.
    aggregator: 'first',
    async collect() {
      const answer = (await db.execute(sql`
        select count(*) filter (where sent_at is null and (next_attempt_at is not null or failed_at is null))::int as waiting,
               count(*) filter (where sent_at is null and next_attempt_at is null and failed_at is not null)::int as failed
          from mail_outbox`)) as unknown as { rows: { waiting: number; failed: number }[] };
      const [row] = answer.rows;
      this.set({ state: 'waiting' }, row?.waiting ?? 0);
      this.set({ state: 'failed' }, row?.failed ?? 0);
    },
  });
  return {
    registry,
    ordersPlaced: new Counter({
      name: 'orders_placed_total',
      help: 'Orders placed (repeats of an idempotency key not counted), held="true" when taken on credit hold',
      labelNames: ['held'],
      registers: [registry],
    }),
    catalogueCache: new Counter({
      name: 'catalogue_cache_lookups_total',
      help: 'Priced catalogue answers looked up in the cache, by result (hit or miss)',
      labelNames: ['result'],
      registers: [registry],
    }),
    catalogueCacheBytes: new Gauge({
      name: 'catalogue_cache_bytes',
      help: 'Bytes of priced catalogue answers kept',
      registers: [registry],
    }),
  };
}

/** Times every request by route and status, counts those in flight and sign-ins by outcome. */
export function measureRequests(app: FastifyInstance, { registry }: Metrics): void {
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Requests by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const inFlight = new Gauge({
    name: 'http_requests_in_flight',
    help: 'Requests received and not yet answered',
    registers: [registry],
  });
  const signIns = new Counter({
    name: 'sign_ins_total',
    help: 'Sign-ins by outcome: success, wrong (login or password), throttled, busy (hashing queue full)',
    labelNames: ['outcome'],
    registers: [registry],
  });
  // Each request leaves once, by its answer or by its client going away. Hooks that call back cost no promise on
  // every request, and each series' child is looked up once rather than by its labels every time.
  const open = new Map<object, number>();
  const series = new Map<string, { observe(seconds: number): void }>();
  app.addHook('onRequest', (request, _reply, done) => {
    inFlight.inc();
    open.set(request, performance.now());
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const started = open.get(request);
    if (started === undefined) return done();
    open.delete(request);
    inFlight.dec();
    // A route's pattern, never its path: ids would make a series per record.
    const route = request.routeOptions.url ?? 'unmatched';
    const status = String(reply.statusCode);
    const key = `${request.method} ${status} ${route}`;
    let child = series.get(key);
    if (!child) {
      child = duration.labels({ method: request.method, route, status });
      series.set(key, child);
    }
    child.observe((performance.now() - started) / 1000);
    const outcome = SIGN_IN_OUTCOMES[reply.statusCode];
    if (route === '/api/auth/login' && outcome) signIns.inc({ outcome });
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    if (open.delete(request)) inFlight.dec();
    done();
  });
}

/** Serves the figures at GET /metrics on their own port; nothing else is there. */
export async function listenForMetrics(
  registry: { metrics: () => Promise<string>; contentType: string },
  port: number,
  host: string,
): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => response.writeHead(500, { 'content-type': 'text/plain' }).end(`${String(error)}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
