// The service's resident memory idle and after load, on the embedded database and (when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   node bench/memory.mjs [--seconds 8] [--connections 50] [--root DIR]...
//
// For each engine and each `--root` (default: this checkout) it starts the service in a child process twice over
// the same data: first over an empty database, which it seeds with the demo data as the demo's first start does
// (with the demo dealer's credit limit raised so that placing never stops), then again over what the first left.
// Each time it reads the child's resident memory from /proc: idle two seconds after it listens, then every 100 ms
// while it takes the catalogue, the quote, placing orders, the orders list and the account at full load one after
// another with a browser's Accept-Encoding, and again once it has been left idle for five seconds after the load.
// It prints idle, peak and after, and after ÷ idle, with what each step of the start added to the memory and, on
// the embedded database, the size of the database's own WebAssembly memory.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { fullLoadEnv, HOST, listening, offer, onEachEngine, pad, signIn, startChild } from './kit.mjs';

const SELF = fileURLToPath(import.meta.url);
const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BRAND = 'corlan';
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const MB = 1024 * 1024;

/** A process's resident memory in bytes, read from the kernel rather than asked of the process. */
function residentOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kb === undefined) throw new Error(`no VmRSS for ${pid}`);
  return Number(kb) * 1024;
}

/** Child: the service of `root` over `dataDir` or `databaseUrl`, with what each step of its start added to its memory. */
async function serveService(root, dataDir, databaseUrl) {
  const at = (path) => resolve(root, 'server/src', path);
  const steps = [['started', process.memoryUsage().rss]];
  const { eq } = await import(resolve(root, 'node_modules/drizzle-orm/index.js'));
  const { buildApp } = await import(at('app.ts'));
  const { systemClock } = await import(at('clock.ts'));
  const { openDatabase } = await import(at('db/database.ts'));
  const { businesses, users } = await import(at('db/schema.ts'));
  const { isEmpty, seedDemo } = await import(at('seed/seed.ts'));
  const { readSettings } = await import(at('settings.ts'));
  steps.push(['code loaded', process.memoryUsage().rss]);
  const settings = readSettings(fullLoadEnv(dataDir, databaseUrl));
  const database = await openDatabase(settings);
  steps.push(['database open', process.memoryUsage().rss]);
  await database.migrate(async (db) => {
    if (!(await isEmpty(db))) return;
    await seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword });
    const [login] = await db
      .select()
      .from(users)
      .where(eq(users.email, `dealer@${BRAND}.example.com`));
    await db.update(businesses).set({ creditLimitPaise: 1e13 }).where(eq(businesses.id, login.businessId));
  });
  steps.push(['migrated (and seeded when empty)', process.memoryUsage().rss]);
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  steps.push(['listening', process.memoryUsage().rss]);
  const embedded = database.db.$client?.mod?.HEAPU8?.byteLength;
  process.send({
    port: listening(app),
    demoPassword: settings.demoPassword,
    steps,
    wasmBytes: embedded ?? null,
  });
  process.once('disconnect', async () => {
    await app.close();
    await database.close();
    process.exit(0);
  });
}

const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(root, dataDir, databaseUrl, autocannon, { seconds, connections }) {
  const service = await startChild(SELF, 'service', [root, dataDir, databaseUrl ?? '']);
  const pid = service.child.pid;
  try {
    const base = `http://${HOST}:${service.port}/api`;
    await settle(2000);
    const idle = residentOf(pid);
    const headers = {
      ...(await signIn(base, BRAND, service.demoPassword)),
      'accept-encoding': BROWSER_ENCODINGS,
    };
    const catalogue = await (await fetch(`${base}/commerce/catalogue`, { headers })).json();
    const items = catalogue.items.filter((item) => item.inStock).slice(0, 10);
    const cart = JSON.stringify({ items: items.map((item) => ({ skuId: item.id, quantity: 2 })) });
    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentOf(pid));
    }, 100);
    const load = { duration: seconds, connections, headers };
    const run = (title, options) => offer(autocannon, { ...load, ...options, title });
    const rates = {
      catalogue: await run('catalogue', { url: `${base}/commerce/catalogue` }),
      quote: await run('quote', { url: `${base}/commerce/quote`, method: 'POST', body: cart }),
      place: await run('place', {
        url: `${base}/commerce/orders`,
        method: 'POST',
        body: cart,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, 'idempotency-key': `bench-${randomUUID()}` },
            }),
          },
        ],
      }),
      orders: await run('orders', { url: `${base}/commerce/orders` }),
      account: await run('account', { url: `${base}/commerce/account` }),
    };
    clearInterval(sampler);
    await settle(5000);
    return { idle, peak, after: residentOf(pid), rates, steps: service.steps, wasmBytes: service.wasmBytes };
  } finally {
    service.child.disconnect();
    await new Promise((resolve) => service.child.once('exit', resolve));
  }
}

function report(label, figures) {
  const mb = (bytes) => `${(bytes / MB).toFixed(0)} MB`;
  const rates = Object.entries(figures.rates)
    .map(([route, { rps }]) => `${route} ${rps.toFixed(0)}/s`)
    .join(', ');
  console.log(`\n${label}`);
  console.log(`  ${rates}`);
  console.log(
    `  ${pad('idle', 8)}${mb(figures.idle)}   peak ${mb(figures.peak)}   after ${mb(figures.after)}   after ÷ idle ${(figures.after / figures.idle).toFixed(2)}   peak ÷ idle ${(figures.peak / figures.idle).toFixed(2)}`,
  );
  const [, ...steps] = figures.steps;
  const added = steps.map(([step, rss], index) => `${step} +${mb(rss - figures.steps[index][1])}`);
  console.log(`  start: ${mb(figures.steps[0][1])} at first, ${added.join(', ')}`);
  if (figures.wasmBytes !== null)
    console.log(`  the database's WebAssembly memory: ${mb(figures.wasmBytes)}`);
}

async function main() {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '8' },
      connections: { type: 'string', default: '50' },
      root: { type: 'string', multiple: true },
    },
  });
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  if (!(seconds > 0 && seconds <= 30 && connections > 0 && connections <= 200)) {
    throw new Error('--seconds from 1 to 30, --connections up to 200');
  }
  const roots = (values.root ?? [HERE]).map((root) => resolve(root));
  await onEachEngine(async (label, databaseUrl, autocannon) => {
    for (const root of roots) {
      const dataDir = mkdtempSync(join(tmpdir(), 'partner-bench-memory-'));
      try {
        for (const start of ['first start', 'restart']) {
          const figures = await measure(root, dataDir, databaseUrl, autocannon, { seconds, connections });
          report(`${label}, ${root}, ${start}`, figures);
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }, 20 * 60_000);
}

if (process.argv[2] === 'service') {
  await serveService(process.argv[3], process.argv[4], process.argv[5] || undefined);
} else await main();
