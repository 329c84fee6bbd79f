/*
 * Checks that reads on the embedded PGlite database, which stay prepared by their text, behave
 * like ordinary ones: same answers, a bounded number kept, current columns, proper errors and no
 * overtaking of a running transaction. The tests share one database and one scratch table, opened
 * before the first and closed after the last. Statements inside a transaction serve as the
 * yardstick, because they do not use the kept reads. The last test adds rows to the table, so the
 * row count checked before it depends on the order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eq, sql } from 'drizzle-orm';
import { integer, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

import type { Database } from '../src/db/database';
import { testDatabase } from './helpers';

// The embedded database keeps each read prepared by its text; a server has no such path.
const onEmbedded = { skip: Boolean(process.env.TEST_DATABASE_URL) };

/**
 * Must name the same columns and types as the create table statement below, which is written by
 * hand.
 */
const scratch = pgTable('scratch', {
  n: integer('n').primaryKey(),
  label: text('label'),
  at: timestamp('at', { withTimezone: true, mode: 'date' }),
});

let database: Database;
before(async () => {
  database = await testDatabase();
  await database.db.execute(sql`create table scratch (n int primary key, label text, at timestamptz)`);
  // One row has a non-ASCII sign and a time with milliseconds, the other has nulls, so both
  // conversion and missing values are compared.
  await database.db.insert(scratch).values([
    { n: 1, label: 'one ₹', at: new Date('2026-01-02T03:04:05.678Z') },
    { n: 2, label: null, at: null },
  ]);
});
after(() => database.close());

type Raw = { rows: Record<string, unknown>[] };
const rowsOf = async (query: Promise<unknown>) => ((await query) as Raw).rows;
/**
 * Counting inside a transaction keeps this query itself out of the kept reads it counts.
 */
const preparedCount = async () =>
  (
    await rowsOf(
      database.db.transaction((tx) =>
        tx.execute(sql`select count(*)::int as n from pg_prepared_statements where name like 'read_%'`),
      ),
    )
  )[0]?.n as number;

test('a read answers as PGlite itself answers, in rows of objects and of arrays', onEmbedded, async () => {
  const query = sql`select n, label, at from scratch where n <= ${2} order by n`;
  // A transaction's statements go through PGlite's own path.
  const own = await rowsOf(database.db.transaction((tx) => tx.execute(query)));
  // Repeated so that the later runs can meet the read the first one left prepared.
  for (let run = 0; run < 3; run += 1) assert.deepEqual(await rowsOf(database.db.execute(query)), own);
  for (let run = 0; run < 3; run += 1)
    assert.deepEqual(await database.db.select().from(scratch).where(eq(scratch.n, 1)), [
      { n: 1, label: 'one ₹', at: new Date('2026-01-02T03:04:05.678Z') },
    ]);
});

test(
  'reads of many different texts keep a bounded number prepared, and each still answers',
  onEmbedded,
  async () => {
    // The index is written into the SQL text and not bound as a parameter, so each round is a new
    // text. Index 5 with n = 1 gives m = 6.
    for (let index = 0; index < 260; index += 1) {
      const rows = await rowsOf(
        database.db.execute(sql.raw(`select ${index} + n as m from scratch where n = 1`)),
      );
      assert.deepEqual(rows, [{ m: index + 1 }]);
    }
    const prepared = await preparedCount();
    // After 260 texts, at most 200 may remain, and more than 100 shows that reads really are kept.
    assert.ok(prepared <= 200 && prepared > 100, `${prepared} reads prepared`);
  },
);

test('a kept read sees the columns a table has now', onEmbedded, async () => {
  await database.db.execute(sql`create table widened (n int)`);
  await database.db.execute(sql`insert into widened values (1)`);
  // The text is identical before and after the column is added. PostgreSQL refuses to run a
  // prepared statement whose result columns have changed, so the old one cannot simply be reused.
  const read = sql`select * from widened`;
  assert.deepEqual(await rowsOf(database.db.execute(read)), [{ n: 1 }]);
  await database.db.execute(sql`alter table widened add column extra text default 'x'`);
  assert.deepEqual(await rowsOf(database.db.execute(read)), [{ n: 1, extra: 'x' }]);
});

test('a read that fails gives the database error, and the next read answers', onEmbedded, async () => {
  // The row with n = 1 divides by zero. The database's own code is looked for on the cause of the
  // error that is thrown.
  await assert.rejects(database.db.execute(sql`select 1 / (n - 1) from scratch`), (error: unknown) => {
    const cause = (error as { cause?: { code?: string } }).cause;
    return cause?.code === '22012';
  });
  assert.deepEqual(await rowsOf(database.db.execute(sql`select count(*)::int as n from scratch`)), [
    { n: 2 },
  ]);
});

test('a read asked while a transaction runs waits for it to end', onEmbedded, async () => {
  let halfway: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (halfway = resolve));
  const writing = database.db.transaction(async (tx) => {
    await tx.insert(scratch).values({ n: 10 });
    halfway();
    // Holds the transaction open between its two inserts while the read is sent. Seeing 0 or 1
    // rows would mean the read did not wait; 2 means it ran after the end.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await tx.insert(scratch).values({ n: 11 });
  });
  await reached;
  const seen = await rowsOf(database.db.execute(sql`select count(*)::int as n from scratch where n >= 10`));
  await writing;
  assert.deepEqual(seen, [{ n: 2 }]);
});
