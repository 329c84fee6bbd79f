// The orders list for a partner with 5,000 orders against one with 50, side by side in one run, on the embedded
// database and (when TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   npx tsx bench/ordersList.ts [--rounds 200]
//
// Both partners live in one brand; each order has three lines and one history entry. For each partner it times
// GET /commerce/orders (the newest page), the same with the "Completed" filter, and a page from the middle of
// the list (by its cursor), in-process over inject(), and prints the medians, the p95s and the ratios.
import { parseArgs } from 'node:util';

import { sql } from 'drizzle-orm';

import { ORDER_STATUSES } from '../server/src/orders/statuses';
import { seedCatalogue } from '../server/test/catalogueFixture';
import {
  bearer,
  seedFixture,
  signIn,
  testApp,
  testClock,
  testDatabase,
  testSettings,
} from '../server/test/helpers';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '200' } } });
/**
 * A value that is not a number becomes NaN, and the timed loop then makes no passes, so the
 * figures print as NaN.
 */
const ROUNDS = Number(values.rounds);

type Ids = { tenantId: string; buyerId: string; sellerId: string; skuId: string };

async function addOrders(
  db: Awaited<ReturnType<typeof testDatabase>>['db'],
  ids: Ids,
  prefix: string,
  count: number,
) {
  // The names go in as literal SQL text through sql.raw, not as bound parameters, so they must
  // stay plain constants without quotes.
  const statuses = sql.raw(`array[${ORDER_STATUSES.map((status) => `'${status}'`).join(',')}]`);
  // PostgreSQL arrays start at 1, so 1 + n % 15 runs from 1 to 15: n = 14 takes the fifteenth
  // status and n = 15 the first again. An index past the end would give null, so the list needs at
  // least 15 entries. Order 1 is the newest and each next one is 37 minutes older, which gives
  // every order of a call its own time.
  await db.execute(sql`
    insert into orders (tenant_id, number, buyer_id, seller_id, status, subtotal_paise, tax_paise, total_paise,
      placed_at, created_at, updated_at)
    select ${ids.tenantId}, ${prefix} || n, ${ids.buyerId}, ${ids.sellerId}, (${statuses})[1 + n % 15],
      100000, 18000, 118000, t, t, t
    from generate_series(1, ${count}) n, lateral (select now() - n * interval '37 minutes' as t) at`);
  // Picks up orders by buyer, not by prefix, so a second call for the same buyer would add lines
  // again to the earlier orders.
  await db.execute(sql`
    insert into order_lines (tenant_id, order_id, position, sku_id, quantity, unit_price_paise, gst_rate,
      line_paise, tax_paise, price_level)
    select o.tenant_id, o.id, p, ${ids.skuId}, 2, 50000, 1800, 100000, 18000, 'TIER'
    from orders o, generate_series(0, 2) p where o.buyer_id = ${ids.buyerId}`);
  await db.execute(sql`
    insert into order_status_history (tenant_id, order_id, "to", created_at)
    select tenant_id, id, status, created_at from orders where buyer_id = ${ids.buyerId}`);
}

/**
 * Expects ascending input. With 200 times the median is index 100 and the p95 index 190; the clamp
 * keeps q = 1 on the last element, and an empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function run(label: string): Promise<void> {
  const database = await testDatabase();
  const clock = testClock(new Date());
  const settings = testSettings();
  const { alpha, beta } = await seedFixture(database.db, clock);
  const catalogue = await seedCatalogue(database.db, clock, alpha, beta);
  const common = { tenantId: alpha.tenantId, sellerId: alpha.distributorId, skuId: catalogue.skus.mixer15 };
  await addOrders(database.db, { ...common, buyerId: alpha.retailerId }, 'SMALL-', 50);
  await addOrders(database.db, { ...common, buyerId: alpha.dealerId }, 'BIG-', 5000);
  // Refreshes the planner's statistics after the bulk inserts, so that plans rest on the real
  // table sizes.
  await database.db.execute(sql`analyze`);
  const app = await testApp(database.db, clock, settings);
  // The labels double as keys into the timings and are looked up again when printing; change them
  // in both places or the rows are skipped.
  const partners: [string, Record<string, string>, number][] = [
    ['50 orders', bearer(await signIn(app, 'shared@both.test', 'alpha')), 50],
    ['5,000 orders', bearer(await signIn(app, 'dealer@alpha.test', 'alpha')), 5000],
  ];

  // The cursor half way down each list, in pages of 25.
  const middleOf = async (headers: Record<string, string>, orders: number) => {
    // Each request needs the cursor from the answer before it. For 5,000 orders 100 pages pass
    // 2,500 orders; for 50, one page passes 25.
    let cursor = '';
    for (let page = 0; page < orders / 50; page += 1) {
      const answer = await app.inject({ url: `/api/commerce/orders?limit=25${cursor}`, headers });
      cursor = `&cursor=${answer.json<{ next: string }>().next}`;
    }
    return cursor;
  };

  const timings: Record<string, Record<string, number[]>> = {};
  for (const [who, headers, orders] of partners) {
    const cases: Record<string, string> = {
      'newest page': '/api/commerce/orders',
      'Completed filter': '/api/commerce/orders?filter=done',
      'middle page': `/api/commerce/orders?limit=25${await middleOf(headers, orders)}`,
    };
    for (const [name, url] of Object.entries(cases)) {
      // Untimed requests first, so that one-off start-up costs stay out of the figures.
      for (let i = 0; i < 20; i += 1) await app.inject({ url, headers });
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        const started = process.hrtime.bigint();
        const answer = await app.inject({ url, headers });
        // The clock stops before the status check, and nanoseconds become milliseconds. Any answer
        // but 200 ends the run, so quick failures can't pass for fast pages.
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
      }
      // Sorted by number for quantile; the default sort compares text and would put 10.2 before
      // 9.5.
      (timings[name] ??= {})[who] = times.sort((a, b) => a - b);
    }
  }
  console.log(`\n# orders list on ${label} (${ROUNDS} requests each, in-process)`);
  for (const [name, byPartner] of Object.entries(timings)) {
    const small = byPartner['50 orders'];
    const big = byPartner['5,000 orders'];
    if (!small || !big) continue;
    const median = (list: number[]) => quantile(list, 0.5);
    console.log(
      `${name.padEnd(18)} 50 orders: median ${median(small).toFixed(2)} ms, p95 ${quantile(small, 0.95).toFixed(2)} ms | ` +
        `5,000 orders: median ${median(big).toFixed(2)} ms, p95 ${quantile(big, 0.95).toFixed(2)} ms | ` +
        `ratio ${(median(big) / median(small)).toFixed(2)}`,
    );
  }
  await app.close();
  await database.close();
}

async function main(): Promise<void> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  // Deleted, because assigning undefined to an environment variable would store the text
  // "undefined". The address is put back only for the second run.
  delete process.env.TEST_DATABASE_URL;
  await run('PGlite');
  if (serverUrl) {
    process.env.TEST_DATABASE_URL = serverUrl;
    await run('PostgreSQL');
  }
}

void main();
