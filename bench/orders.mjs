// Placing an order against quoting the same cart, side by side in one run, on the embedded database and (when
// BENCH_DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   node bench/orders.mjs [--seconds 5] [--connections 10] [--lines 10]
//
// For each engine it starts the service over freshly seeded demo data in a child process, signs in as a demo
// dealer, builds a cart of `--lines` products (one in packs where the product has them) and measures with
// autocannon, at full load: the quote of that cart, placing it as an order with a new Idempotency-Key on every
// request, and sending it again with one key (the replay a retry gets). It prints the orders the service counts
// afterwards beside the placings answered 201 (requests cut off when a run ends may add a few). Nothing leaves
// the loopback address; the run stops itself after ten minutes at most.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { figure, HOST, listening, offer, onEachEngine, pad, signIn, startChild } from './kit.mjs';

const SELF = fileURLToPath(import.meta.url);
const BRAND = 'corlan';

/** Child: the service, seeded as a first start would seed it, on the engine `databaseUrl` names. */
async function serveService(databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-bench-orders-'));
  const { buildApp } = await import('../server/src/app.ts');
  const { systemClock } = await import('../server/src/clock.ts');
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { seedDemo } = await import('../server/src/seed/seed.ts');
  const { readSettings } = await import('../server/src/settings.ts');
  const settings = readSettings({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    HOST,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const database = await openDatabase(settings);
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  process.send({ port: listening(app), demoPassword: settings.demoPassword });
  process.once('disconnect', async () => {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

async function openOrders(base, headers) {
  return (await json(await fetch(`${base}/commerce/home`, { headers }), 'home')).openOrders;
}

async function benchEngine(label, databaseUrl, autocannon, { seconds, connections, lines }) {
  const service = await startChild(SELF, 'service', databaseUrl ? [databaseUrl] : []);
  const base = `http://${HOST}:${service.port}/api`;
  const headers = await signIn(base, BRAND, service.demoPassword);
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
  service.child.disconnect();
  return { label, quote, place, replay, placed, afterReplay };
}

async function main() {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '5' },
      connections: { type: 'string', default: '10' },
      lines: { type: 'string', default: '10' },
    },
  });
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const lines = Number(values.lines);
  if (!(seconds > 0 && seconds <= 10 && connections > 0 && connections <= 100 && lines > 0 && lines <= 100)) {
    throw new Error('--seconds from 1 to 10, --connections up to 100, --lines up to 100');
  }
  const options = { seconds, connections, lines };
  const results = await onEachEngine(
    (label, databaseUrl, autocannon) => benchEngine(label, databaseUrl, autocannon, options),
    600_000,
  );
  console.log(`\neach run: ${seconds} s over ${connections} connections, a cart of ${lines} lines`);
  console.log(
    `${pad('engine', 12)}${pad('quote/s', 10)}${pad('orders/s', 10)}${pad('replays/s', 11)}${pad('orders:quote', 14)}${pad('replay:quote', 14)}orders counted`,
  );
  for (const { label, quote, place, replay, placed, afterReplay } of results) {
    const counted = `${placed} for ${place.ok} answered 201, +${afterReplay - placed} for ${replay.ok} replays`;
    console.log(
      `${pad(label, 12)}${pad(figure(quote.rps), 10)}${pad(figure(place.rps), 10)}${pad(figure(replay.rps), 11)}${pad((place.rps / quote.rps).toFixed(2), 14)}${pad((replay.rps / quote.rps).toFixed(2), 14)}${counted}`,
    );
  }
}

const role = process.argv[2];
if (role === 'service') await serveService(process.argv[3]);
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
