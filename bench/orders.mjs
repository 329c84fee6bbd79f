// Placing an order against quoting the same cart, side by side in one run, on the embedded database and (when
// BENCH_DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   node bench/orders.mjs [--seconds 5] [--connections 10] [--lines 10] [--partners 20] [--history 100]
//                         [--engine both|pglite|postgresql] [--root DIR]... [--profile DIR]
//   node bench/orders.mjs --workers N [--seconds 5] [--connections 10] [--lines 10] [--partners 20]
//   node bench/orders.mjs --alternate R --root A --root B [--seconds 5] [--connections 10] [--partners 20]
//
// For each engine it starts the service over freshly seeded demo data in a child process, signs in as a demo
// dealer, builds a cart of `--lines` products (one in packs where the product has them) and measures with
// autocannon, at full load: the quote of that cart, placing it as an order with a new Idempotency-Key on every
// request, and sending it again with one key (the replay a retry gets). It prints the orders the service counts
// afterwards beside the placings answered 201 (requests cut off when a run ends may add a few). Then the same
// placing spread over `--partners` dealers at once (copies of the demo dealer), the p99 of orders offered at
// 50 a second, and the time per order of one dealer over its first `--history` orders beside the time over
// `--history` more once it has ten times as many. Each `--root` (default: this checkout) is the service of
// that checkout, run one after another on each engine. Nothing leaves the loopback address; the run stops
// itself after thirty minutes at most. On PostgreSQL it samples the wait events of the service's connections
// while the partners place at once; `--profile DIR` writes each service's CPU profile of that run to DIR.
// With `--alternate R` it only measures the partners placing at once on PostgreSQL against each `--root`'s service
// as one process (WORKERS=1, as `--workers` starts it), in R rounds that alternate which root goes first, and
// prints each rate with the service's CPU time an order and the load average as it started, and each round's
// ratio to the first root.
// With `--workers N` it only measures the partners placing at once on PostgreSQL against the service as a
// deployment starts it (server/src/main.ts), with WORKERS=1 and then WORKERS=N, each over a database seeded
// afresh, after two seconds of placing that are not counted, and prints the two rates side by side.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  figure,
  fullLoadEnv,
  HOST,
  listening,
  offer,
  onEachEngine,
  onPostgresOnly,
  pacedP99,
  pad,
  postgresDatabase,
  signIn,
  startChild,
} from './kit.mjs';

const SELF = fileURLToPath(import.meta.url);
const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BRAND = 'corlan';

/** Copies of the demo dealer, each with a login of its own under the demo password: `dealer<N>@…`. */
async function addDealers(root, db, count) {
  const { eq } = await import(resolve(root, 'node_modules/drizzle-orm/index.js'));
  const { businesses, users } = await import(resolve(root, 'server/src/db/schema.ts'));
  const [login] = await db
    .select()
    .from(users)
    .where(eq(users.email, `dealer@${BRAND}.example.com`));
  const [dealer] = await db.select().from(businesses).where(eq(businesses.id, login.businessId));
  const emails = [];
  for (let index = 1; index <= count; index += 1) {
    const { id: _id, ...copy } = dealer;
    // A new partner owes nothing yet, where the service keeps that figure on the row.
    if ('unbilledPaise' in copy) copy.unbilledPaise = 0;
    const [added] = await db
      .insert(businesses)
      .values({ ...copy, code: `BENCH-${index}`, creditLimitPaise: 1e13 })
      .returning({ id: businesses.id });
    const { id: _userId, ...user } = login;
    const email = `dealer${index}@${BRAND}.example.com`;
    await db.insert(users).values({ ...user, businessId: added.id, email });
    emails.push(email);
  }
  return emails;
}

/** A CPU profile of this process from now until `stop`. */
async function startProfile() {
  const { Session } = await import('node:inspector/promises');
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  return {
    async stop() {
      const { profile } = await session.post('Profiler.stop');
      session.disconnect();
      return profile;
    },
  };
}

/**
 * Samples what the database's other connections are doing every 20 ms until `stop`, and gives each wait event's
 * (or "CPU" for none) share of the samples of connections inside a transaction or a query.
 */
async function sampleWaits(databaseUrl) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const counts = new Map();
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { rows } = await client.query(
        `select coalesce(wait_event_type || ':' || wait_event, 'CPU') as event, count(*)::int as n
         from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid() and state <> 'idle'
         group by 1`,
      );
      for (const { event, n } of rows) counts.set(event, (counts.get(event) ?? 0) + n);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    running = false;
    await sampling;
    await client.end();
    const total = [...counts.values()].reduce((sum, n) => sum + n, 0) || 1;
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([event, n]) => `${event} ${((100 * n) / total).toFixed(0)}%`)
      .join(', ');
  };
}

/** Child: the service of `root`, seeded as a first start would seed it, on the engine `databaseUrl` names. */
async function serveService(root, partners, databaseUrl, profileTo) {
  const at = (path) => resolve(root, 'server/src', path);
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-bench-orders-'));
  const { buildApp } = await import(at('app.ts'));
  const { systemClock } = await import(at('clock.ts'));
  const { openDatabase } = await import(at('db/database.ts'));
  const { seedDemo } = await import(at('seed/seed.ts'));
  const { readSettings } = await import(at('settings.ts'));
  const settings = readSettings(fullLoadEnv(dataDir, databaseUrl));
  const database = await openDatabase(settings);
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const dealers = await addDealers(root, database.db, partners);
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  process.send({ port: listening(app), demoPassword: settings.demoPassword, dealers });
  let profiler = null;
  process.on('message', async (message) => {
    if (message === 'cpu') return process.send({ cpu: process.cpuUsage() });
    if (message === 'profile') profiler = await startProfile();
    if (message === 'profiled') writeFileSync(profileTo, JSON.stringify(await profiler.stop()));
    process.send(message);
  });
  process.once('disconnect', async () => {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** Child: seeds the demo data and `partners` dealers into `databaseUrl` as a first start would, then ends. */
async function seedOnly(root, partners, databaseUrl) {
  const at = (path) => resolve(root, 'server/src', path);
  const { systemClock } = await import(at('clock.ts'));
  const { openDatabase } = await import(at('db/database.ts'));
  const { seedDemo } = await import(at('seed/seed.ts'));
  const { readSettings } = await import(at('settings.ts'));
  const settings = readSettings({ DATABASE_URL: databaseUrl });
  const database = await openDatabase(settings);
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const dealers = await addDealers(root, database.db, partners);
  await database.close();
  process.send({ demoPassword: settings.demoPassword, dealers });
  process.disconnect();
}

/** The service as deployed, started with `workers` processes; resolves once it says where it listens. */
async function startDeployed(root, databaseUrl, workers) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/src/main.ts')], {
    cwd: resolve(root, 'server'),
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      HOST,
      PORT: '0',
      WEB_DIR: join(tmpdir(), 'no-web-here'),
      LOG_LEVEL: 'silent',
      UV_THREADPOOL_SIZE: '8',
      CONNECTIONS_PER_ADDRESS: '0',
      MAX_EVENT_LOOP_DELAY_MS: '0',
      DATABASE_QUEUE: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk.toString()));
  const port = await new Promise((resolve, reject) => {
    const look = () => {
      const found = /listening on http:\/\/[^:]+:(\d+)/.exec(out)?.[1];
      if (found) return resolve(Number(found));
      if (child.exitCode !== null)
        return reject(new Error(`WORKERS=${workers}: the service stopped: ${out}`));
      setTimeout(look, 20);
    };
    look();
  });
  return { child, port };
}

/**
 * The CPU time a process has used so far, in milliseconds, from /proc (its own threads included, its children
 * not); null where that cannot be read.
 */
function processCpuMs(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

/**
 * The partners placing at once against the deployed service with `workers` processes: the rate, and with one
 * process the service's CPU time an order (null with more, whose workers are processes of their own).
 */
async function partnersRate(root, autocannon, workers, { seconds, connections, lines, partners }) {
  const database = await postgresDatabase();
  try {
    const seeded = await startChild(SELF, 'seed', [root, String(partners), database.url]);
    if (seeded.child.exitCode === null) await once(seeded.child, 'exit');
    const service = await startDeployed(root, database.url, workers);
    try {
      const base = `http://${HOST}:${service.port}/api`;
      const headers = await signIn(base, BRAND, seeded.demoPassword);
      const logins = [];
      for (const email of seeded.dealers) logins.push(await signIn(base, BRAND, seeded.demoPassword, email));
      const cart = await cartOf(base, headers, lines);
      // A first run, not counted, so that each process has compiled its hot paths before the measured one.
      await offer(autocannon, {
        title: `warm-up, WORKERS=${workers}`,
        url: `${base}/commerce/orders`,
        method: 'POST',
        body: cart.order,
        duration: 2,
        connections,
        requests: placings(logins),
      });
      const cpuBefore = workers === 1 ? processCpuMs(service.child.pid) : null;
      const many = await offer(autocannon, {
        title: `place, many partners, WORKERS=${workers}`,
        url: `${base}/commerce/orders`,
        method: 'POST',
        body: cart.order,
        duration: seconds,
        connections,
        requests: placings(logins),
      });
      const cpuAfter = cpuBefore === null ? null : processCpuMs(service.child.pid);
      const cpuMs = cpuAfter === null || many.ok === 0 ? null : (cpuAfter - cpuBefore) / many.ok;
      return { rps: many.rps, cpuMs };
    } finally {
      service.child.kill('SIGTERM');
      await once(service.child, 'exit');
    }
  } finally {
    await database.drop();
  }
}

async function benchWorkers(workers, options) {
  const root = options.roots[0];
  const [one, many] = await onPostgresOnly('--workers', 600_000, async (autocannon) => [
    (await partnersRate(root, autocannon, 1, options)).rps,
    (await partnersRate(root, autocannon, workers, options)).rps,
  ]);
  const { seconds, connections, lines, partners } = options;
  console.log(
    `\neach run: ${seconds} s over ${connections} connections, a cart of ${lines} lines, PostgreSQL`,
  );
  console.log(`${pad(`${partners} partners/s, WORKERS=1`, 32)}${pad(`WORKERS=${workers}`, 14)}ratio`);
  console.log(`${pad(figure(one), 32)}${pad(figure(many), 14)}${(many / one).toFixed(2)}×`);
}

/**
 * Only the partners placing at once against the service as one process, for each `--root` in turn over `rounds`
 * rounds, the order of the roots reversed every other round so that neither always runs first.
 */
async function benchAlternating(rounds, options) {
  const { roots, seconds, connections, lines, partners } = options;
  const rates = new Map(roots.map((root) => [root, []]));
  const cpus = new Map(roots.map((root) => [root, []]));
  await onPostgresOnly('--alternate', 1_800_000, async (autocannon) => {
    console.log(
      `each run: ${seconds} s over ${connections} connections, a cart of ${lines} lines, PostgreSQL`,
    );
    console.log(
      `${pad('round', 7)}${pad(`${partners} partners/s`, 17)}${pad('CPU an order', 14)}${pad('load', 7)}root`,
    );
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? roots : [...roots].reverse();
      for (const root of order) {
        const load = loadavg()[0];
        const { rps: rate, cpuMs } = await partnersRate(root, autocannon, 1, options);
        rates.get(root)?.push(rate);
        if (cpuMs !== null) cpus.get(root)?.push(cpuMs);
        const cpu = cpuMs === null ? '-' : `${cpuMs.toFixed(2)} ms`;
        console.log(
          `${pad(String(round + 1), 7)}${pad(figure(rate), 17)}${pad(cpu, 14)}${pad(load.toFixed(1), 7)}${root}`,
        );
      }
    }
  });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const first = rates.get(roots[0]) ?? [];
  for (const root of roots.slice(1)) {
    const own = rates.get(root) ?? [];
    const ratios = own.map((rate, index) => (rate / first[index]).toFixed(2)).join(', ');
    console.log(
      `${root} ÷ ${roots[0]}: ${ratios} a round; medians ${figure(median(own))} ÷ ${figure(median(first))}`,
    );
  }
  for (const root of roots) {
    const own = cpus.get(root) ?? [];
    if (own.length > 0) console.log(`${root}: median CPU an order ${median(own).toFixed(3)} ms`);
  }
}

async function json(response, what) {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A cart of `lines` products: the quote's body (base units) and the order's (each line in its own unit). */
async function cartOf(base, headers, lines) {
  const { items } = await json(await fetch(`${base}/commerce/catalogue`, { headers }), 'catalogue');
  const picked = items.filter((item) => item.inStock).slice(0, lines);
  if (picked.length < lines) throw new Error(`only ${picked.length} products in stock`);
  const quoteItems = [];
  const orderItems = [];
  for (const [index, item] of picked.entries()) {
    const detail = await json(await fetch(`${base}/commerce/catalogue/${item.id}`, { headers }), 'product');
    const pack = index % 2 === 0 ? detail.uoms.find((uom) => uom.conversionToBase > 1) : undefined;
    const quantity = 1 + (index % 4);
    quoteItems.push({ skuId: item.id, quantity: quantity * (pack?.conversionToBase ?? 1) });
    orderItems.push({ skuId: item.id, quantity, ...(pack ? { uom: pack.code } : {}) });
  }
  return { quote: JSON.stringify({ items: quoteItems }), order: JSON.stringify({ items: orderItems }) };
}

/** Sends the service `message` and waits for it to answer that it has done it. */
const tell = (child, message) =>
  new Promise((resolve) => {
    const done = (answer) => {
      if (answer !== message) return;
      child.off('message', done);
      resolve();
    };
    child.on('message', done);
    child.send(message);
  });

/** The service's CPU time so far, in microseconds. */
const cpuOf = (child) =>
  new Promise((resolve) => {
    const done = (answer) => {
      if (!answer?.cpu) return;
      child.off('message', done);
      resolve(answer.cpu.user + answer.cpu.system);
    };
    child.on('message', done);
    child.send('cpu');
  });

const cpuHere = () => {
  const { user, system } = process.cpuUsage();
  return user + system;
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

async function openOrders(base, headers) {
  return (await json(await fetch(`${base}/commerce/home`, { headers }), 'home')).openOrders;
}

const withKey = (headers) => ({ ...headers, 'idempotency-key': `bench-${randomUUID()}` });

/** Placing the cart, each order as one of `logins` in turn, with a new key every time. */
const placings = (logins) => {
  let next = 0;
  return [
    {
      setupRequest: (request) => {
        next = (next + 1) % logins.length;
        return { ...request, headers: withKey(logins[next]) };
      },
    },
  ];
};

/** Seconds an order over `amount` orders placed one after another on `connections`. */
async function secondsAnOrder(autocannon, title, { url, body, headers, amount }) {
  const started = performance.now();
  await offer(autocannon, {
    title,
    url,
    method: 'POST',
    body,
    amount,
    connections: 10,
    requests: placings([headers]),
  });
  return (performance.now() - started) / 1000 / amount;
}

async function benchRoot(
  root,
  databaseUrl,
  autocannon,
  { seconds, connections, lines, partners, history, profile },
  label,
) {
  const profileTo = profile
    ? join(profile, `${label}-${root.split('/').filter(Boolean).join('-')}.cpuprofile`)
    : '';
  const service = await startChild(SELF, 'service', [root, String(partners), profileTo, databaseUrl ?? '']);
  const base = `http://${HOST}:${service.port}/api`;
  const headers = await signIn(base, BRAND, service.demoPassword);
  // One after another: sign-ins at once are turned away as a flood.
  const logins = [];
  for (const email of service.dealers) logins.push(await signIn(base, BRAND, service.demoPassword, email));
  const cart = await cartOf(base, headers, lines);
  const load = { duration: seconds, connections, method: 'POST', headers };
  const run = (title, options) => offer(autocannon, { ...load, ...options, title });

  const quote = await run('quote', { url: `${base}/commerce/quote`, body: cart.quote });
  const before = await openOrders(base, headers);
  const place = await run('place', {
    url: `${base}/commerce/orders`,
    body: cart.order,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, 'idempotency-key': `bench-${randomUUID()}` },
        }),
      },
    ],
  });
  // Requests still under way when a run ends are cut off by the client, but the service may finish them.
  await settle();
  const placed = (await openOrders(base, headers)) - before;
  const replayKey = { ...headers, 'idempotency-key': `bench-replay-${randomUUID()}` };
  const replay = await run('replay', {
    url: `${base}/commerce/orders`,
    body: cart.order,
    headers: replayKey,
  });
  await settle();
  const afterReplay = (await openOrders(base, headers)) - before;

  const orders = `${base}/commerce/orders`;
  const waits = databaseUrl ? await sampleWaits(databaseUrl) : null;
  if (profileTo) await tell(service.child, 'profile');
  // How busy the load thread and the service's process are while the partners place: a figure near 100 % of one
  // core says which of them caps the rate.
  const serviceBefore = await cpuOf(service.child);
  const loadBefore = cpuHere();
  const manyStarted = performance.now();
  const many = await run('place, many partners', {
    url: orders,
    body: cart.order,
    requests: placings(logins),
  });
  const manyMicros = (performance.now() - manyStarted) * 1000;
  const busy = {
    load: (cpuHere() - loadBefore) / manyMicros,
    service: ((await cpuOf(service.child)) - serviceBefore) / manyMicros,
  };
  if (profileTo) await tell(service.child, 'profiled');
  const waited = (await waits?.()) ?? null;
  const p99 = await pacedP99({
    url: orders,
    method: 'POST',
    body: cart.order,
    headers: (index) => withKey(logins[index % logins.length]),
    rate: 50,
    count: 50 * seconds,
    expect: 201,
  });
  // A dealer of its own, whose history starts at none.
  const grower = { url: orders, body: cart.order, headers: logins.at(-1) ?? headers };
  const early = await secondsAnOrder(autocannon, 'first orders', { ...grower, amount: history });
  await offer(autocannon, {
    title: 'history',
    url: orders,
    method: 'POST',
    body: cart.order,
    amount: history * 9,
    connections: 10,
    requests: placings([grower.headers]),
  });
  const late = await secondsAnOrder(autocannon, 'orders after history', { ...grower, amount: history });
  service.child.disconnect();
  return { quote, place, replay, placed, afterReplay, many, busy, waited, p99, growth: late / early };
}

async function benchEngine(label, databaseUrl, autocannon, options) {
  const rows = [];
  for (const [index, root] of options.roots.entries()) {
    // Each checkout seeds a PostgreSQL database of its own; the engine's first one serves the first.
    const own = databaseUrl && index > 0 ? await postgresDatabase() : null;
    try {
      rows.push({
        label,
        root,
        ...(await benchRoot(root, own?.url ?? databaseUrl, autocannon, options, label)),
      });
    } finally {
      await own?.drop();
    }
  }
  return rows;
}

async function main() {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '5' },
      connections: { type: 'string', default: '10' },
      lines: { type: 'string', default: '10' },
      partners: { type: 'string', default: '20' },
      history: { type: 'string', default: '100' },
      root: { type: 'string', multiple: true, default: [HERE] },
      profile: { type: 'string' },
      workers: { type: 'string' },
      alternate: { type: 'string' },
      engine: { type: 'string', default: 'both' },
    },
  });
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const lines = Number(values.lines);
  const partners = Number(values.partners);
  const history = Number(values.history);
  if (!(seconds > 0 && seconds <= 10 && connections > 0 && connections <= 100 && lines > 0 && lines <= 100)) {
    throw new Error('--seconds from 1 to 10, --connections up to 100, --lines up to 100');
  }
  if (!(partners > 0 && partners <= 100 && history > 0 && history <= 1000)) {
    throw new Error('--partners from 1 to 100, --history from 1 to 1000');
  }
  if (!['both', 'pglite', 'postgresql'].includes(values.engine))
    throw new Error('--engine is both, pglite or postgresql');
  const roots = values.root.map((root) => resolve(root));
  if (values.workers !== undefined) {
    const workers = Number(values.workers);
    if (!(Number.isInteger(workers) && workers > 1 && workers <= 64))
      throw new Error('--workers from 2 to 64');
    return benchWorkers(workers, { seconds, connections, lines, partners, roots });
  }
  if (values.alternate !== undefined) {
    const rounds = Number(values.alternate);
    if (!(Number.isInteger(rounds) && rounds > 0 && rounds <= 20))
      throw new Error('--alternate from 1 to 20');
    return benchAlternating(rounds, { seconds, connections, lines, partners, roots });
  }
  const profile = values.profile ? resolve(values.profile) : null;
  if (profile) mkdirSync(profile, { recursive: true });
  const options = { seconds, connections, lines, partners, history, roots, profile };
  const results = await onEachEngine(
    (label, databaseUrl, autocannon) => benchEngine(label, databaseUrl, autocannon, options),
    1_800_000,
    values.engine,
  );
  console.log(`\neach run: ${seconds} s over ${connections} connections, a cart of ${lines} lines`);
  console.log(
    `${pad('engine', 12)}${pad('quote/s', 10)}${pad('orders/s', 10)}${pad('replays/s', 11)}${pad('orders:quote', 14)}${pad('replay:quote', 14)}${pad(`${partners} partners/s`, 15)}${pad('×one', 7)}${pad('p99 at 50/s', 13)}${pad(`×${history * 10} history`, 16)}orders counted`,
  );
  for (const row of results.flat()) {
    const { label, root, quote, place, replay, placed, afterReplay, many, busy, waited, p99, growth } = row;
    const counted = `${placed} for ${place.ok} answered 201, +${afterReplay - placed} for ${replay.ok} replays`;
    if (roots.length > 1) console.log(root);
    console.log(
      `${pad(label, 12)}${pad(figure(quote.rps), 10)}${pad(figure(place.rps), 10)}${pad(figure(replay.rps), 11)}${pad((place.rps / quote.rps).toFixed(2), 14)}${pad((replay.rps / quote.rps).toFixed(2), 14)}${pad(figure(many.rps), 15)}${pad((many.rps / place.rps).toFixed(2), 7)}${pad(`${p99.toFixed(1)} ms`, 13)}${pad(`${growth.toFixed(2)}× an order`, 16)}${counted}`,
    );
    const cores = (share) => `${(100 * share).toFixed(0)} %`;
    console.log(
      `${pad('', 12)}CPU while ${partners} partners place: load thread ${cores(busy.load)}, service ${cores(busy.service)} of a core, ${((1000 * busy.service) / many.rps).toFixed(2)} ms of the service's an order`,
    );
    if (waited) console.log(`${pad('', 12)}waits while ${partners} partners place: ${waited}`);
  }
  console.log("×one: orders across the partners ÷ one partner's; history: time an order late ÷ early");
}

const role = process.argv[2];
if (role === 'seed') await seedOnly(process.argv[3], Number(process.argv[4]), process.argv[5]);
else if (role === 'service')
  await serveService(
    process.argv[3],
    Number(process.argv[4]),
    process.argv[6] || undefined,
    process.argv[5] || undefined,
  );
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
