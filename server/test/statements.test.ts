import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'drizzle-orm';

import type { Database } from '../src/db/database';
import { inStatements, prebuild, writeCountOf } from '../src/db/database';
import { testDatabase } from './helpers';

let database: Database;
before(async () => {
  database = await testDatabase();
  await database.db.execute(sql`create table scratch (n int primary key)`);
});
after(() => database.close());

const add = prebuild(
  'scratch_add',
  sql`insert into scratch values (${sql.placeholder('n')}::int) returning n`,
);
const count = async () =>
  Number(
    (
      (await database.db.execute(sql`select count(*)::int as n from scratch`)) as unknown as {
        rows: { n: number }[];
      }
    ).rows[0]?.n,
  );

test('the statements run in one transaction: the first fault undoes what came before it', async () => {
  const before = await count();
  await assert.rejects(
    inStatements(database.db, async (run) => {
      await run(add, { n: 1 });
      await run(add, { n: 1 });
    }),
    /duplicate key/,
  );
  assert.equal(await count(), before);
});

test('a last statement that fails rolls the whole back, and the connection serves the next one', async () => {
  const before = await count();
  await assert.rejects(
    inStatements(database.db, async (run) => {
      await run(add, { n: 2 });
      await run(add, { n: 2 }, { last: true });
    }),
    /duplicate key/,
  );
  assert.equal(await count(), before);
  // Every connection of the pool is taken in turn: none is left inside the failed transaction.
  for (let index = 0; index < 12; index += 1) {
    const [row] = await inStatements(database.db, (run) =>
      run<{ n: number }>(add, { n: 100 + index }, { last: true }),
    );
    assert.equal(row?.n, 100 + index);
  }
  assert.equal(await count(), before + 12);
});

test('statements asked together run in the order asked', async () => {
  const seen = prebuild(
    'scratch_seen',
    sql`select count(*)::int as n from scratch where n = ${sql.placeholder('n')}::int`,
  );
  const [, [after]] = await inStatements(database.db, (run) =>
    Promise.all([run(add, { n: 7 }), run<{ n: number }>(seen, { n: 7 }, { last: true })]),
  );
  assert.equal(after?.n, 1, 'a count asked behind an insert sees its row');
  const [[before]] = await inStatements(database.db, (run) =>
    Promise.all([run<{ n: number }>(seen, { n: 8 }), run(add, { n: 8 }, { last: true })]),
  );
  assert.equal(before?.n, 0, 'a count asked before an insert does not');
  assert.equal(
    (await inStatements(database.db, (run) => run<{ n: number }>(seen, { n: 8 }, { last: true })))[0]?.n,
    1,
  );
});

test('when one of the statements asked together fails, none of them is kept', async () => {
  const before = await count();
  await assert.rejects(
    inStatements(database.db, (run) =>
      Promise.all([run(add, { n: 9 }), run(add, { n: 9 }), run(add, { n: 10 }, { last: true })]),
    ),
    /duplicate key/,
  );
  assert.equal(await count(), before);
  const [row] = await inStatements(database.db, (run) => run<{ n: number }>(add, { n: 10 }, { last: true }));
  assert.equal(row?.n, 10, 'the connection serves the next transaction');
});

test('nothing may follow the last statement', async () => {
  await assert.rejects(
    inStatements(database.db, async (run) => {
      await run(add, { n: 3 }, { last: true });
      await run(add, { n: 4 });
    }),
    /scratch_add came after the transaction's last statement/,
  );
});

test('a value a statement names must be given', async () => {
  await assert.rejects(
    inStatements(database.db, (run) => run(add, {})),
    /scratch_add wants a value for n/,
  );
});

test(
  'on the embedded database the transaction counts as a write',
  { skip: !!process.env.TEST_DATABASE_URL },
  async () => {
    const writes = writeCountOf(database.db);
    assert.ok(writes);
    const was = writes.value;
    await inStatements(database.db, (run) => run(add, { n: 5 }));
    assert.ok(writes.value > was);
  },
);

test(
  'on a server the answer comes once the commit is on disk',
  { skip: !process.env.TEST_DATABASE_URL },
  async () => {
    const lsn = prebuild('scratch_lsn', sql`select pg_current_wal_insert_lsn()::text as lsn`);
    for (let index = 0; index < 20; index += 1) {
      const [written] = await inStatements(database.db, async (run) => {
        await run(add, { n: 1_000 + index });
        return run<{ lsn: string }>(lsn, {}, { last: true });
      });
      const answer = (await database.db.execute(
        sql`select pg_current_wal_flush_lsn() >= ${written?.lsn}::pg_lsn as flushed`,
      )) as unknown as { rows: { flushed: boolean }[] };
      assert.equal(answer.rows[0]?.flushed, true);
    }
  },
);
