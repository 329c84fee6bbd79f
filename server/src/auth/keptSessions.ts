import { randomBytes } from 'node:crypto';

import { LRUCache } from 'lru-cache';
import pg from 'pg';

import { localWritesOf, watchTransactions } from '../db/database';
import type { Db } from '../db/database';

/** What a kept session must carry: where it belongs and the catalogue versions that notices move. */
export type KeptRow = {
  tokenHash: string;
  tenantId: string;
  businessId: string;
  tenantCatalogue: number;
  partnerCatalogue: number;
  partnerOrders: number;
};

export type KeptSessions<Row extends KeptRow> = {
  /** The live session of `tokenHash` as of now: kept (at once, when nothing is to be waited for) or read. */
  sessionOf(tokenHash: string): Row | undefined | Promise<Row | undefined>;
  /** Whether the database's notices are heard: sessions are kept only while they are. */
  readonly live: boolean;
  close(): Promise<void>;
};

// The channel the triggers of migration 0026 notify on.
const CHANNEL = 'kept_sessions';
// Enough for every partner signed in at once.
const KEPT_SESSIONS = 10_000;
// How long a kept session is used at most on a server: a notice another instance's change sends arrives within
// milliseconds, and one lost on the way holds a revoked session for no longer than this.
export const KEPT_MS = 250;
export const LISTENER_NAME = 'kept sessions listener';
// A listening connection lost is opened again after this.
const RETRY_MS = 1_000;
// A barrier not heard back within this is taken as a lost connection.
const BARRIER_MS = 1_000;

type Kept<Row> = { row: Row; generation: number; readAt: number; refreshing: boolean };

/**
 * Keeps sessions in memory and drops them when what they were read from changes, told by the database itself:
 * triggers on sessions, users, businesses and tenants notify, and one connection of this instance listens. A
 * change of catalogue versions alone moves the kept versions without a read. The embedded database hands its
 * notices over before the write that sent them returns; on a server, a request after this process wrote first
 * waits until a notice of its own comes back (notices come in commit order; a transaction of prebuilt statements
 * sends its own as it commits, and is usually heard before it answers), so this process's changes count at
 * its next request, another instance's within milliseconds and never later than KEPT_MS. While nobody listens,
 * every session is read.
 */
export async function keptSessions<Row extends KeptRow>(
  db: Db,
  read: (tokenHash: string) => Promise<Row | undefined>,
  keptMs = KEPT_MS,
): Promise<KeptSessions<Row>> {
  const kept = new LRUCache<string, Kept<Row>>({ max: KEPT_SESSIONS });
  const tenantVersions = new Map<string, number>();
  const businessVersions = new Map<string, { catalogue: number; orders: number }>();
  // Moves with every notice that drops all kept sessions and whenever listening starts or stops: a read that
  // spans a move is used once, not kept.
  let generation = 0;
  let live = false;
  let closed = false;

  const dropAll = () => {
    generation += 1;
    kept.clear();
    tenantVersions.clear();
    businessVersions.clear();
  };

  const barriers = serverBarriers(db);

  function heard(payload: string): void {
    if (barriers?.heard(payload)) return;
    const kind = payload[0];
    if (kind !== 'T' && kind !== 'B') {
      dropAll();
      return;
    }
    // Versions only grow, so the larger of the kept and the told is the current one.
    if (tenantVersions.size + businessVersions.size > KEPT_SESSIONS) dropAll();
    for (const entry of payload.slice(1).split(',')) {
      const [id = '', catalogue, orders] = entry.split(':');
      if (kind === 'T') tenantVersions.set(id, Math.max(tenantVersions.get(id) ?? 0, Number(catalogue)));
      else {
        const had = businessVersions.get(id);
        businessVersions.set(id, {
          catalogue: Math.max(had?.catalogue ?? 0, Number(catalogue)),
          orders: Math.max(had?.orders ?? 0, Number(orders)),
        });
      }
    }
  }

  function current(row: Row): Row {
    const tenant = tenantVersions.get(row.tenantId);
    const business = businessVersions.get(row.businessId);
    if (tenant === undefined && business === undefined) return row;
    return {
      ...row,
      tenantCatalogue: Math.max(row.tenantCatalogue, tenant ?? 0),
      partnerCatalogue: Math.max(row.partnerCatalogue, business?.catalogue ?? 0),
      partnerOrders: Math.max(row.partnerOrders, business?.orders ?? 0),
    };
  }

  // The embedded database has no other writer, and it hands over every notice before its write returns.
  const bound = Reflect.get(db, '$client') instanceof pg.Pool ? keptMs : Number.POSITIVE_INFINITY;
  async function keep(tokenHash: string): Promise<Row | undefined> {
    const before = generation;
    const readAt = performance.now();
    const row = await read(tokenHash);
    if (row && live && generation === before) {
      kept.set(tokenHash, { row, generation: before, readAt, refreshing: false });
    } else kept.delete(tokenHash);
    return row;
  }

  // A session kept and current is given at once, so a request in step with its database awaits nothing.
  function keptOrRead(tokenHash: string): Row | undefined | Promise<Row | undefined> {
    const hit = kept.get(tokenHash);
    if (hit && hit.generation === generation) {
      const age = performance.now() - hit.readAt;
      if (age < bound) {
        // A session in use is read again behind its requests before the bound, so none of them waits for it.
        if (age >= bound / 2 && !hit.refreshing) {
          hit.refreshing = true;
          keep(tokenHash).catch(() => {
            hit.refreshing = false;
          });
        }
        return current(hit.row);
      }
    }
    return keep(tokenHash).then((row) => row && current(row));
  }

  const listening = await listen(db, {
    heard,
    up: () => {
      dropAll();
      barriers?.up();
      live = true;
    },
    down: () => {
      live = false;
      dropAll();
      barriers?.lost();
    },
    closed: () => closed,
  });
  barriers?.use(listening.notify);

  return {
    get live() {
      return live;
    },
    sessionOf(tokenHash) {
      if (!live) return read(tokenHash);
      const caughtUp = barriers ? barriers.caughtUp() : true;
      if (caughtUp === true) return keptOrRead(tokenHash);
      return caughtUp.then((heard) => (heard ? keptOrRead(tokenHash) : read(tokenHash)));
    },
    async close() {
      closed = true;
      live = false;
      barriers?.lost();
      barriers?.close();
      await listening.stop();
    },
  };
}

type Listening = { notify(payload: string): Promise<unknown>; stop(): Promise<void> };

type Listener = { heard(payload: string): void; up(): void; down(): void; closed(): boolean };

/** Listens on the channel: in-process on the embedded database, over a connection of its own on a server. */
async function listen(db: Db, listener: Listener): Promise<Listening> {
  const client: unknown = Reflect.get(db, '$client');
  if (!(client instanceof pg.Pool)) {
    const lite = client as {
      listen(channel: string, callback: (payload: string) => void): Promise<() => Promise<void>>;
    };
    const unlisten = await lite.listen(CHANNEL, listener.heard);
    listener.up();
    // A database closed before the service has nothing left to stop.
    return { notify: () => Promise.resolve(), stop: () => unlisten().catch(() => undefined) };
  }
  const options = client.options;
  let connection: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  const lose = (lost: pg.Client) => {
    if (connection !== lost) return;
    connection = null;
    listener.down();
    lost.removeAllListeners('notification');
    lost.end().catch(() => undefined);
    if (!listener.closed()) {
      retry = setTimeout(() => void open(), RETRY_MS);
      retry.unref();
    }
  };
  async function open(): Promise<void> {
    // Named, so that an operator (or a test) can tell the listening connection apart.
    const opening = new pg.Client({ ...options, application_name: LISTENER_NAME });
    opening.on('error', () => lose(opening));
    opening.on('end', () => lose(opening));
    opening.on('notification', (message) => {
      if (message.channel === CHANNEL) listener.heard(message.payload ?? '');
    });
    connection = opening;
    try {
      await opening.connect();
      await opening.query(`LISTEN ${CHANNEL}`);
      if (connection === opening && !listener.closed()) listener.up();
    } catch {
      lose(opening);
    }
  }
  await open();
  return {
    notify: (payload) => {
      if (!connection) return Promise.reject(new Error('not listening'));
      return connection.query('select pg_notify($1, $2)', [CHANNEL, payload]);
    },
    async stop() {
      clearTimeout(retry);
      const open = connection;
      connection = null;
      if (open) {
        open.removeAllListeners();
        open.on('error', () => undefined);
        await open.end().catch(() => undefined);
      }
    },
  };
}

type Barriers = {
  use(notify: (payload: string) => Promise<unknown>): void;
  /** True once every write this process finished so far has had its notices heard; false when unknown. */
  caughtUp(): true | Promise<boolean>;
  /** Takes the barrier's own notices; false for any other. */
  heard(payload: string): boolean;
  up(): void;
  lost(): void;
  close(): void;
};

type Waiter = { left: number; resolve: (heard: boolean) => void };

/**
 * On a server, this process's own writes reach the listener asynchronously. A transaction of prebuilt statements
 * sends a notice of its own just before it commits, which comes behind every notice it sent: once that is heard,
 * nothing it changed is left to hear, and it is usually heard before the commit has answered. After any other
 * write, a notice sent on the listening connection comes back behind every notice committed before it.
 */
function serverBarriers(db: Db): Barriers | null {
  if (!(Reflect.get(db, '$client') instanceof pg.Pool)) return null;
  const writes = localWritesOf(db);
  // Without a count of this process's writes, nothing it reads can be trusted past its request.
  if (!writes) {
    return {
      use: () => undefined,
      caughtUp: () => Promise.resolve(false),
      heard: () => false,
      up: () => undefined,
      lost: () => undefined,
      close: () => undefined,
    };
  }
  const prefix = `sync:${randomBytes(6).toString('hex')}:`;
  let notify: (payload: string) => Promise<unknown> = () => Promise.reject(new Error('not listening'));
  let covered = writes.value;
  // Transactions whose own notice may never be heard (sent while nobody listened, or not heard in time): the next
  // request waits as after any other write.
  let unsure = 0;
  let sent = 0;
  let pending: { target: number; done: Promise<boolean> } | null = null;
  const waiting = new Map<string, { target: number; resolve: (heard: boolean) => void }>();

  // Transactions' own notices: asked for and not yet committed, heard before their commit answered, and committed
  // but not yet heard (with the requests that wait for them).
  let marked = 0;
  let listening = false;
  const asked = new Set<string>();
  const heardEarly = new Set<string>();
  const unheard = new Map<string, Waiter[]>();
  const stopWatching = watchTransactions(db, {
    begun() {
      marked += 1;
      const payload = `${prefix}t${marked}`;
      if (listening) asked.add(payload);
      return { channel: CHANNEL, payload };
    },
    committed(payload) {
      // Sent while nobody listened, or before the listening connection was lost: it may never be heard.
      if (!asked.delete(payload)) unsure += 1;
      else if (!heardEarly.delete(payload)) unheard.set(payload, []);
    },
    failed(payload) {
      asked.delete(payload);
      heardEarly.delete(payload);
    },
  });
  const markHeard = (payload: string) => {
    const waiters = unheard.get(payload);
    if (waiters) {
      unheard.delete(payload);
      for (const waiter of waiters) {
        waiter.left -= 1;
        if (waiter.left === 0) waiter.resolve(true);
      }
    } else if (asked.has(payload)) heardEarly.add(payload);
  };
  const marksHeard = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const awaited = [...unheard.keys()];
      // Not heard in time: taken as lost, so later requests wait for a barrier of the listening connection instead.
      const late = setTimeout(() => {
        for (const payload of awaited) if (unheard.delete(payload)) unsure += 1;
        resolve(false);
      }, BARRIER_MS);
      late.unref();
      const waiter: Waiter = {
        left: unheard.size,
        resolve: (heard) => {
          clearTimeout(late);
          resolve(heard);
        },
      };
      for (const waiters of unheard.values()) waiters.push(waiter);
    });

  function written(): true | Promise<boolean> {
    const target = writes!.value + unsure;
    if (covered >= target) return true;
    if (pending && pending.target >= target) return pending.done;
    sent += 1;
    const payload = `${prefix}${sent}`;
    const done = new Promise<boolean>((resolve) => {
      const late = setTimeout(() => {
        waiting.delete(payload);
        resolve(false);
      }, BARRIER_MS);
      late.unref();
      waiting.set(payload, {
        target,
        resolve: (heard) => {
          clearTimeout(late);
          resolve(heard);
        },
      });
    });
    notify(payload).catch(() => {
      waiting.get(payload)?.resolve(false);
      waiting.delete(payload);
    });
    const barrier = { target, done };
    pending = barrier;
    void done.finally(() => {
      if (pending === barrier) pending = null;
    });
    return done;
  }

  return {
    use(own) {
      notify = own;
      covered = writes.value + unsure;
    },
    caughtUp() {
      const others = written();
      if (unheard.size === 0) return others;
      const own = marksHeard();
      if (others === true) return own;
      return Promise.all([others, own]).then(([one, two]) => one && two);
    },
    heard(payload) {
      if (!payload.startsWith('sync:')) return false;
      const waiter = waiting.get(payload);
      if (waiter) {
        waiting.delete(payload);
        covered = Math.max(covered, waiter.target);
        waiter.resolve(true);
      } else markHeard(payload);
      return true;
    },
    up() {
      listening = true;
    },
    lost() {
      listening = false;
      for (const waiter of waiting.values()) waiter.resolve(false);
      waiting.clear();
      for (const waiters of unheard.values()) for (const waiter of waiters) waiter.resolve(false);
      // What was committed before the loss may never be heard now, and neither may what commits after.
      unsure += unheard.size;
      unheard.clear();
      heardEarly.clear();
      asked.clear();
    },
    close() {
      stopWatching();
    },
  };
}
