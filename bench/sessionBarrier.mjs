// What a signed-in request awaits on PostgreSQL after this process wrote: transactions of prebuilt statements
// from `--connections` loops at once, each followed at once by the kept session it would hand a request, side
// by side for each `--root` (default: this checkout) in `--rounds` rounds that alternate which root goes first.
//
//   node bench/sessionBarrier.mjs [--root DIR]... [--transactions 300] [--connections 10] [--rounds 2]
//
// Each root runs in a child of its own over a database of its own (BENCH_DATABASE_URL or TEST_DATABASE_URL). It
// prints the share of those requests that had to wait, the time waited a request and the transactions a second.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';

import { pad, postgresDatabase, startChild } from './kit.mjs';

const SELF = fileURLToPath(import.meta.url);
const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Child: the measurement itself, on `databaseUrl` with the modules of `root`. */
async function measure(root, databaseUrl, transactions, connections) {
  const at = (path) => resolve(root, 'server/src', path);
  const { inStatements, openPostgres, prebuild } = await import(at('db/database.ts'));
  const { keptSessions } = await import(at('auth/keptSessions.ts'));
  const { sql } = await import(resolve(root, 'node_modules/drizzle-orm/index.js'));
  const database = await openPostgres(databaseUrl);
  await database.migrate();
  const { db } = database;
  await db.execute(sql`create table bench_counter (n int)`);
  await db.execute(sql`insert into bench_counter values (0)`);
  const bump = prebuild('bench_bump', sql`update bench_counter set n = n + 1 returning n`);
  const row = {
    tokenHash: 'bench',
    tenantId: 'tenant',
    businessId: 'business',
    tenantCatalogue: 0,
    partnerCatalogue: 0,
    partnerOrders: 0,
  };
  const kept = await keptSessions(db, async () => row, 60_000);
  let waited = 0;
  let waitedMs = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      for (let index = 0; index < transactions / connections; index += 1) {
        await inStatements(db, (run) => run(bump, {}, { last: true }));
        const asked = performance.now();
        const session = kept.sessionOf('bench');
        if (session instanceof Promise) {
          waited += 1;
          await session;
          waitedMs += performance.now() - asked;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await kept.close();
  await database.close();
  process.send({
    waited: waited / transactions,
    waitedMs: waitedMs / transactions,
    rate: transactions / seconds,
  });
  process.disconnect();
}

async function main() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', multiple: true, default: [HERE] },
      transactions: { type: 'string', default: '3000' },
      connections: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '2' },
    },
  });
  const transactions = Number(values.transactions);
  const connections = Number(values.connections);
  const rounds = Number(values.rounds);
  if (!(connections > 0 && connections <= 100 && transactions >= connections && transactions <= 100_000))
    throw new Error('--connections from 1 to 100, --transactions from --connections to 100,000');
  if (!(Number.isInteger(rounds) && rounds > 0 && rounds <= 20)) throw new Error('--rounds from 1 to 20');
  const roots = values.root.map((root) => resolve(root));
  console.log(
    `${transactions} transactions from ${connections} loops at once, each followed by a kept session`,
  );
  console.log(
    `${pad('round', 7)}${pad('waited', 9)}${pad('ms waited a request', 21)}${pad('per s', 9)}${pad('load', 7)}root`,
  );
  const rates = new Map(roots.map((root) => [root, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const root of round % 2 === 0 ? roots : [...roots].reverse()) {
      const database = await postgresDatabase();
      if (!database) throw new Error('set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server');
      try {
        const load = loadavg()[0];
        const { waited, waitedMs, rate } = await startChild(SELF, 'measure', [
          root,
          database.url,
          String(transactions),
          String(connections),
        ]);
        rates.get(root)?.push(rate);
        console.log(
          `${pad(String(round + 1), 7)}${pad(`${(100 * waited).toFixed(0)} %`, 9)}${pad(waitedMs.toFixed(3), 21)}${pad(rate.toFixed(0), 9)}${pad(load.toFixed(1), 7)}${root}`,
        );
      } finally {
        await database.drop();
      }
    }
  }
  const first = rates.get(roots[0]) ?? [];
  for (const root of roots.slice(1)) {
    const ratios = (rates.get(root) ?? []).map((rate, index) => (rate / first[index]).toFixed(2));
    console.log(`transactions a second, ${root} ÷ ${roots[0]}: ${ratios.join(', ')} a round`);
  }
}

if (process.argv[2] === 'measure')
  await measure(process.argv[3], process.argv[4], Number(process.argv[5]), Number(process.argv[6]));
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
