import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'drizzle-orm';

import type { Database } from '../src/db/database';
import { writeCountOf } from '../src/db/database';
import { testDatabase } from './helpers';

let database: Database;
before(async () => {
  database = await testDatabase();
  await database.db.execute(sql`create table scratch (n int)`);
});
after(() => database.close());

test(
  'a server database has no write count: other instances write to it too',
  { skip: !process.env.TEST_DATABASE_URL },
  () => {
    assert.equal(writeCountOf(database.db), null);
  },
);

const statements: [string, () => Promise<unknown>, boolean][] = [
  ['a select', () => database.db.execute(sql`select n from scratch`), false],
  ['a select with leading space', () => database.db.execute(sql`  SELECT 1`), false],
  ['an insert', () => database.db.execute(sql`insert into scratch values (1)`), true],
  [
    'an update inside a CTE',
    () => database.db.execute(sql`with x as (update scratch set n = 2 returning n) select n from x`),
    true,
  ],
  ['a delete', () => database.db.execute(sql`delete from scratch`), true],
  ['a read-only transaction', () => database.db.transaction((tx) => tx.execute(sql`select 1`)), true],
  [
    'a failed write',
    () => database.db.execute(sql`insert into scratch values ('x')`).catch(() => null),
    true,
  ],
];

for (const [what, run, moves] of statements) {
  test(
    `on the embedded database, ${what} ${moves ? 'moves' : 'leaves'} the write count`,
    { skip: Boolean(process.env.TEST_DATABASE_URL) },
    async () => {
      const count = writeCountOf(database.db);
      assert.ok(count);
      const before = count.value;
      await run();
      assert.equal(count.value > before, moves);
    },
  );
}

test(
  'a read that overlaps a write ends with the count moved past where it began',
  { skip: Boolean(process.env.TEST_DATABASE_URL) },
  async () => {
    const count = writeCountOf(database.db);
    assert.ok(count);
    const begun = count.value;
    let inside = -1;
    const writing = database.db.transaction(async (tx) => {
      inside = count.value;
      await tx.execute(sql`insert into scratch values (3)`);
    });
    await Promise.all([writing, database.db.execute(sql`select n from scratch`)]);
    assert.ok(inside > begun, 'the count moves as a write starts');
    assert.ok(count.value > inside, 'and again as it ends');
  },
);
