// A bulk price change of 10,000 rows against one of 1,000, side by side in one run, on the embedded database and
// (when TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   npx tsx bench/bulkPrices.ts [--rounds 3]
//
// The brand gets 10,000 extra SKUs; each round previews and applies a CSV of 1,000 of them and one of all
// 10,000 (new prices each round, so every row is written), over inject(), and prints the medians and the ratio.
import { parseArgs } from 'node:util';

import { sql } from 'drizzle-orm';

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

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '3' } } });
const ROUNDS = Number(values.rounds);
const ROWS = 10_000;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

async function run(engine: string, url: string | undefined) {
  if (url) process.env.TEST_DATABASE_URL = url;
  else delete process.env.TEST_DATABASE_URL;
  const database = await testDatabase();
  const clock = testClock();
  const brands = await seedFixture(database.db, clock);
  const catalogue = await seedCatalogue(database.db, clock, brands.alpha, brands.beta);
  await database.db.execute(sql`
    insert into skus (tenant_id, family_id, variant_id, code, name, base_uom, list_price_paise, mrp_paise, gst_rate,
      hsn_code, attributes, stock_quantity, active, position)
    select tenant_id, family_id, variant_id, 'BULK-' || lpad(n::text, 5, '0'), name || ' ' || n, base_uom,
      list_price_paise, 900000, gst_rate, hsn_code, attributes, stock_quantity, true, 100 + n
    from skus, generate_series(1, ${ROWS}) n where id = ${catalogue.skus.mixer15}`);
  const app = await testApp(database.db, clock, testSettings());
  const headers = bearer(await signIn(app, 'desk@alpha.test', 'alpha'));
  const csv = (rows: number, round: number) =>
    [
      'code,list price,MRP',
      ...Array.from(
        { length: rows },
        (_, i) => `BULK-${String(i + 1).padStart(5, '0')},${1000 + round},9000`,
      ),
    ].join('\n');
  const timed = async (rows: number, round: number) => {
    const started = performance.now();
    for (const step of ['preview', 'apply']) {
      const answer = await app.inject({
        method: 'POST',
        url: `/api/desk/prices/${step}`,
        headers,
        payload: { csv: csv(rows, round) },
      });
      if (answer.statusCode !== 200)
        throw new Error(`${step} answered ${answer.statusCode}: ${answer.body.slice(0, 200)}`);
    }
    return performance.now() - started;
  };
  const small: number[] = [];
  const large: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    small.push(await timed(1_000, round * 2));
    large.push(await timed(ROWS, round * 2 + 1));
  }
  await app.close();
  await database.close();
  const [a, b] = [median(small), median(large)];
  console.log(
    `${engine}: preview + apply of 1,000 rows ${a.toFixed(0)} ms, of 10,000 rows ${b.toFixed(0)} ms (median of ${ROUNDS}); 10,000 / 1,000 = ${(b / a).toFixed(1)}×`,
  );
}

async function main() {
  const postgres = process.env.TEST_DATABASE_URL;
  await run('PGlite', undefined);
  if (postgres) await run('PostgreSQL', postgres);
}

void main();
