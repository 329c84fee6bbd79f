import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import type { QueryOptions, Results } from '@electric-sql/pglite';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import { PgDialect } from 'drizzle-orm/pg-core';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzleLite } from 'drizzle-orm/pglite';
import { migrate as migrateLite } from 'drizzle-orm/pglite/migrator';
import { is, Placeholder, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import pg from 'pg';

import * as schema from './schema';

export type Schema = typeof schema;
/** Either engine's handle; a transaction is one too, so every query function takes this. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>;

export type Database = {
  db: Db;
  /**
   * Applies the committed migrations and then runs `then` (the first start's seed), while any other instance
   * starting on the same database waits.
   */
  migrate(then?: (db: Db) => Promise<void>): Promise<void>;
  close(): Promise<void>;
  /** The embedded database's data folder as a gzipped tarball, consistent while it runs; null on a server. */
  dump: (() => Promise<Blob>) | null;
};

const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));
const CASING = 'snake_case';
// Any fixed number: instances of this service agree on it, so only one migrates and seeds at a time.
const START_LOCK = 720_315;

/**
 * How many writes have gone to an embedded database, which only this process can open: what was read from it
 * stays true for as long as the count stands still.
 */
export type WriteCount = { readonly value: number };

const WRITES = Symbol('writes');
const BUSY = Symbol('busy');
// Drizzle's reads are single SELECT statements; anything else (a CTE, a DDL, an INSERT) counts as a write.
const READ = /^\s*select\b/i;

/**
 * The client with every write counted, as it starts and as it ends: a read that overlaps a write is never taken
 * for one made after it. A transaction counts as a write whatever it does.
 */
function countingWrites(client: PGlite): PGlite {
  const count = { value: 0 };
  // Queries and transactions asked of the one connection and not yet answered: the first runs, the rest wait.
  const busy = { value: 0 };
  const moved = () => {
    count.value += 1;
  };
  async function query<T>(text: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>> {
    busy.value += 1;
    try {
      if (READ.test(text)) return await client.query<T>(text, params, options);
      moved();
      try {
        return await client.query<T>(text, params, options);
      } finally {
        moved();
      }
    } finally {
      busy.value -= 1;
    }
  }
  const transaction: PGlite['transaction'] = async (run) => {
    busy.value += 1;
    moved();
    try {
      return await client.transaction(run);
    } finally {
      moved();
      busy.value -= 1;
    }
  };
  return new Proxy(client, {
    get(target, key) {
      if (key === WRITES) return count;
      if (key === BUSY) return busy;
      if (key === 'query') return query;
      if (key === 'transaction') return transaction;
      const value: unknown = Reflect.get(target, key, target);
      // PGlite's methods reach its private fields, which only the real instance has.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The write count of `db` when it is an embedded database, else null (a server may have other writers). */
export function writeCountOf(db: Db): WriteCount | null {
  const client: unknown = Reflect.get(db, '$client');
  if (typeof client !== 'object' || client === null) return null;
  const count: unknown = Reflect.get(client, WRITES);
  return count && typeof count === 'object' ? (count as WriteCount) : null;
}

/** Connections of the database's pool in use and idle, and the queries waiting for one. */
export type PoolUse = { inUse: number; idle: number; waiting: number };

export function poolUseOf(db: Db): PoolUse {
  const client: unknown = Reflect.get(db, '$client');
  if (client instanceof pg.Pool) {
    return {
      inUse: client.totalCount - client.idleCount,
      idle: client.idleCount,
      waiting: client.waitingCount,
    };
  }
  const busy: unknown = typeof client === 'object' && client !== null ? Reflect.get(client, BUSY) : null;
  const asked = busy && typeof busy === 'object' ? (busy as { value: number }).value : 0;
  return { inUse: Math.min(asked, 1), idle: asked > 0 ? 0 : 1, waiting: Math.max(asked - 1, 0) };
}

/**
 * A statement built once: its text with `$n` parameters, and what each parameter is, in order (a placeholder's
 * name, or a value fixed when it was built). On a server it is prepared once per connection under `name`.
 */
export type Prebuilt = { name: string; text: string; params: readonly unknown[] };

/**
 * Runs prebuilt statements inside one transaction and gives their rows. A statement may be asked before the one
 * before it is answered: they run in the order asked, and on a server those asked together leave together and
 * are run without waiting for this process in between. The one marked `last` ends the transaction: on a server
 * the commit leaves with it, so a lock it takes is held for no round trip to this process.
 */
export type Statements = <Row>(
  statement: Prebuilt,
  values: Readonly<Record<string, unknown>>,
  options?: { last?: boolean },
) => Promise<Row[]>;

const dialect = new PgDialect({ casing: CASING });

/** Builds `query` once, for `inStatements`; its values are `sql.placeholder`s filled at each run. */
export function prebuild(name: string, query: SQL): Prebuilt {
  const { sql: text, params } = dialect.sqlToQuery(query);
  return { name, text, params };
}

// The commit, then in the same round trip one that waits for the disk: that needs a record in the log of its
// own, and this one is the smallest that has one.
const COMMIT = "commit; select pg_logical_emit_message(true, 'partner', '')";
const BEGIN = 'begin; set local synchronous_commit = off';

// Each statement's placeholder names in parameter order (null for a value fixed when it was built), found once.
const slotsOf = new WeakMap<Prebuilt, (string | null)[]>();

const valuesOf = (statement: Prebuilt, values: Readonly<Record<string, unknown>>) => {
  let slots = slotsOf.get(statement);
  if (!slots) {
    slots = statement.params.map((param) => (is(param, Placeholder) ? param.name : null));
    slotsOf.set(statement, slots);
  }
  return slots.map((name, index) => {
    if (name === null) return statement.params[index];
    if (!(name in values)) throw new Error(`${statement.name} wants a value for ${name}`);
    return values[name];
  });
};

/**
 * One transaction run through the driver itself, without building queries: the hot paths whose statements are
 * prebuilt. It counts as a write on the embedded database. On a server its locks (a counter row every placement
 * of a tenant queues on) are let go as it commits rather than once the commit is on disk: it commits without
 * waiting for the disk, and the answer then waits for a commit that does, which takes the earlier one with it
 * (the log is written in order). Nothing is answered that a crash could lose, and a crash loses only the last
 * commits, together, so no later one outlives an earlier one it saw.
 */
export async function inStatements<T>(db: Db, run: (statements: Statements) => Promise<T>): Promise<T> {
  const client: unknown = Reflect.get(db, '$client');
  if (client instanceof pg.Pool) {
    const connection = await client.connect();
    let broken: Error | undefined;
    const stream = connection instanceof pg.Client ? connection.connection.stream : null;
    let corked = false;
    // The pool's connections pipeline, and what is asked in one tick leaves in one write: the transaction opens
    // with its first statements, and the commit leaves with its last.
    const send = <R>(ask: () => R): R => {
      if (stream && !corked) {
        corked = true;
        stream.cork();
        process.nextTick(() => {
          corked = false;
          stream.uncork();
        });
      }
      return ask();
    };
    const opened = send(() => connection.query(BEGIN));
    // Its failure is met below; this only keeps it from counting as unhandled before then (the commit's too).
    opened.catch(() => undefined);
    let committing: Promise<unknown> | null = null;
    try {
      const answer = await run(
        async <Row>(
          statement: Prebuilt,
          values: Readonly<Record<string, unknown>>,
          options?: { last?: boolean },
        ) => {
          if (committing) throw new Error(`${statement.name} came after the transaction's last statement`);
          const params = valuesOf(statement, values);
          const result = send(() =>
            connection.query<Row & pg.QueryResultRow>({ name: statement.name, text: statement.text, values: params }),
          );
          // Written behind the statement, the commit runs as soon as it ends; after a failed statement it rolls back.
          if (options?.last) {
            committing = send(() => connection.query(COMMIT));
            committing.catch(() => undefined);
          }
          const [, rows] = await Promise.all([opened, result]);
          return rows.rows;
        },
      );
      await opened;
      await (committing ?? send(() => connection.query(COMMIT)));
      return answer;
    } catch (error) {
      // A commit written behind a failed statement answers as a rollback does; the rollback below then finds none.
      await opened.catch(() => undefined);
      await (committing as Promise<unknown> | null)?.catch(() => undefined);
      await send(() => connection.query('rollback')).catch((lost: unknown) => {
        broken = lost instanceof Error ? lost : new Error(String(lost));
      });
      throw error;
    } finally {
      // A connection that could not roll back is closed rather than handed to the next request.
      connection.release(broken);
    }
  }
  if (!(client instanceof Object) || typeof Reflect.get(client, 'transaction') !== 'function')
    throw new Error('not a database handle');
  const lite = client as PGlite;
  let ended = false;
  return lite.transaction((tx) =>
    run(
      inOrder(
        async <Row>(
          statement: Prebuilt,
          values: Readonly<Record<string, unknown>>,
          options?: { last?: boolean },
        ) => {
          if (ended) throw new Error(`${statement.name} came after the transaction's last statement`);
          ended = options?.last ?? false;
          const result = await tx.query<Row>(statement.text, valuesOf(statement, values));
          return result.rows;
        },
      ),
    ),
  );
}

/** `statements`, each call started only once the one asked before it has ended. */
function inOrder(statements: Statements): Statements {
  let previous: Promise<unknown> = Promise.resolve();
  return <Row>(statement: Prebuilt, values: Readonly<Record<string, unknown>>, options?: { last?: boolean }) => {
    const next = previous.then(() => statements<Row>(statement, values, options));
    previous = next.catch(() => undefined);
    return next;
  };
}

type Journal = { entries: { when: number; tag: string }[] };
const journal = JSON.parse(readFileSync(join(MIGRATIONS, 'meta', '_journal.json'), 'utf8')) as Journal;
/** The newest migration this build holds, as drizzle records it when applied. */
const NEWEST_MIGRATION = Math.max(...journal.entries.map((entry) => entry.when));

/** Whether every migration of this build has been applied to `db`; throws when the database cannot be read. */
export async function isMigrated(db: Db): Promise<boolean> {
  try {
    // Both engines answer raw SQL with `rows`; drizzle records each migration under its journal time.
    const answer = (await db.execute(
      sql`select max(created_at)::text as applied from drizzle.__drizzle_migrations`,
    )) as unknown as { rows: { applied: string | null }[] };
    return Number(answer.rows[0]?.applied ?? 0) >= NEWEST_MIGRATION;
  } catch (error) {
    // No migration table yet: nothing was ever applied.
    if ((error as { cause?: { code?: string } }).cause?.code === '42P01') return false;
    throw error;
  }
}

/** How many queries wait for a connection of the database server's pool; null for an embedded database. */
export function poolWaitingOf(db: Db): (() => number) | null {
  const client: unknown = Reflect.get(db, '$client');
  return client instanceof pg.Pool ? () => client.waitingCount : null;
}

/** PGlite in `dataDir`, or in memory when it is null. */
export async function openPglite(dataDir: string | null): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const client = dataDir ? new PGlite(dataDir) : new PGlite();
  await client.waitReady;
  const db = drizzleLite({ client: countingWrites(client), schema, casing: CASING });
  return {
    db,
    async migrate(then) {
      await migrateLite(db, { migrationsFolder: MIGRATIONS });
      await then?.(db);
    },
    close: () => client.close(),
    // Taken between transactions (the dump itself waits for queries); the checkpoint first leaves little
    // write-ahead log for the restored copy to replay.
    dump: async () => {
      await client.query('checkpoint');
      return client._runExclusiveTransaction(() => client.dumpDataDir('gzip'));
    },
  };
}

export async function openPostgres(url: string): Promise<Database> {
  // Pipelined: a query asked of a connection that is still busy is written at once, not once the last is
  // answered, so a transaction's commit can leave with its last statement.
  const pool = new pg.Pool({ connectionString: url, max: 10, pipeline: true });
  // An idle connection that the server drops (a restart, a failover) is replaced on the next query; unheard, its
  // error would end the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  await pool.query('select 1');
  return {
    db: drizzlePg({ client: pool, schema, casing: CASING }),
    async migrate(then) {
      const client = await pool.connect();
      try {
        await client.query('select pg_advisory_lock($1)', [START_LOCK]);
        try {
          const locked = drizzlePg({ client, schema, casing: CASING });
          await migratePg(locked, { migrationsFolder: MIGRATIONS });
          await then?.(locked);
        } finally {
          await client.query('select pg_advisory_unlock($1)', [START_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
    dump: null,
  };
}

export function openDatabase(settings: { databaseUrl: string | null; dataDir: string }): Promise<Database> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openPglite(join(settings.dataDir, 'db'));
}
