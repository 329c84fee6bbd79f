// The service against bare Fastify routes that send the same bytes, precomputed, side by side in one run, on the
// embedded database and (when BENCH_DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   node bench/service.mjs [--seconds 3] [--connections 10] [--rounds 3] [--engine both] [--root DIR]...
//
// For each engine and each `--root` (default: this checkout; give another checkout to see its figures beside
// these in the same run) it starts that checkout's service over freshly seeded demo data in one child process
// and the bare routes in another, signs in as a demo dealer, and measures (the bare routes take the same request
// headers and send the service's answer headers with its bytes, checked on the wire before any load):
// - the catalogue of every product with autocannon, over `connections` and at full load (50 connections from 8
//   load threads; requests a second, the CPU each request costs the server's process, and how busy the server's
//   thread was), and at 25 and 200
//   requests a second offered to both servers at once (p99 of at least 400 requests a run, timed to the
//   microsecond); at full load and at both rates again with a browser's Accept-Encoding, against a bare route
//   sending the same Brotli bytes as the service;
// - a quote of 100 lines at full load, against a bare route sending precomputed bytes and against a bare route
//   that first validates the same body with the same schema (the fair baseline for a POST); the same with a
//   browser's Accept-Encoding, the bare route compressing as the service does; and the quote with new
//   quantities in every request, so that no line was priced before;
// - the time to build a catalogue answer afresh (its versions bumped before each request) for a brand of ~300
//   products and for one grown to ~3,000; and the first answer after a price change and after an order against
//   the cached answer asked right after it, with a browser's Accept-Encoding (and the same after a change of one
//   SKU, which every partner's listing follows).
// Each server first takes a short untimed load on the catalogue and the quote. Each pair of runs is repeated
// `rounds` times; within a round, service and baseline take turns in slices of a second, `seconds` each, so a
// burst of other work on the machine moves both sides alike, and each figure is the median of the rounds. It
// prints each ratio beside its goal, and how busy each server's thread was at full load.
// Nothing leaves the loopback address; the run stops itself after fifteen minutes at most.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  figure,
  HOST,
  listening,
  offer,
  onEachEngine,
  pacedP99,
  pad,
  postgresDatabase,
  signIn,
  startChild,
} from './kit.mjs';

const SELF = fileURLToPath(import.meta.url);
const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));
const QUOTE_LINES = 100;
const SMALL_BRAND = 'corlan';
const BIG_BRAND = 'quillo';
// Copies of the big brand's SKUs added to its catalogue, so it holds about ten times the products.
const BIG_COPIES = 9;
const FRESH_BUILDS = 20;
const WARM_UP_SECONDS = 2;
// Enough to keep either server's one thread busy: the bare route outruns a single load thread about twice over,
// and over 50 connections its thread waited for requests a tenth of the time at 27,000 a second.
const SATURATING = { connections: 100, workers: 8 };
// The fewest requests a run at an offered rate takes its p99 over (16 s at 25/s).
const P99_REQUESTS = 400;
// What a current browser sends.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** What a server's process has used so far: CPU (all its threads) and its event loop's busy and idle time. */
function usage() {
  return { cpu: process.cpuUsage(), loop: performance.eventLoopUtilization() };
}

/** Child: the service of `root`, seeded as a first start would seed it, on the engine `databaseUrl` names. */
async function serveService(root, databaseUrl) {
  const at = (path) => resolve(root, 'server/src', path);
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-bench-'));
  const { buildApp } = await import(at('app.ts'));
  const { systemClock } = await import(at('clock.ts'));
  const { openDatabase } = await import(at('db/database.ts'));
  const { seedDemo } = await import(at('seed/seed.ts'));
  const { readSettings } = await import(at('settings.ts'));
  const { bumpTenantCatalogue } = await import(at('catalogue/versions.ts'));
  const { sql } = await import(resolve(root, 'node_modules/drizzle-orm/index.js'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    HOST,
    // Every load thread comes from one address, as every client does behind a load balancer.
    CONNECTIONS_PER_ADDRESS: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const database = await openDatabase(settings);
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const { db } = database;
  await db.execute(sql`
    insert into skus (tenant_id, family_id, variant_id, size_id, code, name, base_uom, list_price_paise,
      mrp_paise, gst_rate, hsn_code, attributes, stock_quantity, active, position)
    select s.tenant_id, s.family_id, s.variant_id, s.size_id, s.code || '-X' || n, s.name || ' ' || n, s.base_uom,
      s.list_price_paise, s.mrp_paise, s.gst_rate, s.hsn_code, s.attributes, s.stock_quantity, s.active, s.position
    from skus s join tenants t on t.id = s.tenant_id, generate_series(1, ${BIG_COPIES}) n
    where t.slug = ${BIG_BRAND}`);
  const app = await buildApp({ settings, db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  const tenantIds = Object.fromEntries(
    (await db.execute(sql`select slug, id from tenants`)).rows.map((row) => [row.slug, row.id]),
  );
  process.on('message', async ({ bump, ordered, touched, cpu }) => {
    if (cpu) return process.send(usage());
    // What a change of one SKU writes: its row, and the brand's version in the same transaction.
    if (touched) {
      await db.transaction(async (tx) => {
        await tx.execute(sql`
          update skus set stock_quantity = stock_quantity + 1
          where id = (select id from skus where tenant_id = ${tenantIds[touched]} order by code limit 1)`);
        await bumpTenantCatalogue(tx, tenantIds[touched]);
      });
      return process.send({ bumped: touched });
    }
    // What an order writes for the catalogue: its partner's last-ordered version moves.
    if (ordered) {
      await db.execute(
        sql`update businesses set orders_version = orders_version + 1 where tenant_id = ${tenantIds[ordered]}`,
      );
      return process.send({ bumped: ordered });
    }
    await bumpTenantCatalogue(db, tenantIds[bump]);
    process.send({ bumped: bump });
  });
  process.send({ port: listening(app), demoPassword: settings.demoPassword });
  process.once('disconnect', async () => {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** Child: the same answers as bytes fixed in advance, one route plain and one validating the body first. */
async function serveBare() {
  const { default: Fastify } = await import('fastify');
  const { QuoteBody } = await import('../contract/quote.ts');
  const { schemaController } = await import('../server/src/validation.ts');
  const { default: compress } = await import('@fastify/compress');
  const { compression } = await import('../server/src/compression.ts');
  const bodies = await new Promise((resolve) => process.once('message', resolve));
  const catalogue = Buffer.from(bodies.catalogue, 'base64');
  const catalogueBrotli = Buffer.from(bodies.catalogueBrotli, 'base64');
  const quote = Buffer.from(bodies.quote, 'base64');
  // The service's own answer headers (security headers, entity tag, caching), so that both send the same bytes.
  const sent = bodies.headers;
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    schemaController,
    keepAliveTimeout: bodies.keepAliveTimeoutMs,
  });
  // As the service compresses; only requests that send Accept-Encoding take it.
  await app.register(compress, compression);
  const json = 'application/json; charset=utf-8';
  app.get('/catalogue', (_request, reply) => reply.headers(sent.catalogue).send(catalogue));
  // Sent as they are, as the service sends its kept compressed answer.
  app.get('/catalogue/br', { compress: false }, (_request, reply) =>
    reply.headers(sent.catalogueBrotli).send(catalogueBrotli),
  );
  app.post('/quote', (_request, reply) => reply.headers(sent.quote).type(json).send(quote));
  app.post('/quote/validated', { schema: { body: QuoteBody } }, (_request, reply) =>
    reply.headers(sent.quote).type(json).send(quote),
  );
  await app.listen({ host: HOST, port: 0 });
  process.on('message', ({ cpu }) => cpu && process.send(usage()));
  process.send({ port: listening(app) });
  process.once('disconnect', () => process.exit(0));
}

const start = (role, args = [], message) => startChild(SELF, role, args, message);

async function bytesOf(response, what) {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return Buffer.from(await response.arrayBuffer());
}

/** The bytes and headers of an answer as sent, compressed or not (fetch would decode them). */
function sentBytes(url, headers, method = 'GET', body = undefined) {
  return new Promise((done, fail) => {
    request(url, { headers, method }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.once('end', () =>
        done({
          encoding: response.headers['content-encoding'],
          bytes: Buffer.concat(chunks),
          headers: response.headers,
        }),
      );
      response.once('error', fail);
    })
      .once('error', fail)
      .end(body);
  });
}

/**
 * The bytes the service keeps sending: a kept answer's first compressed form may be replaced by a better one made
 * meanwhile, so it is asked again until two answers agree.
 */
async function settledBytes(url, headers) {
  let last = await sentBytes(url, headers);
  for (let tries = 0; tries < 20; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await sentBytes(url, headers);
    if (next.bytes.equals(last.bytes)) return next;
    last = next;
  }
  throw new Error(`${url} sent other bytes every time`);
}

// Set by Node for each answer, or by the compression plugin of either side.
const PER_ANSWER = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
const answerHeaders = (headers, leave = []) =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) => !PER_ANSWER.has(name) && !leave.includes(name)),
  );

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Median times of a catalogue answer built afresh after `change` (a price change bumps the brand's version, an
 * order its partners' last-ordered one), and of the cached answer asked right after, with a browser's headers.
 */
async function freshBuildMs(service, base, headers, brand, change = 'bump') {
  const times = [];
  const cached = [];
  let products = 0;
  const timed = async () => {
    const started = performance.now();
    const answer = await bytesOf(await fetch(`${base}/commerce/catalogue`, { headers }), brand);
    return { ms: performance.now() - started, answer };
  };
  for (let round = 0; round < FRESH_BUILDS; round += 1) {
    service.child.send({ [change]: brand });
    await new Promise((resolve) => service.child.once('message', resolve));
    const fresh = await timed();
    times.push(fresh.ms);
    cached.push((await timed()).ms);
    if (!headers['accept-encoding']) products = JSON.parse(fresh.answer.toString()).items.length;
  }
  return { ms: median(times), cachedMs: median(cached), products };
}

async function benchEngine(label, root, databaseUrl, autocannon, { seconds, connections, rounds }) {
  const service = await start('service', [root, ...(databaseUrl ? [databaseUrl] : [])]);
  const base = `http://${HOST}:${service.port}/api`;
  const headers = await signIn(base, SMALL_BRAND, service.demoPassword);
  const bigHeaders = await signIn(base, BIG_BRAND, service.demoPassword);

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
  const browserHeaders = { ...headers, 'accept-encoding': BROWSER_ENCODINGS };
  const brotli = await settledBytes(`${base}/commerce/catalogue`, browserHeaders);
  if (brotli.encoding !== 'br') throw new Error(`the catalogue came as ${brotli.encoding}, not br`);
  const plainSent = await sentBytes(`${base}/commerce/catalogue`, headers);
  const quoteSent = await sentBytes(`${base}/commerce/quote`, headers, 'POST', quoteBody);
  const keepAlive = /timeout=(\d+)/.exec(plainSent.headers['keep-alive'] ?? '')?.[1];
  const bare = await start('bare', [], {
    catalogue: catalogue.toString('base64'),
    catalogueBrotli: brotli.bytes.toString('base64'),
    quote: quote.toString('base64'),
    headers: {
      catalogue: answerHeaders(plainSent.headers),
      catalogueBrotli: answerHeaders(brotli.headers),
      // The bare route's compression plugin sets these as the service's does.
      quote: answerHeaders(quoteSent.headers, ['vary', 'content-encoding']),
    },
    keepAliveTimeoutMs: keepAlive ? Number(keepAlive) * 1000 : undefined,
  });
  const bareBase = `http://${HOST}:${bare.port}`;
  // The same bytes on the wire, headers and all, but for the date.
  const sameOnWire = (ours, theirs, what) => {
    const { date: _ours, ...own } = ours.headers;
    const { date: _theirs, ...bareOwn } = theirs.headers;
    if (!theirs.bytes.equals(ours.bytes))
      throw new Error(`the bare route does not send the same ${what} bytes`);
    if (JSON.stringify(Object.entries(own).sort()) !== JSON.stringify(Object.entries(bareOwn).sort()))
      throw new Error(`the bare route does not send the same ${what} headers`);
  };
  sameOnWire(plainSent, await sentBytes(`${bareBase}/catalogue`, headers), 'catalogue');
  sameOnWire(brotli, await sentBytes(`${bareBase}/catalogue/br`, browserHeaders), 'Brotli');
  const quoteOnWire = await sentBytes(`${bareBase}/quote`, headers, 'POST', quoteBody);
  if (!quoteOnWire.bytes.equals(quoteSent.bytes))
    throw new Error('the bare quote does not send the same bytes');
  // A browser's quote too: the same encoding, level and bytes on both sides.
  const quoteCompressed = await sentBytes(`${base}/commerce/quote`, browserHeaders, 'POST', quoteBody);
  const bareCompressed = await sentBytes(`${bareBase}/quote/validated`, browserHeaders, 'POST', quoteBody);
  if (!quoteCompressed.encoding || !bareCompressed.bytes.equals(quoteCompressed.bytes))
    throw new Error(
      `the bare quote does not send the same compressed bytes (${quoteCompressed.encoding}, ${quoteCompressed.bytes.length} B against ${bareCompressed.encoding}, ${bareCompressed.bytes.length} B)`,
    );

  const load = { duration: seconds, connections };
  const post = { method: 'POST', body: quoteBody, headers };
  const run = (title, options, slice) => offer(autocannon, { ...load, ...options, ...slice, title });
  const usageOf = (child) =>
    new Promise((resolve) => {
      child.once('message', resolve);
      child.send({ cpu: true });
    });
  // One run of `go` against `child`: its requests, seconds, and the CPU and event-loop time it cost the server.
  const measured = async (child, go) => {
    const before = await usageOf(child);
    const result = await go();
    const after = await usageOf(child);
    return {
      ok: result.ok,
      seconds: result.seconds,
      cpuUs: after.cpu.user + after.cpu.system - before.cpu.user - before.cpu.system,
      activeMs: after.loop.active - before.loop.active,
    };
  };
  const summed = (slices) => {
    const total = (field) => slices.reduce((sum, slice) => sum + slice[field], 0);
    return {
      rps: total('ok') / total('seconds'),
      cpuUs: total('cpuUs') / total('ok'),
      // Over the load's own seconds: the load threads' start and stop around each slice are no work to either.
      busy: total('activeMs') / (total('seconds') * 1000),
    };
  };
  // Service and baseline in turn, in slices of a second (as many as `seconds`), so that the machine's other work
  // lands on both alike; each round's figures are over its slices, and each figure is the median of the rounds.
  const paired = async (own, baseline) => {
    const runs = { own: [], baseline: [] };
    for (let round = 0; round < rounds; round += 1) {
      const slices = { own: [], baseline: [] };
      for (let slice = 0; slice < seconds; slice += 1) {
        slices.own.push(await measured(service.child, () => own({ duration: 1 })));
        slices.baseline.push(await measured(bare.child, () => baseline({ duration: 1 })));
      }
      runs.own.push(summed(slices.own));
      runs.baseline.push(summed(slices.baseline));
    }
    const of = (list) => ({
      rps: median(list.map((result) => result.rps)),
      cpuUs: median(list.map((result) => result.cpuUs)),
      busy: median(list.map((result) => result.busy)),
    });
    return { own: of(runs.own), baseline: of(runs.baseline) };
  };
  const rows = [];
  // How much of the time each server's thread was at work: near 100 % on both sides, or the rates measure the
  // load generator.
  const busyRow = (what, pair) => ({
    what: `${what}: thread busy %`,
    service: pair.own.busy * 100,
    bare: pair.baseline.busy * 100,
    goal: '',
    ratio: pair.own.busy / pair.baseline.busy,
  });
  const catalogueService = { url: `${base}/commerce/catalogue`, headers };
  // The bare routes take the same request headers as the service, the bearer token among them.
  const catalogueBare = { url: `${bareBase}/catalogue`, headers };
  // Both servers warm up untimed first: a first run measures the compiler as much as the route.
  for (const [title, options] of [
    ['warm-up', catalogueService],
    ['warm-up bare', catalogueBare],
    ['warm-up quote', { ...post, url: `${base}/commerce/quote` }],
    ['warm-up quote bare', { ...post, url: `${bareBase}/quote/validated` }],
  ]) {
    await run(title, { ...options, duration: WARM_UP_SECONDS });
  }
  const full = await paired(
    () => run('catalogue', catalogueService),
    () => run('bare', catalogueBare),
  );
  rows.push({
    what: `catalogue req/s at ${connections} connections`,
    service: full.own.rps,
    bare: full.baseline.rps,
    goal: '',
    ratio: full.own.rps / full.baseline.rps,
  });
  // One load thread cannot keep the bare route busy, and a handful of connections leaves the service waiting on
  // its database: full load is as many connections and load threads as it takes to keep both servers busy.
  const saturated = await paired(
    (slice) => run('catalogue saturated', { ...catalogueService, ...SATURATING }, slice),
    (slice) => run('bare saturated', { ...catalogueBare, ...SATURATING }, slice),
  );
  rows.push({
    what: 'catalogue req/s at full load',
    service: saturated.own.rps,
    bare: saturated.baseline.rps,
    goal: '>= 0.8',
    ratio: saturated.own.rps / saturated.baseline.rps,
  });
  rows.push(busyRow('catalogue', saturated));
  // Beside the rate: what one request costs each server's process at full load.
  rows.push({
    what: 'catalogue CPU µs a request',
    service: saturated.own.cpuUs,
    bare: saturated.baseline.cpuUs,
    goal: '',
    ratio: saturated.own.cpuUs / saturated.baseline.cpuUs,
  });
  const catalogueServiceBrotli = { url: `${base}/commerce/catalogue`, headers: browserHeaders };
  const catalogueBareBrotli = { url: `${bareBase}/catalogue/br`, headers: browserHeaders };
  const brotliSaturated = await paired(
    (slice) => run('catalogue saturated, br', { ...catalogueServiceBrotli, ...SATURATING }, slice),
    (slice) => run('bare saturated, br', { ...catalogueBareBrotli, ...SATURATING }, slice),
  );
  rows.push({
    what: 'catalogue req/s at full load, br',
    service: brotliSaturated.own.rps,
    bare: brotliSaturated.baseline.rps,
    goal: '>= 0.8',
    ratio: brotliSaturated.own.rps / brotliSaturated.baseline.rps,
  });
  rows.push(busyRow('catalogue, br', brotliSaturated));
  rows.push({
    what: 'catalogue CPU µs a request, br',
    service: brotliSaturated.own.cpuUs,
    bare: brotliSaturated.baseline.cpuUs,
    goal: '',
    ratio: brotliSaturated.own.cpuUs / brotliSaturated.baseline.cpuUs,
  });
  for (const [encoded, own, baseline] of [
    ['', catalogueService, catalogueBare],
    [', br', catalogueServiceBrotli, catalogueBareBrotli],
  ]) {
    for (const rate of [25, 200]) {
      // A slow tail comes mostly from the machine's other work, so both servers are offered the rate at the same
      // time: a stall then lands on both sides alike.
      const offered = { rate, count: Math.max(P99_REQUESTS, rate * seconds) };
      const p99s = { own: [], baseline: [] };
      for (let round = 0; round < rounds; round += 1) {
        const [ownP99, baselineP99] = await Promise.all([
          pacedP99({ ...own, ...offered }),
          pacedP99({ ...baseline, ...offered }),
        ]);
        p99s.own.push(ownP99);
        p99s.baseline.push(baselineP99);
      }
      const service = median(p99s.own);
      const bare = median(p99s.baseline);
      rows.push({
        what: `catalogue p99 ms at ${rate}/s${encoded}`,
        service,
        bare,
        goal: '<= 1.5',
        ratio: service / bare,
      });
    }
  }
  const validated = await paired(
    (slice) => run('quote', { ...post, url: `${base}/commerce/quote`, ...SATURATING }, slice),
    (slice) =>
      run('quote bare validated', { ...post, url: `${bareBase}/quote/validated`, ...SATURATING }, slice),
  );
  rows.push({
    what: 'quote req/s vs bare validating',
    service: validated.own.rps,
    bare: validated.baseline.rps,
    goal: '>= 0.5',
    ratio: validated.own.rps / validated.baseline.rps,
  });
  rows.push(busyRow('quote', validated));
  rows.push({
    what: 'quote CPU µs a request',
    service: validated.own.cpuUs,
    bare: validated.baseline.cpuUs,
    goal: '',
    ratio: validated.own.cpuUs / validated.baseline.cpuUs,
  });
  const browser = { ...post, headers: { ...headers, 'accept-encoding': BROWSER_ENCODINGS } };
  const compressed = await paired(
    (slice) => run('quote, compressed', { ...browser, url: `${base}/commerce/quote`, ...SATURATING }, slice),
    (slice) =>
      run(
        'quote bare validated, compressed',
        { ...browser, url: `${bareBase}/quote/validated`, ...SATURATING },
        slice,
      ),
  );
  rows.push({
    what: 'quote req/s, browser Accept-Encoding',
    service: compressed.own.rps,
    bare: compressed.baseline.rps,
    goal: '>= 0.5',
    ratio: compressed.own.rps / compressed.baseline.rps,
  });
  rows.push(busyRow('quote, compressed', compressed));
  rows.push({
    what: 'quote CPU µs a request, compressed',
    service: compressed.own.cpuUs,
    bare: compressed.baseline.cpuUs,
    goal: '',
    ratio: compressed.own.cpuUs / compressed.baseline.cpuUs,
  });
  const plain = await paired(
    (slice) => run('quote', { ...post, url: `${base}/commerce/quote`, ...SATURATING }, slice),
    (slice) => run('quote bare', { ...post, url: `${bareBase}/quote`, ...SATURATING }, slice),
  );
  rows.push({
    what: 'quote req/s vs bare plain',
    service: plain.own.rps,
    bare: plain.baseline.rps,
    goal: '',
    ratio: plain.own.rps / plain.baseline.rps,
  });
  let asked = 0;
  // Quantities no request asked before: every line is priced afresh.
  const newQuantities = () => ({
    setupRequest: (request) => {
      asked += 1;
      const items = JSON.parse(quoteBody).items.map((item, index) => ({
        ...item,
        quantity: 1 + ((asked * QUOTE_LINES + index) % 1_000_000),
      }));
      return { ...request, body: JSON.stringify({ items }) };
    },
  });
  const fresh = await paired(
    (slice) =>
      run(
        'quote, new quantities',
        { ...post, url: `${base}/commerce/quote`, requests: [newQuantities()] },
        slice,
      ),
    (slice) =>
      run(
        'quote bare validated, new quantities',
        { ...post, url: `${bareBase}/quote/validated`, requests: [newQuantities()] },
        slice,
      ),
  );
  rows.push({
    what: 'quote, new quantities, vs validating',
    service: fresh.own.rps,
    bare: fresh.baseline.rps,
    goal: '',
    ratio: fresh.own.rps / fresh.baseline.rps,
  });

  const small = await freshBuildMs(service, base, headers, SMALL_BRAND);
  const big = await freshBuildMs(service, base, bigHeaders, BIG_BRAND);
  for (const [what, change, goal] of [
    ['price change', 'bump', '<= 5'],
    ['order', 'ordered', '<= 5'],
    ['SKU change', 'touched', ''],
  ]) {
    const first = await freshBuildMs(service, base, browserHeaders, SMALL_BRAND, change);
    rows.push({
      what: `first catalogue ms after ${what} vs cached`,
      service: first.ms,
      bare: first.cachedMs,
      goal,
      ratio: first.ms / first.cachedMs,
    });
  }
  rows.push({
    what: `fresh build ms, ${big.products} vs ${small.products} products`,
    service: big.ms,
    bare: small.ms,
    goal: '<= 10',
    ratio: big.ms / small.ms,
  });

  bare.child.disconnect();
  service.child.disconnect();
  return {
    label,
    root,
    rows,
    catalogueBytes: catalogue.length,
    brotliBytes: brotli.bytes.length,
    products: items.length,
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '3' },
      connections: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '3' },
      engine: { type: 'string', default: 'both' },
      root: { type: 'string', multiple: true, default: [HERE] },
    },
  });
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const rounds = Number(values.rounds);
  if (!(
    seconds > 0 &&
    seconds <= 10 &&
    connections > 0 &&
    connections <= 100 &&
    rounds >= 1 &&
    rounds <= 5 &&
    ['both', 'pglite', 'postgresql'].includes(values.engine)
  )) {
    throw new Error(
      '--seconds from 1 to 10, --connections up to 100, --rounds from 1 to 5, --engine both, pglite or postgresql',
    );
  }
  const options = { seconds, connections, rounds };
  const roots = values.root.map((root) => resolve(root));
  const results = (
    await onEachEngine(
      async (label, databaseUrl, autocannon) => {
        const each = [];
        for (const [index, root] of roots.entries()) {
          // Each checkout's service migrates and seeds a PostgreSQL database of its own.
          const own = databaseUrl && index > 0 ? await postgresDatabase() : null;
          try {
            each.push(await benchEngine(label, root, own?.url ?? databaseUrl, autocannon, options));
          } finally {
            await own?.drop();
          }
        }
        return each;
      },
      900_000 * roots.length,
      values.engine,
    )
  ).flat();
  console.log(
    `\neach run: ${seconds} slices of 1 s a side, in turn, over ${connections} connections (full load: ${SATURATING.connections} from ${SATURATING.workers} load threads); medians of ${rounds} runs`,
  );
  for (const { label, root, rows, catalogueBytes, brotliBytes, products } of results) {
    console.log(
      `\n${label}, ${root}: catalogue of ${products} products, ${catalogueBytes} bytes (${brotliBytes} br)`,
    );
    console.log(`${pad('measure', 40)}${pad('service', 10)}${pad('baseline', 10)}${pad('ratio', 8)}goal`);
    for (const row of rows) {
      console.log(
        `${pad(row.what, 40)}${pad(figure(row.service), 10)}${pad(figure(row.bare), 10)}${pad(row.ratio.toFixed(2), 8)}${row.goal}`,
      );
    }
  }
}

const role = process.argv[2];
if (role === 'service') await serveService(process.argv[3], process.argv[4]);
else if (role === 'bare') await serveBare();
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
