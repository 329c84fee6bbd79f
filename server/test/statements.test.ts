/*
 * Tests the transaction runner `inStatements` and its prebuilt statements against a real database:
 * what is rolled back, what order statements run in, how values travel, and when a transaction
 * counts as a write. One database and its scratch tables serve the whole file, so the tests use
 * different keys, or reuse one a rollback freed, and compare counts with a baseline taken at their
 * start. With TEST_DATABASE_URL set the server tests run and the embedded ones are skipped;
 * without it, the other way round. A statement marked `last` ends its transaction, and several
 * tests try both that path and the plain one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'drizzle-orm';
import pg from 'pg';

import type { Database, Statements } from '../src/db/database';
import { inStatements, localWritesOf, prebuild, watchTransactions } from '../src/db/database';
import { testDatabase } from './helpers';

let database: Database;
// The primary key on n gives the tests a failure at will: inserting the same number twice.
before(async () => {
  database = await testDatabase();
  await database.db.execute(sql`create table scratch (n int primary key)`);
  // Checked only at commit, so a commit can fail after every statement went through.
  await database.db.execute(
    sql`create table scratch_ref (n int references scratch (n) deferrable initially deferred)`,
  );
});
after(() => database.close());

const add = prebuild(
  'scratch_add',
  sql`insert into scratch values (${sql.placeholder('n')}::int) returning n`,
);
/**
 * Runs outside `inStatements`, so it reports what a separate query finds. The cast to int matters
 * because count(*) is a bigint, which the pg driver hands over as a string.
 */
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
  // The first insert of 1 succeeds and the second breaks the primary key, so an unchanged count
  // shows that the successful one was undone as well.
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
      // The same fault as in the test before, but on the statement that also ends the transaction.
      await run(add, { n: 2 });
      await run(add, { n: 2 }, { last: true });
    }),
    /duplicate key/,
  );
  assert.equal(await count(), before);
  // Every connection of the pool is taken in turn: none is left inside the failed transaction.
  for (let index = 0; index < 12; index += 1) {
    // The keys 100 to 111 are new, so a round can fail only if its connection is in a bad state,
    // and the final count must be exactly twelve higher.
    const [row] = await inStatements(database.db, (run) =>
      run<{ n: number }>(add, { n: 100 + index }, { last: true }),
    );
    assert.equal(row?.n, 100 + index);
  }
  assert.equal(await count(), before + 12);
});

test('a statement asked before another in the same write does not see what the later one writes', async () => {
  const seen = prebuild(
    'scratch_seen',
    sql`select count(*)::int as n from scratch where n = ${sql.placeholder('n')}::int`,
  );
  // Promise.all makes both calls before either has answered, which is how statements come to be
  // asked together. The pattern skips the insert's rows and takes the first row of the count.
  const [, [after]] = await inStatements(database.db, (run) =>
    Promise.all([run(add, { n: 50 }), run<{ n: number }>(seen, { n: 50 }, { last: true })]),
  );
  assert.equal(after?.n, 1, 'a count asked behind an insert sees its row');
  // The same pair the other way round: the count of 51 is asked first and must be 0, although both
  // belong to one transaction.
  const [[before]] = await inStatements(database.db, (run) =>
    Promise.all([run<{ n: number }>(seen, { n: 51 }), run(add, { n: 51 }, { last: true })]),
  );
  assert.equal(before?.n, 0, 'a count asked before an insert does not');
  // Asked again after the commit, the row is there, so the 0 above came from the order and not
  // from a lost insert.
  assert.equal(
    (await inStatements(database.db, (run) => run<{ n: number }>(seen, { n: 51 }, { last: true })))[0]?.n,
    1,
  );
});

const onEmbedded = { skip: Boolean(process.env.TEST_DATABASE_URL) };

/** Raw SQL through the engine's own driver, as anything but the prebuilt statements runs it. */
const direct = async (text: string, params: unknown[]) => {
  // Fetches the driver's client by name, past the type that drizzle's handle declares.
  const client = Reflect.get(database.db, '$client') as {
    query(text: string, params: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  };
  return (await client.query(text, params)).rows;
};

test('each kind of value goes in and comes out as the driver itself gives it', async () => {
  // Each value passes through an explicit cast, so the row that comes back shows both how a
  // parameter is sent and how its type is read.
  const shapes = prebuild(
    'scratch_shapes',
    sql`select ${sql.placeholder('ids')}::uuid[] as ids, ${sql.placeholder('doc')}::jsonb as doc,
      ${sql.placeholder('json')}::json as json, ${sql.placeholder('big')}::bigint as big,
      ${sql.placeholder('at')}::timestamptz as at, ${sql.placeholder('none')}::text as none,
      ${sql.placeholder('yes')}::boolean as yes, ${sql.placeholder('words')}::text as words,
      ${sql.placeholder('ratio')}::double precision as ratio, ${sql.placeholder('count')}::integer as count`,
  );
  // Values chosen to break careless encoding: quotes, a newline, a semicolon and a comment mark in
  // `words`, characters outside ASCII, a null, milliseconds in the time, a bigint beyond 32 bits,
  // and 0.1 + 0.2, which keeps its value only if all its digits survive.
  const values = {
    ids: ['8f14e45f-ceea-467f-a0e6-1b2c3d4e5f60', '00000000-0000-4000-8000-000000000001'],
    doc: JSON.stringify({ name: 'Ænne’s ₹ "quoted"', lines: [1, 2.5, null] }),
    json: JSON.stringify([{ a: 'b' }]),
    big: 9_007_199_254_740,
    at: '2026-03-04T05:06:07.089Z',
    none: null,
    yes: true,
    words: "it's\n ₹ 'x' ; --",
    ratio: 0.1 + 0.2,
    count: -7,
  };
  const names = Object.keys(values) as (keyof typeof values)[];
  // The direct run needs its parameters by position, so they are put in the order in which the
  // statement lists its placeholders.
  const expected = await direct(
    shapes.text,
    shapes.params.map((param) => values[(param as { name: keyof typeof values }).name]),
  );
  // Three runs: the first prepares the statement, the later ones reuse it.
  for (let run = 0; run < 3; run += 1) {
    const [row] = await inStatements(database.db, (statements) =>
      statements<Record<string, unknown>>(shapes, values, { last: true }),
    );
    // Compares column by column, with the name as the message, so a mismatch says which type went
    // wrong.
    for (const name of names) assert.deepEqual(row?.[name], expected[0]?.[name], name);
  }
  // Anchors two columns to known values, since the loop above would also pass if both sides were
  // wrong in the same way.
  assert.deepEqual(expected[0]?.ids, values.ids);
  assert.equal(expected[0]?.none, null);
});

test('a fault between the statements undoes them, and the next transaction runs clean', async () => {
  const before = await count();
  // The fault comes from the callback and not from the database, and has to reach the caller with
  // its own message.
  await assert.rejects(
    inStatements(database.db, async (run) => {
      await run(add, { n: 6 });
      throw new Error('refused after the first statement');
    }),
    /refused after the first statement/,
  );
  assert.equal(await count(), before);
  // Using 6 again is the check: had the first insert survived, this one would be a duplicate key.
  // It carries no `last`, so the commit must follow when the callback returns.
  await inStatements(database.db, (run) => run(add, { n: 6 }));
  assert.equal(await count(), before + 1);
});

/**
 * The foreign key is deferred, so this insert succeeds even for a number scratch lacks, and the
 * fault appears at the commit.
 */
const refer = prebuild('scratch_refer', sql`insert into scratch_ref values (${sql.placeholder('n')}::int)`);

test('a commit that fails is a failure, with nothing kept, whether or not a last statement carried it', async () => {
  const before = await count();
  // With false, the commit comes after the callback has returned; with true, it goes with the last
  // statement. 999 is in no scratch row, so both commits must fail.
  for (const last of [false, true]) {
    await assert.rejects(
      inStatements(database.db, async (run) => {
        await run(add, { n: last ? 8 : 7 });
        await run(refer, { n: 999 }, { last });
      }),
      /foreign key/,
    );
  }
  assert.equal(await count(), before);
  assert.equal((await direct('select count(*)::int as n from scratch_ref', []))[0]?.n, 0);
  // 7 is free again because its transaction was undone. This time the reference finds its row, so
  // the commit holds and scratch gains one row.
  await inStatements(database.db, async (run) => {
    await run(add, { n: 7 });
    await run(refer, { n: 7 }, { last: true });
  });
  assert.equal(await count(), before + 1);
});

test('no other query sees the transaction half done', async () => {
  const before = await count();
  let halfway: () => void = () => undefined;
  // A promise runs its executor at once, so `halfway` is already the resolver when the transaction
  // calls it.
  const reached = new Promise<void>((resolve) => (halfway = resolve));
  const writing = inStatements(database.db, async (run) => {
    await run(add, { n: 20 });
    halfway();
    // Keeps the transaction open for 30 ms between its two inserts, so that the count asked below
    // arrives while it is half done.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await run(add, { n: 21 }, { last: true });
  });
  await reached;
  const seen = await count();
  await writing;
  // Either answer is right: the count may run beside the open transaction and see none of its
  // rows, or wait for it and see both. Seeing one row would be the fault.
  assert.ok(seen === before || seen === before + 2, `saw ${seen - before} of 2 rows`);
  assert.equal(await count(), before + 2);
});

test('on the embedded database a statement is parsed once and its plan then reused', onEmbedded, async () => {
  const same = prebuild(
    'scratch_same',
    sql`select count(*)::int as n from scratch where n > ${sql.placeholder('n')}::int`,
  );
  for (let run = 0; run < 12; run += 1)
    await inStatements(database.db, (statements) => statements(same, { n: run }));
  // pg_prepared_statements lists the statements of the asking session alone, so this works because
  // the direct query shares the embedded database's session.
  const [prepared] = await direct(
    'select count(*)::int as statements, sum(generic_plans + custom_plans)::int as runs, sum(generic_plans)::int as generic from pg_prepared_statements where name = $1',
    ['scratch_same'],
  );
  // By default Postgres plans the first five runs of a prepared statement for their values and may
  // then keep one generic plan: 5 custom and 7 generic make the 12 runs.
  assert.deepEqual(prepared, { statements: 1, runs: 12, generic: 7 });
});

// If the name alone decided what is reused, the second statement would quietly return the first
// one's 1 instead of 2.
test('on the embedded database two different statements may not share a name', onEmbedded, async () => {
  const first = prebuild('scratch_twin', sql`select 1 as n`);
  const second = prebuild('scratch_twin', sql`select 2 as n`);
  await inStatements(database.db, (run) => run(first, {}));
  await assert.rejects(
    inStatements(database.db, (run) => run(second, {})),
    /two statements are named scratch_twin/,
  );
  // The refusal must leave the first statement usable under its name.
  const [row] = await inStatements(database.db, (run) => run<{ n: number }>(first, {}));
  assert.equal(row?.n, 1);
});

const counted = prebuild('scratch_counted', sql`select count(*)::int as n from scratch`);

test('statements asked together run in the order asked, each seeing the one before', async () => {
  const before = await count();
  const [[added], [seen]] = await inStatements(database.db, (run) =>
    Promise.all([run<{ n: number }>(add, { n: 40 }), run<{ n: number }>(counted, {}, { last: true })]),
  );
  assert.equal(added?.n, 40);
  // One more than the baseline although nothing is committed yet, since a transaction sees its own
  // rows.
  assert.equal(seen?.n, before + 1);
});

test('a statement asked together with one that fails is not run, there or after', async () => {
  const before = await count();
  // The previous test committed 40, so the first of these three fails. 41 and 42 would be valid on
  // their own, so the unchanged count shows that they were never run.
  await assert.rejects(
    inStatements(database.db, (run) =>
      Promise.all([run(add, { n: 40 }), run(add, { n: 41 }), run(add, { n: 42 }, { last: true })]),
    ),
    /duplicate key/,
  );
  // Late ones would land outside any transaction once the failed one was rolled back.
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.equal(await count(), before);
  // Goes through `inStatements` as well, to show that the runner still works after the failed
  // batch.
  const [row] = await inStatements(database.db, (run) => run<{ n: number }>(counted, {}));
  assert.equal(row?.n, before);
});

test('nothing may follow the last statement', async () => {
  // The error names the statement that came too late. The test does not check whether 3 was kept,
  // so later tests should go on taking their own baseline.
  await assert.rejects(
    inStatements(database.db, async (run) => {
      await run(add, { n: 3 }, { last: true });
      await run(add, { n: 4 });
    }),
    /scratch_add came after the transaction's last statement/,
  );
});

test('a value a statement names must be given', async () => {
  // A missing value is refused by name and not sent as null; an explicit null is allowed, as the
  // test of value types shows.
  await assert.rejects(
    inStatements(database.db, (run) => run(add, {})),
    /scratch_add wants a value for n/,
  );
});

test(
  'on a server the transaction counts as a write of this process',
  { skip: !process.env.TEST_DATABASE_URL },
  async () => {
    // The counter is an object whose value is read again later, so `was` has to be copied out
    // before the transaction runs.
    const writes = localWritesOf(database.db);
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
    // Reads the log position after the insert, inside the same transaction, so the position covers
    // the insert's own record.
    const lsn = prebuild('scratch_lsn', sql`select pg_current_wal_insert_lsn()::text as lsn`);
    // One round could pass because the log happened to be flushed in time; twenty make that
    // unlikely.
    for (let index = 0; index < 20; index += 1) {
      const [written] = await inStatements(database.db, async (run) => {
        await run(add, { n: 1_000 + index });
        return run<{ lsn: string }>(lsn, {}, { last: true });
      });
      // By the time the caller has its answer, the flushed position must have reached the one
      // noted inside the transaction.
      const answer = (await database.db.execute(
        sql`select pg_current_wal_flush_lsn() >= ${written?.lsn}::pg_lsn as flushed`,
      )) as unknown as { rows: { flushed: boolean }[] };
      assert.equal(answer.rows[0]?.flushed, true);
    }
  },
);

test(
  'on a server a lock the transaction holds goes at its commit, without waiting for this process',
  { skip: !process.env.TEST_DATABASE_URL },
  async () => {
    // The row has to be committed beforehand, because two connections will compete for its lock.
    await database.db.execute(sql`insert into scratch values (2000)`);
    // Sets n to itself: the data stays the same, but the row is locked until the transaction ends.
    const touch = prebuild('scratch_touch', sql`update scratch set n = n where n = 2000`);
    const done = prebuild('scratch_done', sql`select 1 as n`);
    // Reports whether some session in this database is waiting for a lock. It must not need the
    // contested row itself, or it would queue behind it too.
    const waiting = async () => {
      const { rows } = (await database.db.execute(
        sql`select count(*)::int as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`,
      )) as unknown as { rows: { n: number }[] };
      return (rows[0]?.n ?? 0) > 0;
    };
    let other: Promise<unknown> | null = null;
    let freeAgain = 0;
    await inStatements(database.db, async (run) => {
      await run(touch, {});
      // Another connection queues on the row this transaction holds, and notes when it got it.
      other = database.db
        .execute(
          sql`update scratch set n = n where n = 2000
            returning (extract(epoch from clock_timestamp()) * 1000)::float8 as at`,
        )
        .then((answer) => answer);
      // The timing proves nothing unless the other update is really queued, so this polls every 10
      // ms and gives up after 500 tries instead of hanging.
      for (let tries = 0; !(await waiting()); tries += 1) {
        if (tries === 500) throw new Error('the other update never waited for the row');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Not awaited: the statement should be on its way while this process is about to block.
      const last = run(done, {}, { last: true });
      // Gives the event loop one turn so that the message can leave before the busy loop starts.
      await new Promise((resolve) => setImmediate(resolve));
      // This process is busy from the moment the last statement has left until `freeAgain`.
      const until = Date.now() + 300;
      // Spinning blocks the event loop for 300 ms. If the commit needed another step from this
      // process, it could not be sent until the loop ended, and the lock would be held that long.
      let spins = 0;
      while (Date.now() < until) spins += 1;
      freeAgain = Date.now();
      assert.ok(spins > 0);
      return last;
    });
    const { rows } = (await other!) as { rows: { at: number }[] };
    // This time comes from the server's clock and `freeAgain` from this process's, so the two
    // clocks must agree closely. Without a row the value is Infinity and the check fails.
    const gotIt = rows[0]?.at ?? Infinity;
    assert.ok(
      gotIt < freeAgain,
      `the row was let go ${gotIt - freeAgain} ms after this process was free again`,
    );
  },
);

const onServer = { skip: !process.env.TEST_DATABASE_URL };

/** Watches the server's transactions while `work` runs: the payloads each was told were committed or failed. */
async function watching(work: () => Promise<unknown>) {
  // The two lists record the payloads by outcome, which lets a test see both which transaction was
  // meant and how it was reported.
  const told = { committed: [] as string[], failed: [] as string[] };
  let made = 0;
  // `begun` hands out a numbered payload for each transaction it is asked about, and the same
  // payload comes back to `committed` or `failed`. Numbering starts afresh with each call, so a
  // lone transaction is "mark 1".
  const stop = watchTransactions(database.db, {
    begun: () => ({ channel: 'scratch_marks', payload: `mark ${(made += 1)}` }),
    committed: (payload) => told.committed.push(payload),
    failed: (payload) => told.failed.push(payload),
  });
  try {
    await work();
  } finally {
    // Runs even if the work throws; a watcher left behind would change how later tests' writes are
    // counted.
    stop();
  }
  return told;
}

const seenNow = prebuild('scratch_seen_now', sql`select count(*)::int as n from scratch`);
/**
 * On a key that exists this succeeds, returns no row and changes nothing, which is the case of an
 * insert that wrote nothing.
 */
const addIfNew = prebuild(
  'scratch_add_if_new',
  sql`insert into scratch values (${sql.placeholder('n')}::int) on conflict do nothing returning n`,
);

test(
  'on a server a transaction that wrote nothing sends no notice and counts as no write',
  onServer,
  async () => {
    const writes = localWritesOf(database.db);
    assert.ok(writes);
    // Puts 3_000 in place so that the conflicting insert below finds its row.
    await inStatements(database.db, (run) => run(add, { n: 3_000 }));
    // A read, and an insert that found its row already there: neither writes.
    const cases: [string, (run: Statements) => Promise<unknown>, boolean][] = [
      ['a read', (run) => run(seenNow, {}), false],
      ['an insert that conflicts', (run) => run(addIfNew, { n: 3_000 }), false],
      ['an insert', (run) => run(addIfNew, { n: 3_001 }), true],
      ['an insert, last', (run) => run(addIfNew, { n: 3_002 }, { last: true }), true],
    ];
    for (const [what, work, wrote] of cases) {
      const was: number = writes.value;
      const told = await watching(() => inStatements(database.db, work));
      // A transaction that wrote nothing is reported as failed although its promise resolves, so
      // `failed` here means no committed write rather than an error.
      assert.deepEqual(
        told,
        wrote ? { committed: ['mark 1'], failed: [] } : { committed: [], failed: ['mark 1'] },
        what,
      );
      // A watched transaction that wrote is counted by its notice instead; one that wrote nothing not at all.
      assert.equal(writes.value, was, what);
    }
    // Unwatched, a write still counts.
    const was = writes.value;
    await inStatements(database.db, (run) => run(addIfNew, { n: 3_003 }));
    assert.ok(writes.value > was);
  },
);

test('on a server a notice is heard only from a transaction that wrote', onServer, async () => {
  const pool = Reflect.get(database.db, '$client') as pg.Pool;
  // A listener needs a connection of its own that stays open, because LISTEN belongs to one
  // session. Copying the pool's options points it at the same database.
  const listener = new pg.Client({ ...pool.options });
  await listener.connect();
  try {
    const heard: string[] = [];
    listener.on('notification', (message) => heard.push(message.payload ?? ''));
    // Has to come before the work, since Postgres does not deliver notices sent before a session
    // began to listen.
    await listener.query('listen scratch_marks');
    // The read takes "mark 1" and the insert "mark 2", so hearing only the second shows that the
    // read's notice was not sent.
    await watching(async () => {
      await inStatements(database.db, (run) => run(seenNow, {}));
      await inStatements(database.db, (run) => run(addIfNew, { n: 3_100 }));
    });
    // Heard in commit order: anything still on the way comes before this one.
    await listener.query("select pg_notify('scratch_marks', 'end')");
    // Waits for the closing mark for at most 200 tries of 10 ms, so a lost notice ends in a clear
    // error.
    for (let tries = 0; !heard.includes('end'); tries += 1) {
      if (tries === 200) throw new Error('the closing notice was never heard');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(heard, ['mark 2', 'end']);
  } finally {
    // Closes the extra connection on failure as well, or it would stay open after the test.
    await listener.end();
  }
});

test(
  'on a server a transaction given up before its commit counts as no write; one whose commit failed does',
  onServer,
  async () => {
    const writes = localWritesOf(database.db);
    assert.ok(writes);
    let was = writes.value;
    await assert.rejects(
      inStatements(database.db, async (run) => {
        await run(add, { n: 3_200 });
        throw new Error('refused before the commit');
      }),
      /refused before the commit/,
    );
    // The fault came before any commit was sent, so nothing can have been kept and the counter
    // stays put.
    assert.equal(writes.value, was, 'rolled back before any commit was sent');
    was = writes.value;
    await assert.rejects(
      inStatements(database.db, async (run) => {
        await run(add, { n: 3_201 });
        await run(refer, { n: 99_999 }, { last: true });
      }),
      /foreign key/,
    );
    // Here the deferred reference to 99_999 fails at the commit itself, and the counter goes up
    // although the caller gets an error.
    assert.ok(writes.value > was, 'a commit that failed may have kept something');
  },
);

test('a statement parsed in a batch that failed is parsed again on that connection', async () => {
  // New on every connection, and failing on its first run there after it was parsed.
  const again = prebuild(
    'scratch_again',
    sql`insert into scratch values (${sql.placeholder('n')}::int) returning n`,
  );
  // Takes 3_300 first, so that every try in the first loop meets a duplicate key.
  await inStatements(database.db, (run) => run(add, { n: 3_300 }));
  // Twelve rounds, as in the earlier pool test, so that the failure is met on the pool's
  // connections in turn and not on one alone.
  for (let index = 0; index < 12; index += 1) {
    await assert.rejects(
      inStatements(database.db, (run) => run(again, { n: 3_300 }, { last: true })),
      /duplicate key/,
    );
  }
  for (let index = 0; index < 12; index += 1) {
    // The same statement must now work with the free keys 3_400 to 3_411. It is asked behind
    // another one, so its rows must also be matched to the right call.
    const [, [row]] = await inStatements(database.db, (run) =>
      Promise.all([run(seenNow, {}), run<{ n: number }>(again, { n: 3_400 + index }, { last: true })]),
    );
    assert.equal(row?.n, 3_400 + index);
  }
});
