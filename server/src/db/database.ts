import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse, PGlite, protocol, types } from '@electric-sql/pglite';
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

/** How many writes this process has sent to a database server: what it read before stays true until it moves. */
export type WriteCount = { readonly value: number };

const BUSY = Symbol('busy');
const ALONE = Symbol('alone');

/** Runs `work` with the embedded database to itself, as a transaction of its own is. */
type Alone = <T>(work: () => Promise<T>) => Promise<T>;
// Drizzle's reads are single SELECT statements; anything else (a CTE, a DDL, an INSERT) is taken for a write.
const READ = /^\s*select\b/i;

/** A statement prepared on an embedded database: what its parameters are, and its columns when it has rows. */
type Prepared = { name: string; text: string; paramTypes: number[]; columns: RowDescription | null };
type RowDescription = InstanceType<typeof protocol.messages.RowDescriptionMessage>;

const wire = protocol.serialize;
const BEGIN_HERE = wire.query('begin');
const COMMIT_HERE = wire.query('commit');
const ROLLBACK = wire.query('rollback');
const EXECUTE_SYNC = Buffer.concat([wire.execute({}), wire.sync()]);

/** Parses `text` as the statement `name` of the embedded database's one session, where it stays until closed. */
async function prepareOn(lite: PGlite, name: string, text: string): Promise<Prepared> {
  const { messages } = await lite.execProtocol(
    Buffer.concat([wire.parse({ name, text }), wire.describe({ type: 'S', name }), wire.sync()]),
    { syncToFs: false },
  );
  const made: Prepared = { name, text, paramTypes: [], columns: null };
  for (const message of messages) {
    if (message instanceof protocol.messages.ParameterDescriptionMessage)
      made.paramTypes = message.dataTypeIDs;
    if (message instanceof protocol.messages.RowDescriptionMessage) made.columns = message;
  }
  return made;
}

/**
 * Bind, Execute and Sync of a prepared statement, each value as text as PGlite's own query sends it. Written
 * here rather than with PGlite's writer, which measures every string a character at a time.
 */
function runMessage(
  lite: PGlite,
  shape: Prepared,
  values: readonly unknown[],
  serializers?: QueryOptions['serializers'],
): Buffer {
  const texts = values.map((value, index) => {
    if (value === null || value === undefined) return null;
    const type = shape.paramTypes[index] ?? 0;
    const serializer = serializers?.[type] ?? lite.serializers[type];
    return serializer ? serializer(value) : String(value);
  });
  const lengths = texts.map((text) => (text === null ? -1 : Buffer.byteLength(text)));
  const name = Buffer.byteLength(shape.name);
  const size =
    4 + 1 + name + 1 + 2 + 2 + lengths.reduce((sum, length) => sum + 4 + Math.max(length, 0), 0) + 2;
  const message = Buffer.allocUnsafe(1 + size + EXECUTE_SYNC.length);
  let at = message.writeUInt8(0x42, 0);
  at = message.writeInt32BE(size, at);
  at = message.writeUInt8(0, at);
  at += message.write(shape.name, at);
  at = message.writeUInt8(0, at);
  at = message.writeInt16BE(0, at);
  at = message.writeInt16BE(texts.length, at);
  texts.forEach((text, index) => {
    at = message.writeInt32BE(lengths[index]!, at);
    if (text !== null) at += message.write(text, at);
  });
  at = message.writeInt16BE(0, at);
  EXECUTE_SYNC.copy(message, at);
  return message;
}

/** Whether PGlite's `query` with `options` is only a statement, its values and how they are typed. */
const preparable = (options?: QueryOptions) =>
  !options ||
  (options.blob === undefined && options.paramTypes === undefined && options.onNotice === undefined);

// Reads by text, kept prepared: enough for every query the service builds, bounded against texts that vary.
const KEPT_READS = 200;
const CHANGED_RESULT = 'cached plan must not change result type';
type BackendMessages = Awaited<ReturnType<PGlite['execProtocol']>>['messages'];
const readsOn = new WeakMap<PGlite, { made: number; kept: Map<string, Prepared> }>();

/** A read through a statement prepared once for its text, answered as PGlite's `query` answers it. */
async function preparedRead<T>(
  lite: PGlite,
  text: string,
  params: readonly unknown[],
  options?: QueryOptions,
  again = true,
): Promise<Results<T>> {
  let reads = readsOn.get(lite);
  if (!reads) readsOn.set(lite, (reads = { made: 0, kept: new Map() }));
  const { kept } = reads;
  const close = (shape: Prepared) =>
    lite.execProtocol(Buffer.concat([wire.close({ type: 'S', name: shape.name }), wire.sync()]), {
      syncToFs: false,
    });
  let shape = kept.get(text);
  if (shape) kept.delete(text);
  else {
    reads.made += 1;
    shape = await prepareOn(lite, `read_${reads.made}`, text);
    const oldest = kept.size >= KEPT_READS ? kept.values().next().value : undefined;
    if (oldest) {
      kept.delete(oldest.text);
      await close(oldest);
    }
  }
  kept.set(text, shape);
  let messages: BackendMessages;
  try {
    ({ messages } = await lite.execProtocol(runMessage(lite, shape, params, options?.serializers)));
  } catch (error) {
    // A table changed under a kept statement so that its rows now have other columns: prepared again, it reads
    // them as they are now.
    if (!again || (error as { message?: string }).message !== CHANGED_RESULT) throw error;
    kept.delete(text);
    await close(shape);
    return preparedRead(lite, text, params, options, false);
  }
  const answer = parse.parseResults(
    shape.columns ? [shape.columns, ...messages] : messages,
    lite.parsers,
    options,
  )[0];
  return answer as Results<T>;
}

/**
 * The client with its reads kept prepared, and a count of the queries and transactions asked of its one
 * connection and not yet answered, for the pool's figures.
 */
function withKeptReads(client: PGlite): PGlite {
  // The first runs, the rest wait.
  const busy = { value: 0 };
  async function query<T>(text: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>> {
    busy.value += 1;
    try {
      if (READ.test(text) && preparable(options))
        return await client._runExclusiveTransaction(() =>
          client._runExclusiveQuery(() => preparedRead<T>(client, text, params ?? [], options)),
        );
      return await client.query<T>(text, params, options);
    } finally {
      busy.value -= 1;
    }
  }
  const writing: Alone = async (work) => {
    busy.value += 1;
    try {
      return await work();
    } finally {
      busy.value -= 1;
    }
  };
  const transaction: PGlite['transaction'] = (run) => writing(() => client.transaction(run));
  // Both of PGlite's locks, as its own transactions take them: no query, transaction or dump comes between.
  const alone: Alone = (work) =>
    writing(() => client._runExclusiveTransaction(() => client._runExclusiveQuery(work)));
  return new Proxy(client, {
    get(target, key) {
      if (key === BUSY) return busy;
      if (key === ALONE) return alone;
      if (key === 'query') return query;
      if (key === 'transaction') return transaction;
      const value: unknown = Reflect.get(target, key, target);
      // PGlite's methods reach its private fields, which only the real instance has.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const SERVER_WRITES = Symbol('server writes');
const RAW_QUERY = Symbol('query uncounted');
const WATCHERS = Symbol('transaction watchers');

/**
 * Counts every statement this process sends through the pool's connections but plain reads, as it ends: what
 * was read before a count stood still may have been changed by this process since. Other processes are not seen.
 */
function countingServerWrites(pool: pg.Pool): WriteCount {
  const count = { value: 0 };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    Reflect.set(client, RAW_QUERY, query);
    Reflect.set(client, 'query', (...args: unknown[]) => {
      const [config] = args;
      const text = typeof config === 'string' ? config : (config as { text?: unknown } | null)?.text;
      if (typeof text === 'string' && READ.test(text)) return query(...args);
      const last = args.length - 1;
      const callback = args[last];
      if (typeof callback === 'function') {
        args[last] = (...results: unknown[]) => {
          count.value += 1;
          (callback as (...results: unknown[]) => void)(...results);
        };
        return query(...args);
      }
      const answer = query(...args);
      if (answer instanceof Promise) {
        return answer.finally(() => {
          count.value += 1;
        });
      }
      count.value += 1;
      return answer;
    });
  });
  Reflect.set(pool, SERVER_WRITES, count);
  return count;
}

/**
 * What this process has written to a database server through its pool (other instances write unseen); null for
 * an embedded one. A transaction of `inStatements` is counted only when no watcher is told of it, or when it
 * fails (it may have committed all the same).
 */
export function localWritesOf(db: Db): WriteCount | null {
  const client: unknown = Reflect.get(db, '$client');
  if (client instanceof pg.Pool)
    return (Reflect.get(client, SERVER_WRITES) as WriteCount | undefined) ?? null;
  return null;
}

/**
 * Told of every transaction `inStatements` runs on a server: it sends the notice `begun` gives just before its
 * commit, in the same transaction, so the notice comes to a listener behind every other notice it sent.
 */
export type TransactionWatcher = {
  /** The payload of the notice the transaction about to commit sends on `channel`. */
  begun(): { channel: string; payload: string };
  /** Once the commit has answered; a transaction that failed is counted as a write instead. */
  committed(payload: string): void;
  /** The transaction failed or was given up: it sent nothing, or its notice will not be waited for. */
  failed(payload: string): void;
};

// `added` moves with each watcher added: a transaction that saw it move while it ran told that one nothing.
type Watchers = { watchers: Set<TransactionWatcher>; added: number };

/** Tells `watcher` of the server's transactions from now on; gives the function that stops it. */
export function watchTransactions(db: Db, watcher: TransactionWatcher): () => void {
  const client: unknown = Reflect.get(db, '$client');
  if (!(client instanceof pg.Pool)) throw new Error('only a database server has transactions to watch');
  let registry = Reflect.get(client, WATCHERS) as Watchers | undefined;
  if (!registry) Reflect.set(client, WATCHERS, (registry = { watchers: new Set(), added: 0 }));
  const { watchers } = registry;
  watchers.add(watcher);
  registry.added += 1;
  return () => {
    watchers.delete(watcher);
  };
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
 * `embedded` is the form the embedded database runs instead, where one session alone has no lock to hold short.
 */
export type Prebuilt = { name: string; text: string; params: readonly unknown[]; embedded?: Prebuilt };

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

/**
 * Builds `query` once, for `inStatements`; its values are `sql.placeholder`s filled at each run. `embedded`, when
 * given, is what the embedded database runs in its place, taking the same values.
 */
export function prebuild(name: string, query: SQL, embedded?: SQL): Prebuilt {
  const { sql: text, params } = dialect.sqlToQuery(query);
  return { name, text, params, ...(embedded ? { embedded: prebuild(`${name}_embedded`, embedded) } : {}) };
}

// A transaction on a server opens with these and ends with the commit, then in the same round trip one that waits
// for the disk: that needs a record in the log of its own, and this one is the smallest that has one.
const BEGIN: Prebuilt = { name: 'transaction_begin', text: 'begin', params: [] };
const ASYNC_COMMIT: Prebuilt = {
  name: 'transaction_async_commit',
  text: 'set local synchronous_commit = off',
  params: [],
};
const COMMIT: Prebuilt = { name: 'transaction_commit', text: 'commit', params: [] };
const ON_DISK: Prebuilt = {
  name: 'transaction_on_disk',
  text: "select pg_logical_emit_message(true, 'partner', '')",
  params: [],
};
// Sent only by a transaction that has written (one that wrote nothing has no transaction id), so a transaction
// that wrote nothing leaves no notice for anyone to wait for; its one row says that it was sent.
const MARK: Prebuilt = {
  name: 'transaction_mark',
  text: 'select pg_notify($1, $2) where txid_current_if_assigned() is not null',
  params: [],
};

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

type Ask = (...args: unknown[]) => unknown;

// The driver's own conversion of a value to its text on the wire, so a batch sends what a query would.
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as {
  prepareValue(value: unknown): unknown;
};

/** A statement's columns and how each is read, as its first answer described them (none: it has no rows). */
type Columns = { names: string[]; parsers: ((text: string) => unknown)[] };
const columnsOf = new WeakMap<Prebuilt, Columns>();
// The prebuilt statements prepared on each connection of a server, by name.
const preparedOn = new WeakMap<object, Map<string, string>>();

type Step = {
  statement: Prebuilt;
  values: unknown[];
  rows: Record<string, unknown>[];
  columns: Columns | undefined;
  parsing: boolean;
  resolve(rows: Record<string, unknown>[]): void;
  reject(error: Error): void;
};

const PART_ANSWERED = 'the server answered a batch of statements only in part';

type FieldMessage = { fields: { name: string; dataTypeID: number }[] };

/**
 * Statements asked together, sent as one message to the server with one Sync: each is parsed on the connection the
 * first time, described only until its columns are known, bound and executed. The server runs them one after
 * another without waiting for this process, and after one fails it skips the rest, which fail with it. Built on the
 * driver's query, so the connection queues and pipelines it as any other and hands it the answers.
 */
class Batch extends pg.Query {
  private at = 0;
  private steps: Step[];
  private readonly prepared: Map<string, string>;

  constructor(steps: Step[], prepared: Map<string, string>) {
    super('');
    this.steps = steps;
    this.prepared = prepared;
  }

  override submit = (connection: pg.Connection) => {
    const { stream } = connection;
    stream.cork();
    try {
      for (const { statement } of this.steps) {
        const known = this.prepared.get(statement.name);
        if (known !== undefined && known !== statement.text)
          throw new Error(`two statements are named ${statement.name}`);
      }
      for (const step of this.steps) {
        const { name, text } = step.statement;
        if (!this.prepared.has(name)) {
          // Its name may be left from a batch that failed after parsing it: closing a name not in use is no error.
          connection.close({ type: 'S', name }, true);
          connection.parse({ name, text, types: [] }, true);
          step.parsing = true;
        }
        connection.bind(
          { statement: name, values: step.values, valueMapper: prepareValue } as pg.BindConfig,
          true,
        );
        if (!step.columns) connection.describe({ type: 'P', name: '' }, true);
        connection.execute({}, true);
      }
      connection.sync();
    } catch (error) {
      this.settle(error instanceof Error ? error : new Error(String(error)));
      // Nothing after the Sync is sent unless it was reached: what was written is answered by the server.
      connection.sync();
    } finally {
      stream.uncork();
    }
  };

  handleRowDescription(message: FieldMessage) {
    const step = this.steps[this.at];
    if (!step) return;
    step.columns = {
      names: message.fields.map((field) => field.name),
      parsers: message.fields.map((field) => pg.types.getTypeParser(field.dataTypeID, 'text')),
    };
    columnsOf.set(step.statement, step.columns);
  }

  handleDataRow(message: { fields: (string | null)[] }) {
    const step = this.steps[this.at];
    const columns = step?.columns;
    if (!step || !columns) return;
    const row: Record<string, unknown> = {};
    for (let index = 0; index < columns.names.length; index += 1) {
      const text = message.fields[index] ?? null;
      row[columns.names[index]!] = text === null ? null : columns.parsers[index]!(text);
    }
    step.rows.push(row);
  }

  handleCommandComplete(message: { text: string }) {
    const step = this.steps[this.at];
    if (!step) return;
    // A commit inside a failed transaction answers as a rollback does, without an error.
    if (step.statement === COMMIT && message.text !== 'COMMIT') {
      this.settle(new Error('the transaction was rolled back instead of committed'));
      return;
    }
    this.at += 1;
    if (step.parsing) this.prepared.set(step.statement.name, step.statement.text);
    if (!step.columns) {
      step.columns = { names: [], parsers: [] };
      columnsOf.set(step.statement, step.columns);
    }
  }

  handleEmptyQuery() {
    this.handleCommandComplete({ text: '' });
  }

  handleError(error: Error) {
    this.settle(error);
  }

  // The batch is answered once its Sync is: the statements are answered then, each with its rows.
  handleReadyForQuery() {
    this.settle(null);
  }

  /**
   * Answers the statements that ran with their rows; with `error`, fails the one it stopped (the last, when it
   * came after all had run) and those after it. Settled once: later answers to a batch given up are let go.
   */
  private settle(error: Error | null) {
    const { steps, at } = this;
    this.steps = [];
    this.at = 0;
    // The statement that did not run, or that an error after all had run is laid on: it fails, and those after it.
    const failed = error && at === steps.length ? at - 1 : at;
    if (failed >= steps.length) {
      for (const step of steps) step.resolve(step.rows);
      return;
    }
    const cause = error ?? new Error(PART_ANSWERED);
    steps.forEach((step, index) => {
      if (index < failed) step.resolve(step.rows);
      else if (index === failed) step.reject(cause);
      else
        step.reject(new Error(`${step.statement.name} followed a statement that failed: ${cause.message}`));
    });
  }
}

/**
 * One transaction run through the driver itself, without building queries: the hot paths whose statements are
 * prebuilt. On a server its locks (a counter row every placement of a tenant queues on) are let go as it commits
 * rather than once the commit is on disk: it commits without waiting for the disk, and the answer then waits for a
 * commit that does, which takes the earlier one with it (the log is written in order). Nothing is answered that a
 * crash could lose, and a crash loses only the last commits, together, so no later one outlives an earlier one it
 * saw.
 */
export async function inStatements<T>(db: Db, run: (statements: Statements) => Promise<T>): Promise<T> {
  const client: unknown = Reflect.get(db, '$client');
  if (client instanceof pg.Pool) {
    const connection = await client.connect();
    // Sent past the write count: the watchers are told of this transaction instead, or it is counted below.
    const ask =
      (Reflect.get(connection, RAW_QUERY) as Ask | undefined) ?? (connection.query.bind(connection) as Ask);
    let prepared = preparedOn.get(connection);
    if (!prepared) preparedOn.set(connection, (prepared = new Map()));
    const writes = Reflect.get(client, SERVER_WRITES) as { value: number } | undefined;
    const registry = Reflect.get(client, WATCHERS) as Watchers | undefined;
    let told: { watcher: TransactionWatcher; channel: string; payload: string; sent: boolean }[] = [];
    let registryAt = 0;
    let broken: Error | undefined;
    let ended = false;
    let begun = false;
    let committingSent = false;
    // What is asked in one tick leaves as one batch in one write: the transaction opens with its first
    // statements, and the commit leaves with its last.
    let queued: Step[] = [];
    const flush = () => {
      const steps = queued;
      queued = [];
      ask(new Batch(steps, prepared));
    };
    const send = <Row>(statement: Prebuilt, values: unknown[]) =>
      new Promise<Row[]>((resolve, reject) => {
        if (queued.length === 0) process.nextTick(flush);
        queued.push({
          statement,
          values,
          rows: [],
          columns: columnsOf.get(statement),
          parsing: false,
          resolve: resolve as (rows: Record<string, unknown>[]) => void,
          reject,
        });
      });
    // Each watcher's notice goes just before the commit; one that fails (the transaction had failed) fails it.
    const commit = () => {
      committingSent = true;
      registryAt = registry?.added ?? 0;
      told = [...(registry?.watchers ?? [])].map((watcher) => ({ watcher, ...watcher.begun(), sent: false }));
      const noticed = told.map((each) =>
        send(MARK, [each.channel, each.payload]).then((rows) => {
          each.sent = rows.length > 0;
        }),
      );
      const done = Promise.all([...noticed, send(COMMIT, []), send(ON_DISK, [])]);
      done.catch(() => undefined);
      return done;
    };
    const opened = Promise.all([send(BEGIN, []), send(ASYNC_COMMIT, [])]).then(() => {
      begun = true;
    });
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
          const result = send<Row>(statement, params);
          // Written behind the statement, the commit runs as soon as it ends; after a failed statement it is skipped.
          if (options?.last) committing = commit();
          const [, rows] = await Promise.all([opened, result]);
          return rows;
        },
      );
      await opened;
      await (committing ?? commit());
      ended = true;
      return answer;
    } catch (error) {
      await opened.catch(() => undefined);
      await (committing as Promise<unknown> | null)?.catch(() => undefined);
      await (ask('rollback') as Promise<unknown>).catch((lost: unknown) => {
        broken = lost instanceof Error ? lost : new Error(String(lost));
      });
      throw error;
    } finally {
      // A connection that could not roll back is closed rather than handed to the next request.
      connection.release(broken);
      // Committed having written nothing: its notices were not sent, and there is nothing to wait for.
      const wroteNothing = ended && told.length > 0 && told.every((each) => !each.sent);
      // Begun, and rolled back before its commit was sent: nothing of it was kept.
      const undone = !ended && begun && !committingSent && broken === undefined;
      // Unwatched, or failed after it may have committed, or watched from its middle: it counts as a write.
      const watched = ended && told.length > 0 && registryAt === (registry?.added ?? 0);
      if (writes && !watched && !wroteNothing && !undone) writes.value += 1;
      for (const { watcher, payload, sent } of told) {
        if (ended && sent) watcher.committed(payload);
        else watcher.failed(payload);
      }
    }
  }
  const alone: unknown = client instanceof Object ? Reflect.get(client, ALONE) : undefined;
  if (typeof alone !== 'function') throw new Error('not a database handle');
  return inLiteStatements(client as PGlite, alone as Alone, run);
}

/** The rows of one statement's answer, typed as PGlite types them. */
function rowsOf<Row>(lite: PGlite, shape: Prepared, messages: readonly unknown[]): Row[] {
  const columns = shape.columns?.fields ?? [];
  const rows: Row[] = [];
  for (const message of messages) {
    if (!(message instanceof protocol.messages.DataRowMessage)) continue;
    const row: Record<string, unknown> = {};
    columns.forEach((column, index) => {
      row[column.name] = types.parseType(message.fields[index] ?? null, column.dataTypeID, lite.parsers);
    });
    rows.push(row as Row);
  }
  return rows;
}

// The prebuilt statements prepared on each embedded database, by name.
const prebuiltOn = new WeakMap<PGlite, Map<string, Prepared>>();

async function preparedPrebuilt(lite: PGlite, statement: Prebuilt): Promise<Prepared> {
  let prepared = prebuiltOn.get(lite);
  if (!prepared) prebuiltOn.set(lite, (prepared = new Map()));
  const known = prepared.get(statement.name);
  if (known) {
    if (known.text !== statement.text) throw new Error(`two statements are named ${statement.name}`);
    return known;
  }
  const made = await prepareOn(lite, statement.name, statement.text);
  prepared.set(statement.name, made);
  return made;
}

/** Whether the `commit` at the end of `messages` committed, rather than ending a failed transaction. */
const committed = (messages: readonly unknown[]) =>
  messages.findLast((message) => message instanceof protocol.messages.CommandCompleteMessage)?.text ===
  'COMMIT';

/**
 * The embedded database's form: each statement prepared once, then run with one call into the database that
 * carries the `begin` before the first and the `commit` after the last.
 */
function inLiteStatements<T>(
  lite: PGlite,
  alone: Alone,
  run: (statements: Statements) => Promise<T>,
): Promise<T> {
  return alone(async () => {
    // Moved by the statements, which run inside `run`.
    let state = 'idle' as 'idle' | 'open' | 'failed' | 'ended';
    const send = async (message: Uint8Array[], last: boolean) => {
      try {
        const { messages } = await lite.execProtocol(Buffer.concat(message), { syncToFs: last });
        if (last && !committed(messages))
          throw new Error('the transaction was rolled back instead of committed');
        return messages;
      } catch (error) {
        state = 'failed';
        throw error;
      }
    };
    try {
      const answer = await run(
        inOrder(
          async <Row>(
            statement: Prebuilt,
            values: Readonly<Record<string, unknown>>,
            options?: { last?: boolean },
          ) => {
            if (state === 'ended')
              throw new Error(`${statement.name} came after the transaction's last statement`);
            // Asked together with one that failed: the transaction is over, and nothing more is sent.
            if (state === 'failed') throw new Error(`${statement.name} followed a statement that failed`);
            const form = statement.embedded ?? statement;
            const params = valuesOf(form, values);
            const shape = await preparedPrebuilt(lite, form);
            const message = [...(state === 'idle' ? [BEGIN_HERE] : []), runMessage(lite, shape, params)];
            const last = options?.last ?? false;
            state = last ? 'ended' : 'open';
            return rowsOf<Row>(lite, shape, await send(last ? [...message, COMMIT_HERE] : message, last));
          },
        ),
      );
      if (state === 'open') {
        state = 'ended';
        const { messages } = await lite.execProtocol(COMMIT_HERE);
        if (!committed(messages)) throw new Error('the transaction was rolled back instead of committed');
      }
      return answer;
    } catch (error) {
      state = 'ended';
      if (lite.isInTransaction()) await lite.execProtocol(ROLLBACK, { throwOnError: false });
      throw error;
    }
  });
}

/** `statements`, each call started only once the one asked before it has ended. */
function inOrder(statements: Statements): Statements {
  let previous: Promise<unknown> = Promise.resolve();
  return <Row>(
    statement: Prebuilt,
    values: Readonly<Record<string, unknown>>,
    options?: { last?: boolean },
  ) => {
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
  const db = drizzleLite({ client: withKeptReads(client), schema, casing: CASING });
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
  countingServerWrites(pool);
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
