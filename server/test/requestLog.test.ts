/*
 * Runs one app on a test database and checks what it writes to its log and metrics, and that
 * request ids do not repeat. Requests go in through app.inject, log lines come back parsed by
 * lines(), and figures are read from the same registry the app was given. The tests share that log
 * and registry, so their order matters: the first expects a single completed line in the whole
 * log, and the histogram test counts a request made by the first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry } from 'prom-client';

import { buildApp, requestIds } from '../src/app';
import type { Database } from '../src/db/database';
import { createMetrics } from '../src/ops/metrics';
import type { Metrics } from '../src/ops/metrics';
import type { Settings } from '../src/settings';
import { logSink, removeDataDir, testClock, testDatabase, testSettings } from './helpers';

type Line = {
  reqId?: string;
  msg: string;
  level: number;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
};

let database: Database;
let settings: Settings;
let app: FastifyInstance;
let metrics: Metrics;
const log = logSink();
/**
 * Parses the whole log so far, one JSON object a line; the filter drops the empty piece after the
 * last newline.
 */
const lines = () =>
  log
    .text()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Line);

before(async () => {
  database = await testDatabase();
  settings = testSettings();
  metrics = createMetrics(database.db);
  app = await buildApp({
    settings,
    db: database.db,
    now: testClock(),
    metrics,
    log: { level: 'info', stream: log.stream },
  });
  // A handler that logs a line of its own, and one below the service's level.
  app.get('/api/noted', async (request) => {
    request.log.warn({ what: 'stock' }, 'noted by the handler');
    request.log.debug('not written at info');
    return { ok: true };
  });
  // Silenced, so its requests add no log lines, yet the histogram still counts them.
  app.get('/api/timed', { logLevel: 'silent' }, async () => ({ ok: true }));
  await app.ready();
});

// The app closes before the database it uses, and the data directory goes last.
after(async () => {
  await app.close();
  await database.close();
  removeDataDir(settings);
});

test('each request is logged once as it is answered, with its id, path, status and time; quiet routes not at all', async () => {
  const refused = await app.inject({ url: '/api/commerce/home?access_token=tok-in-query' });
  assert.equal(refused.statusCode, 401);
  await app.inject({ url: '/api/health' });
  await app.inject({ url: '/api/ready' });
  const all = lines();
  assert.equal(all.filter((line) => line.msg === 'incoming request').length, 0);
  const completed = all.filter((line) => line.msg === 'request completed');
  assert.equal(completed.length, 1, JSON.stringify(completed));
  const [line] = completed;
  assert.match(line?.reqId ?? '', /^[0-9a-f-]{36}$/);
  // The comparison is strict, so the query with its token must be gone from url and no further
  // field may appear.
  assert.deepEqual(line?.req, { method: 'GET', url: '/api/commerce/home', remoteAddress: '127.0.0.1' });
  assert.equal(line?.res?.statusCode, 401);
  assert.equal(line?.level, 30);
  assert.equal(typeof line?.responseTime, 'number');
  assert.ok(!log.text().includes('tok-in-query'));
});

test("a handler's own line carries its request's id; a line below the level is not written", async () => {
  // The log already holds lines of the test before, so only those past this count are looked at.
  const before = lines().length;
  const answer = await app.inject({ url: '/api/noted' });
  assert.equal(answer.statusCode, 200);
  const added = lines().slice(before);
  assert.deepEqual(
    added.map((line) => line.msg),
    ['noted by the handler', 'request completed'],
  );
  const [noted, completed] = added;
  assert.equal(noted?.level, 40);
  assert.match(noted?.reqId ?? '', /^[0-9a-f-]{36}$/);
  assert.equal(noted?.reqId, completed?.reqId);
});

/** The duration histogram's lines of one series, by name and `le`. */
function durationSeries(text: string, method: string, route: string, status: number) {
  const labels = `method="${method}",route="${route}",status="${status}"`;
  const figure = (name: string, le?: string) => {
    // Matches one whole line, such as
    // http_request_duration_seconds_count{method="GET",route="/api/timed",status="200"} 3. The le
    // label comes before the others, and the plus of +Inf is escaped because a bare one would be a
    // quantifier.
    const match = text.match(
      new RegExp(
        `^http_request_duration_seconds_${name}\\{${le ? `le="${le.replace('+', '\\+')}",` : ''}${labels}\\} (\\S+)$`,
        'm',
      ),
    );
    // undefined marks a missing line, which must not be confused with a figure of 0.
    return match ? Number(match[1]) : undefined;
  };
  return { figure };
}

test('request times are a histogram per route and status, read alone or summed across workers', async () => {
  for (let i = 0; i < 3; i += 1) await app.inject({ url: '/api/timed' });
  await app.inject({ url: '/api/commerce/home' });
  await app.inject({ method: 'HEAD', url: '/api/timed' });
  // No route: the not-found handler answers.
  await app.inject({ url: '/nowhere/at/all' });
  const text = await metrics.registry.metrics();
  assert.match(text, /^# TYPE http_request_duration_seconds histogram$/m);
  const health = durationSeries(text, 'GET', '/api/timed', 200);
  assert.equal(health.figure('count'), 3);
  assert.equal(health.figure('bucket', '+Inf'), 3);
  // Buckets count every request up to their bound, so they never fall and end at the count.
  const bounds = ['0.005', '0.01', '0.025', '0.05', '0.1', '0.25', '0.5', '1', '2.5', '5', '10'];
  // A missing bucket becomes NaN, which fails both comparisons below.
  const buckets = bounds.map((le) => health.figure('bucket', le) ?? Number.NaN);
  assert.ok(
    buckets.every((count, index) => count >= (buckets[index - 1] ?? 0) && count <= 3),
    buckets.join(),
  );
  assert.ok((health.figure('sum') ?? -1) >= 0);
  // One request from the first test and one from this one.
  assert.equal(durationSeries(text, 'GET', '/api/commerce/home', 401).figure('count'), 2);
  // Fastify answers HEAD on a GET route by itself; the method label keeps it out of the GET count
  // of 3.
  assert.equal(durationSeries(text, 'HEAD', '/api/timed', 200).figure('count'), 1);
  assert.equal(durationSeries(text, 'GET', 'unmatched', 404).figure('count'), 1);
  assert.match(text, /^http_requests_in_flight 0$/m);

  // Two workers' figures, as the primary sums them.
  const one = await metrics.registry.getMetricsAsJSON();
  // The same figures given twice play two workers, so a count of 3 becomes 3 + 3 = 6.
  const summed = await AggregatorRegistry.aggregate([one, one]).metrics();
  assert.equal(durationSeries(summed, 'GET', '/api/timed', 200).figure('count'), 6);
  assert.equal(durationSeries(summed, 'GET', '/api/timed', 200).figure('bucket', '+Inf'), 6);
});

test('request ids are UUID-shaped and never repeat, within one app or across two', () => {
  // Two generators give 5000 ids each into one list, so the set must end with 10,000 members.
  const ids = [requestIds(), requestIds()].flatMap((next) => Array.from({ length: 5000 }, () => next()));
  for (const id of ids) assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  assert.equal(new Set(ids).size, ids.length);
});
