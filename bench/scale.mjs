// Each main route at a real brand's size against the demo's, side by side in one run, on PostgreSQL or PGlite.
//
//   TEST_DATABASE_URL=postgres://… node --import tsx bench/scale.mjs [--scale 1] [--requests 15]
//   node --import tsx bench/scale.mjs --engine pglite [--scale 0.1]
//
// Two databases of their own (on the named server, or embedded in a folder each): one seeded as a first start seeds it, the other the same and
// then grown by `npm run seed -- --scale N` (at 1: 10,000 partners, 30,000 SKUs, 1,000,000 orders with their
// lines, invoices and ledger entries). On the grown one the demo dealer's login belongs to one of the new partners,
// which holds its share of the history. Each route is asked `requests` times of each service in turn, over
// inject() (the service's own time), and each figure is the median; each catalogue comes after a price change
// (its SKU rows kept, priced afresh) or after a change of one SKU (its SKU rows read again).
//
// The grown brand's 30,000 SKUs are discontinued lines, so both catalogues list the same range on sale and the
// quote's cart is of that range. Last, every SKU of the grown brand is put on sale for two more catalogue figures:
// the whole master listed to one partner, beside the demo's (no goal: no partner buys from a brand's whole master).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { figure, pad, postgresDatabase } from './kit.mjs';

const { buildApp } = await import('../server/src/app.ts');
const { systemClock } = await import('../server/src/clock.ts');
const { openDatabase } = await import('../server/src/db/database.ts');
const { seedDemo } = await import('../server/src/seed/seed.ts');
const { seedScale } = await import('../server/src/seed/scale.ts');
const { readSettings } = await import('../server/src/settings.ts');
const { bumpTenantCatalogue } = await import('../server/src/catalogue/versions.ts');
const { sql } = await import('drizzle-orm');

const BRAND = 'corlan';
const QUOTE_LINES = 20;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function service(databaseUrl, scale) {
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-scale-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const database = await openDatabase(settings);
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const { db } = database;
  const tenantId = (await db.execute(sql`select id from tenants where slug = ${BRAND}`)).rows[0].id;
  if (scale) {
    const started = performance.now();
    const counts = await seedScale(db, scale, new Date());
    console.log(
      `grown by ${JSON.stringify(counts)} in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    await db.execute(sql`
      update users set business_id = (select id from businesses where tenant_id = ${tenantId} and code = 'SCALE-000001')
      where email = ${`dealer@${BRAND}.example.com`} and tenant_id = ${tenantId}`);
  }
  const app = await buildApp({ settings, db, now: systemClock, log: { level: 'silent' } });
  const signIn = async (identifier) => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier, password: settings.demoPassword, tenantSlug: BRAND },
    });
    const { accessToken } = login.json();
    if (!accessToken) throw new Error(`sign-in as ${identifier} failed: ${login.statusCode} ${login.body}`);
    return { authorization: `Bearer ${accessToken}` };
  };
  const partner = await signIn(`dealer@${BRAND}.example.com`);
  const desk = await signIn(`desk@${BRAND}.example.com`);
  const ask = async (method, url, headers, payload) => {
    const answer = await app.inject({ method, url: `/api${url}`, headers, payload });
    if (answer.statusCode >= 300) throw new Error(`${method} ${url}: ${answer.statusCode} ${answer.body}`);
    return answer;
  };
  const items = (await ask('GET', '/commerce/catalogue', partner)).json().items;
  const cart = {
    items: items.slice(0, QUOTE_LINES).map((item, index) => ({ skuId: item.id, quantity: 1 + index })),
  };
  const orderId = (await ask('GET', '/commerce/orders', partner)).json().items[0].id;
  let placed = 0;
  const routes = {
    // After a price change: the kept SKU rows are priced afresh.
    'catalogue after a price change': async () => {
      await bumpTenantCatalogue(db, tenantId);
      return () => ask('GET', '/commerce/catalogue', partner);
    },
    // After a change of one SKU: the SKU rows on sale are read again.
    'catalogue after a SKU change': async () => {
      await db.execute(sql`update skus set stock_quantity = stock_quantity where id = ${items[0].id}`);
      await bumpTenantCatalogue(db, tenantId);
      return () => ask('GET', '/commerce/catalogue', partner);
    },
    quote: () => () => ask('POST', '/commerce/quote', partner, cart),
    place: () => () =>
      ask(
        'POST',
        '/commerce/orders',
        { ...partner, 'idempotency-key': `scale-${(placed += 1)}` },
        {
          items: cart.items.slice(0, 3),
        },
      ),
    'orders list': () => () => ask('GET', '/commerce/orders', partner),
    'order detail': () => () => ask('GET', `/commerce/orders/${orderId}`, partner),
    statement: () => () => ask('GET', '/commerce/account', partner),
    notifications: () => () => ask('GET', '/commerce/notifications', partner),
    'desk order queue': () => () => ask('GET', '/desk/orders', desk),
    'desk partner list': () => () => ask('GET', '/desk/partners', desk),
  };
  return {
    routes,
    products: items.length,
    /** Puts every SKU of the brand on sale, for the last figure; how many products the catalogue then lists. */
    async wholeMasterOnSale() {
      await db.execute(sql`update skus set active = true where tenant_id = ${tenantId} and not active`);
      await bumpTenantCatalogue(db, tenantId);
      return (await ask('GET', '/commerce/catalogue', partner)).json().items.length;
    },
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: '1' },
    requests: { type: 'string', default: '15' },
    engine: { type: 'string', default: 'postgres' },
  },
});
const scale = Number(values.scale);
const requests = Number(values.requests);
if (!(scale > 0 && scale <= 1 && requests >= 1 && requests <= 100)) {
  throw new Error('--scale above 0 and at most 1, --requests from 1 to 100');
}
if (values.engine !== 'postgres' && values.engine !== 'pglite')
  throw new Error('--engine postgres or pglite');
const embedded = { url: null, async drop() {} };
const [demoDatabase, grownDatabase] =
  values.engine === 'pglite' ? [embedded, embedded] : [await postgresDatabase(), await postgresDatabase()];
if (!demoDatabase || !grownDatabase)
  throw new Error('name a PostgreSQL server in BENCH_DATABASE_URL or TEST_DATABASE_URL');
try {
  const demo = await service(demoDatabase.url, null);
  const grown = await service(grownDatabase.url, scale);
  const timed = async (name) => {
    const times = { demo: [], grown: [] };
    for (let round = 0; round < requests + 1; round += 1) {
      for (const [side, running] of [
        ['demo', demo],
        ['grown', grown],
      ]) {
        const go = await running.routes[name]();
        const started = performance.now();
        await go();
        // The first round warms the route up.
        if (round > 0) times[side].push(performance.now() - started);
      }
    }
    return { grownMs: median(times.grown), demoMs: median(times.demo) };
  };
  const row = (what, { grownMs, demoMs }, goal) =>
    console.log(
      `${pad(what, 58)}${pad(figure(grownMs), 10)}${pad(figure(demoMs), 10)}${pad((grownMs / demoMs).toFixed(2), 8)}${goal}`,
    );
  console.log(`\n${values.engine}, scale ${scale}; medians of ${requests} requests a side, in turn`);
  console.log(`${pad('route', 58)}${pad('grown ms', 10)}${pad('demo ms', 10)}${pad('ratio', 8)}goal`);
  const catalogues = ['catalogue after a price change', 'catalogue after a SKU change'];
  for (const name of Object.keys(demo.routes)) {
    const what = catalogues.includes(name) ? `${name} (${grown.products}/${demo.products})` : name;
    row(what, await timed(name), '<= 2');
  }
  // Not a partner's catalogue: every SKU of the grown brand listed, and the same per product listed.
  const listed = await grown.wholeMasterOnSale();
  for (const name of catalogues) {
    const whole = await timed(name);
    const perProduct = (whole.grownMs / listed / (whole.demoMs / demo.products)).toFixed(2);
    row(`${name}, whole master (${listed}/${demo.products})`, whole, `none; a product: ${perProduct}`);
  }
  await demo.close();
  await grown.close();
} finally {
  await demoDatabase.drop();
  await grownDatabase.drop();
}
process.exit(0);
