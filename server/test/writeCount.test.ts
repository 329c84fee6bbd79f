/*
 * Checks which statements move the counter that localWritesOf returns for a database. The run
 * takes one of two forms, chosen by TEST_DATABASE_URL: without it only the null check runs, with
 * it only the counting tests do. Those share one scratch table and one counter, so they compare
 * values before and after a statement rather than expect fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'drizzle-orm';

import type { Database } from '../src/db/database';
import { localWritesOf } from '../src/db/database';
import { testDatabase } from './helpers';

const onServer = Boolean(process.env.TEST_DATABASE_URL);

let database: Database;
before(async () => {
  database = await testDatabase();
  await database.db.execute(sql`create table scratch (n int)`);
});
after(() => database.close());

test('an embedded database keeps no count of writes', { skip: onServer }, () => {
  assert.equal(localWritesOf(database.db), null);
});

/**
 * Each row holds a label, a function that runs the statement, and whether the count must rise. The
 * functions delay the work until the test, when the before hook has set database. A transaction
 * counts even if it only reads, and so does an insert the server rejects; its catch keeps that
 * rejection from failing the test.
 */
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
    `on a server, ${what} ${moves ? 'moves' : 'leaves'} the write count`,
    { skip: !onServer },
    async () => {
      const count = localWritesOf(database.db);
      assert.ok(count);
      // The number is copied out because count is a live object whose value changes during run().
      // This local name hides the imported before hook inside the callback.
      const before = count.value;
      await run();
      assert.equal(count.value > before, moves);
    },
  );
}

test('on a server, a write is counted once it has ended, not as it starts', { skip: !onServer }, async () => {
  const count = localWritesOf(database.db);
  assert.ok(count);
  // Both checks below compare with this one reading: equal before the write is awaited, greater
  // afterwards.
  const begun = count.value;
  const writing = database.db.execute(sql`insert into scratch select 1 from pg_sleep(0.1)`);
  // Give the statement time to reach the server while it still runs there.
  await new Promise((resolve) => setTimeout(resolve, 30));
  assert.equal(count.value, begun);
  await writing;
  assert.ok(count.value > begun);
});
