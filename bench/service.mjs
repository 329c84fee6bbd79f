// The service against a bare Fastify route that sends the same bytes, precomputed, under the same fixed load.
//
//   node bench/service.mjs [--rates 25,200] [--seconds 10] [--connections 10]
//
// Starts the service on 127.0.0.1 over a freshly seeded PGlite (in a temporary folder) in one child process and
// the bare server in another, signs in as the first demo brand's dealer, and offers each of the four routes
// (the catalogue answer of every product, a quote of 100 lines; service and bare) each rate of `--rates` in
// requests per second for `--seconds`: a rate the service keeps up with shows its latency, a higher one its
// ceiling. Prints requests per second, p99 latency and the service's ratio to the bare route. autocannon meters
// a rate per second, so each second's requests set off together and p99 includes the wait behind that burst;
// `--connections 1` measures one request at a time instead. Nothing leaves the loopback address; the whole run
// stops itself after five minutes at most.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const HOST = '127.0.0.1';
const SELF = fileURLToPath(import.meta.url);
const QUOTE_LINES = 100;
const DEMO_BRAND = 'corlan';

function listening(app) {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Child: the service itself, seeded as a first start would seed it. */
async function serveService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-bench-'));
  const { buildApp } = await import('../server/src/app.ts');
  const { systemClock } = await import('../server/src/clock.ts');
  const { openPglite } = await import('../server/src/db/database.ts');
  const { seedDemo } = await import('../server/src/seed/seed.ts');
  const { readSettings } = await import('../server/src/settings.ts');
  const settings = readSettings({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), HOST });
  const database = await openPglite(join(dataDir, 'db'));
  const seeding = Date.now();
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const seededMs = Date.now() - seeding;
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  process.send({ port: listening(app), seededMs, demoPassword: settings.demoPassword });
  process.once('disconnect', async () => {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** Child: the same answers as bytes fixed in advance, through a bare Fastify route each. */
async function serveBare() {
  const { default: Fastify } = await import('fastify');
  const bodies = await new Promise((resolve) => process.once('message', resolve));
  const catalogue = Buffer.from(bodies.catalogue, 'base64');
  const quote = Buffer.from(bodies.quote, 'base64');
  const app = Fastify({ logger: false, bodyLimit: 1_048_576 });
  app.get('/catalogue', (_request, reply) => reply.type('application/json; charset=utf-8').send(catalogue));
  app.post('/quote', (_request, reply) => reply.type('application/json; charset=utf-8').send(quote));
  await app.listen({ host: HOST, port: 0 });
  process.send({ port: listening(app) });
  process.once('disconnect', () => process.exit(0));
}

function start(role, message) {
  const child = fork(SELF, [role], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  if (message) child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ...ready }));
    child.once('exit', (code) => reject(new Error(`${role} stopped with ${code}`)));
  });
}

async function bytesOf(response, what) {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return Buffer.from(await response.arrayBuffer());
}

async function offer(autocannon, options) {
  const result = await autocannon({ connections: 10, pipelining: 1, ...options });
  const ok = result['2xx'];
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${options.title}: ${result.non2xx} refused, ${result.errors} errors of ${ok + result.non2xx}`,
    );
  }
  return { title: options.title, rps: result.requests.average, p99: result.latency.p99, ok };
}

async function main() {
  const { values } = parseArgs({
    options: {
      rates: { type: 'string', default: '25,200' },
      seconds: { type: 'string', default: '10' },
      connections: { type: 'string', default: '10' },
    },
  });
  const rates = values.rates.split(',').map(Number);
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const fits = rates.every((rate) => rate > 0) && rates.length * seconds <= 60;
  if (!(fits && seconds > 0 && connections > 0 && connections <= 100)) {
    throw new Error('--rates above 0, at most 60 s of runs for each route in all, --connections up to 100');
  }
  const deadline = setTimeout(() => {
    console.error('the benchmark ran past its limit; stopping');
    process.exit(1);
  }, 300_000);
  const { default: autocannon } = await import('autocannon');

  const service = await start('service');
  const base = `http://${HOST}:${service.port}/api`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: `dealer@${DEMO_BRAND}.example.com`,
      password: service.demoPassword,
      tenantSlug: DEMO_BRAND,
    }),
  });
  const { accessToken } = await login.json();
  if (!accessToken) throw new Error(`sign-in failed: ${login.status}`);
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };

  const catalogue = await bytesOf(await fetch(`${base}/commerce/catalogue`, { headers }), 'catalogue');
  const items = JSON.parse(catalogue.toString()).items;
  if (items.length < QUOTE_LINES) throw new Error(`only ${items.length} products in the catalogue`);
  const quoteBody = JSON.stringify({
    items: items.slice(0, QUOTE_LINES).map((item, index) => ({ skuId: item.id, quantity: 1 + (index % 25) })),
  });
  const quote = await bytesOf(
    await fetch(`${base}/commerce/quote`, { method: 'POST', headers, body: quoteBody }),
    'quote',
  );

  const bare = await start('bare', {
    catalogue: catalogue.toString('base64'),
    quote: quote.toString('base64'),
  });
  const bareBase = `http://${HOST}:${bare.port}`;
  const same = await bytesOf(await fetch(`${bareBase}/catalogue`), 'bare catalogue');
  if (!same.equals(catalogue)) throw new Error('the bare route does not send the same bytes');

  const post = { method: 'POST', body: quoteBody, headers };
  const runs = [];
  for (const rate of rates) {
    const load = { overallRate: rate, duration: seconds, connections };
    const run = async (title, options) =>
      runs.push({ rate, ...(await offer(autocannon, { ...load, ...options, title })) });
    await run('catalogue, service', { url: `${base}/commerce/catalogue`, headers });
    await run('catalogue, bare', { url: `${bareBase}/catalogue` });
    await run('quote, service', { ...post, url: `${base}/commerce/quote` });
    await run('quote, bare', { ...post, url: `${bareBase}/quote` });
  }

  const pad = (text, width) => String(text).padEnd(width);
  console.log(`\nseeded the demo brands in ${service.seededMs} ms`);
  console.log(
    `catalogue answer: ${items.length} products, ${catalogue.length} bytes; quote: ${QUOTE_LINES} lines, ${quote.length} bytes`,
  );
  console.log(`each run: ${seconds} s over ${connections} connections at the offered rate\n`);
  console.log(`${pad('offered/s', 11)}${pad('run', 22)}${pad('req/s', 10)}${pad('p99 ms', 10)}answered`);
  for (const each of runs) {
    console.log(
      `${pad(each.rate, 11)}${pad(each.title, 22)}${pad(each.rps.toFixed(1), 10)}${pad(each.p99, 10)}${each.ok}`,
    );
  }
  console.log(`\n${pad('offered/s', 11)}${pad('service / bare', 22)}${pad('req/s', 10)}p99`);
  for (let at = 0; at < runs.length; at += 2) {
    const [serviceRun, bareRun] = [runs[at], runs[at + 1]];
    const p99 = bareRun.p99 > 0 ? (serviceRun.p99 / bareRun.p99).toFixed(2) : 'n/a';
    const name = serviceRun.title.split(',')[0];
    console.log(
      `${pad(serviceRun.rate, 11)}${pad(name, 22)}${pad((serviceRun.rps / bareRun.rps).toFixed(2), 10)}${p99}`,
    );
  }

  bare.child.disconnect();
  service.child.disconnect();
  clearTimeout(deadline);
}

const role = process.argv[2];
if (role === 'service') await serveService();
else if (role === 'bare') await serveBare();
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
