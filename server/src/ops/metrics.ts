import { createServer } from 'node:http';
import type { Server } from 'node:http';

import { sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import type { Histogram } from 'prom-client';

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

const DURATION = 'http_request_duration_seconds';
const DURATION_HELP = 'Requests by method, route and status';
const BOUNDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** One series of request times: its labels, and how many fell in each bucket (not summed up to it). */
type Series = { labels: Record<string, string>; buckets: Float64Array; sum: number; count: number };

/**
 * The request-time histogram, counted by its own series and read by the registry as prom-client's own: a request
 * costs a bucket's search and three additions, where prom-client's child converts, checks and hashes its labels
 * on every observation.
 */
function requestTimes(registry: Registry) {
  const all = new Map<string, Series>();
  const values = () =>
    [...all.values()].flatMap(({ labels, buckets, sum, count }) => {
      let below = 0;
      return [
        ...BOUNDS.map((le, index) => {
          below += buckets[index] ?? 0;
          return { labels: { le, ...labels }, value: below, metricName: `${DURATION}_bucket` };
        }),
        { labels: { le: '+Inf', ...labels }, value: count, metricName: `${DURATION}_bucket` },
        { labels, value: sum, metricName: `${DURATION}_sum` },
        { labels, value: count, metricName: `${DURATION}_count` },
      ];
    });
  const metric = {
    name: DURATION,
    help: DURATION_HELP,
    type: 'histogram',
    aggregator: 'sum',
    get: async () => ({
      name: DURATION,
      help: DURATION_HELP,
      type: 'histogram',
      aggregator: 'sum',
      values: values(),
    }),
    reset: () => all.clear(),
  };
  registry.registerMetric(metric as unknown as Histogram);
  return {
    series(method: string, route: string, status: number): Series {
      const key = `${method} ${status} ${route}`;
      let found = all.get(key);
      if (!found) {
        found = {
          labels: { method, route, status: String(status) },
          buckets: new Float64Array(BOUNDS.length),
          sum: 0,
          count: 0,
        };
        all.set(key, found);
      }
      return found;
    },
    observe(series: Series, seconds: number): void {
      const index = BOUNDS.findIndex((bound) => seconds <= bound);
      if (index >= 0) series.buckets[index] = (series.buckets[index] ?? 0) + 1;
      series.sum += seconds;
      series.count += 1;
    },
  };
}

/** A route's series by method and status, found without building a key once each is made. */
function seriesByAnswer(times: ReturnType<typeof requestTimes>, route: string) {
  const byMethod = new Map<string, Map<number, Series>>();
  return (method: string, status: number): Series => {
    let byStatus = byMethod.get(method);
    if (!byStatus) {
      byStatus = new Map();
      byMethod.set(method, byStatus);
    }
    let found = byStatus.get(status);
    if (!found) {
      found = times.series(method, route, status);
      byStatus.set(status, found);
    }
    return found;
  };
}

const IN_FLIGHT = Symbol('in flight');
type Counted = { [IN_FLIGHT]: boolean };

/**
 * Times every request by route and status, counts those in flight and sign-ins by outcome. Call before any route
 * is added: each route is timed by a hook of its own, which knows its pattern (never its path: ids would make a
 * series per record).
 */
export function measureRequests(app: FastifyInstance, { registry }: Metrics): void {
  const times = requestTimes(registry);
  let inFlight = 0;
  new Gauge({
    name: 'http_requests_in_flight',
    help: 'Requests received and not yet answered',
    registers: [registry],
    collect() {
      this.set(inFlight);
    },
  });
  const signIns = new Counter({
    name: 'sign_ins_total',
    help: 'Sign-ins by outcome: success, wrong (login or password), throttled, busy (hashing queue full)',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const signInOutcomes = new Map(
    Object.entries(SIGN_IN_OUTCOMES).map(([status, outcome]) => [
      Number(status),
      signIns.labels({ outcome }),
    ]),
  );
  // Each request leaves once, by its answer or by its client going away; a flag of its own marks it in flight (a
  // set of requests cost every request a hash). Hooks that call back cost no promise on every request.
  app.decorateRequest(IN_FLIGHT, false);
  const left = (request: FastifyRequest) => {
    const counted = request as unknown as Counted;
    if (!counted[IN_FLIGHT]) return false;
    counted[IN_FLIGHT] = false;
    inFlight -= 1;
    return true;
  };
  app.addHook('onRequest', (request, _reply, done) => {
    inFlight += 1;
    (request as unknown as Counted)[IN_FLIGHT] = true;
    done();
  });
  const unmatched = seriesByAnswer(times, 'unmatched');
  // The not-found handler's answers have no route to hook.
  app.addHook('onResponse', (request, reply, done) => {
    if (request.is404 && left(request))
      times.observe(unmatched(request.method, reply.statusCode), reply.elapsedTime / 1000);
    done();
  });
  app.addHook('onRoute', (route) => {
    const of = seriesByAnswer(times, route.url);
    const login = route.url === '/api/auth/login';
    const timed = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      if (left(request)) {
        times.observe(of(request.method, reply.statusCode), reply.elapsedTime / 1000);
        if (login) signInOutcomes.get(reply.statusCode)?.inc();
      }
      done();
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), timed];
  });
  app.addHook('onRequestAbort', (request, done) => {
    left(request);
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
