// What the service benchmarks share: the loopback host, a load run, a demo sign-in and a PostgreSQL database
// of their own.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

export const HOST = '127.0.0.1';

/**
 * The settings of a service under full load over `dataDir` (or the server `databaseUrl` names): nothing it
 * answers is shed, and it serves no web build.
 */
export function fullLoadEnv(dataDir, databaseUrl) {
  return {
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    HOST,
    MAX_EVENT_LOOP_DELAY_MS: '0',
    DATABASE_QUEUE: '100000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

/** Runs `script` again as a child in `role`; resolves with the child and its first message once it is ready. */
export function startChild(script, role, args = [], message) {
  const child = fork(script, [role, ...args], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  if (message) child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ...ready }));
    child.once('exit', (code) => reject(new Error(`${role} stopped with ${code}`)));
  });
}

export function listening(app) {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** One autocannon run; any refusal or error stops the benchmark, since its figures would mean nothing. */
export async function offer(autocannon, options) {
  const result = await autocannon({ connections: 10, pipelining: 1, ...options });
  const ok = result['2xx'];
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${options.title}: ${result.non2xx} refused, ${result.errors} errors of ${ok + result.non2xx}`,
    );
  }
  return { rps: result.requests.average, ok, seconds: result.duration };
}

/**
 * Sends `count` requests at `rate` a second on a schedule of their own (a slow answer does not hold back the
 * next request), over keep-alive connections, and gives the p99 in milliseconds, timed from each request's due
 * moment to the end of its answer. Autocannon rounds latencies to whole milliseconds, too coarse for answers of
 * two or three. `headers` may be a function of the request's index (a new Idempotency-Key for each order).
 */
export async function pacedP99({ url, headers = {}, rate, count, method = 'GET', body, expect = 200 }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 10 });
  const one = (due, index) =>
    new Promise((resolve, reject) => {
      const own = typeof headers === 'function' ? headers(index) : headers;
      const sent = request(url, { agent, method, headers: own }, (response) => {
        if (response.statusCode !== expect) reject(new Error(`${url}: ${response.statusCode}`));
        response.resume();
        response.once('end', () => resolve(performance.now() - due));
      });
      sent.once('error', reject);
      sent.end(body);
    });
  const started = performance.now() + 50;
  const answers = [];
  for (let index = 0; index < count; index += 1) {
    const due = started + (index * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    answers.push(one(due, index));
  }
  const times = (await Promise.all(answers)).sort((a, b) => a - b);
  agent.destroy();
  return times[Math.ceil(count * 0.99) - 1];
}

/** Signs in as the brand's demo dealer (or `identifier`) and gives the headers of its requests. */
export async function signIn(base, brand, password, identifier = `dealer@${brand}.example.com`) {
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password, tenantSlug: brand }),
  });
  const { accessToken } = await login.json();
  if (!accessToken) throw new Error(`sign-in to ${brand} failed: ${login.status}`);
  return { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
}

/** A fresh database on BENCH_DATABASE_URL's (or TEST_DATABASE_URL's) server, or null without one. */
export async function postgresDatabase() {
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!serverUrl) return null;
  const { default: pg } = await import('pg');
  const name = `partner_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

/** Stops the process once `limitMs` have passed, unless the timer given is cleared first. */
function stopAfter(limitMs) {
  return setTimeout(() => {
    console.error('the benchmark ran past its limit; stopping');
    process.exit(1);
  }, limitMs);
}

/**
 * Runs `bench(autocannon)` where only a PostgreSQL server will do (`option` is what asked for it); the process
 * stops itself if it takes longer than `limitMs`.
 */
export async function onPostgresOnly(option, limitMs, bench) {
  if (!(await postgresDatabase().then((probe) => probe?.drop().then(() => true) ?? false)))
    throw new Error(`${option} needs a PostgreSQL server: set BENCH_DATABASE_URL or TEST_DATABASE_URL`);
  const deadline = stopAfter(limitMs);
  const { default: autocannon } = await import('autocannon');
  try {
    return await bench(autocannon);
  } finally {
    clearTimeout(deadline);
  }
}

/**
 * Runs `bench(label, databaseUrl, autocannon)` on the embedded database, then on a PostgreSQL database of its
 * own when a server is named (either alone when `engine` is 'pglite' or 'postgresql'); the process stops itself
 * if the whole takes longer than `limitMs`.
 */
export async function onEachEngine(bench, limitMs, engine = 'both') {
  const deadline = stopAfter(limitMs);
  const { default: autocannon } = await import('autocannon');
  const results = engine === 'postgresql' ? [] : [await bench('PGlite', null, autocannon)];
  const postgres = engine === 'pglite' ? null : await postgresDatabase();
  if (engine === 'postgresql' && !postgres)
    throw new Error('PostgreSQL needs a server: set BENCH_DATABASE_URL or TEST_DATABASE_URL');
  if (postgres) {
    try {
      results.push(await bench('PostgreSQL', postgres.url, autocannon));
    } finally {
      await postgres.drop();
    }
  }
  clearTimeout(deadline);
  return results;
}

export const pad = (text, width) => String(text).padEnd(width);
/** A figure as the tables print it: whole above 100, two decimals below. */
export const figure = (value) => (value >= 100 ? value.toFixed(0) : value.toFixed(2));
