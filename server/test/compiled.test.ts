// The compiled service as a deployment runs it (npm run build, then node dist/…): stopping on SIGTERM in the
// middle of a burst of orders, backing up while orders are placed and restoring, and the starts it refuses.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { eq } from 'drizzle-orm';
import pg from 'pg';

import type { Order } from '../../contract/orders';
import { openPglite, openPostgres } from '../src/db/database';
import type { Database } from '../src/db/database';
import { orderLines, orders, orderStatusHistory } from '../src/db/schema';
import { seedCatalogue } from './catalogueFixture';
import { FIXTURE_PASSWORD, seedFixture, testClock } from './helpers';

/**
 * Working folder of each child process, so scripts/ and dist/ are found wherever the tests are
 * started from.
 */
const SERVER = new URL('..', import.meta.url).pathname;
/**
 * When unset, the tests run on the embedded database and the WORKERS suite is skipped.
 */
const serverUrl = process.env.TEST_DATABASE_URL;
/**
 * Both lists are filled as things are made and worked off in the `after` hook, so a test that
 * fails halfway still gets its leftovers removed.
 */
const folders: string[] = [];
const dropped: string[] = [];

// The tests run what is in dist, so it is built first; otherwise they would check an earlier state
// of the source.
before(() => {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: SERVER, encoding: 'utf8' });
  assert.equal(built.status, 0, built.stderr);
});
after(async () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  if (!serverUrl) return;
  // Connects to the database named in TEST_DATABASE_URL itself, since PostgreSQL does not drop the
  // database a session is connected to.
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // `force` ends sessions still open on the database, which would otherwise block the drop. The
  // name stands in the text because an identifier cannot be a bound parameter; it is a fixed
  // prefix and hex digits.
  for (const name of dropped) await admin.query(`drop database if exists ${name} with (force)`);
  await admin.end();
});

const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'partner-compiled-'));
  folders.push(made);
  return made;
};

/** A place for a database: a data folder, and on TEST_DATABASE_URL's server an empty database of its own. */
async function place(): Promise<{ env: Record<string, string>; open: () => Promise<Database> }> {
  const dataDir = folder();
  if (!serverUrl) {
    // DATABASE_URL is set here too, because `run` spreads process.env first and a missing key
    // would let an inherited value through.
    return { env: { DATA_DIR: dataDir, DATABASE_URL: '' }, open: () => openPglite(join(dataDir, 'db')) };
  }
  // Random, so that runs sharing a server do not collide; lower-case hex needs no quoting as an
  // identifier.
  const name = `partner_compiled_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  dropped.push(name);
  // Only the path changes, so the host, login and options of the server's URL carry over to the
  // new database.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    open: () => openPostgres(url.toString()),
  };
}

/** A place holding the fixture brands and their catalogue; the rain shower's id is what the orders buy. */
async function seeded() {
  // The database is filled from the test process and closed again before a service is started on
  // it.
  const where = await place();
  const database = await where.open();
  try {
    await database.migrate();
    // Seeded at the real present, because the service runs in another process that this clock does
    // not reach.
    const clock = testClock(new Date());
    const brands = await seedFixture(database.db, clock);
    const catalogue = await seedCatalogue(database.db, clock, brands.alpha, brands.beta);
    // The catalogue's own past orders are not the test's.
    const earlier = await database.db.select({ id: orders.id }).from(orders);
    // The seeded orders come without history rows, so assertStoredWhole would fail on them; their
    // ids are kept to filter them out.
    return { ...where, skuId: catalogue.skus.rain, earlier: new Set(earlier.map((order) => order.id)) };
  } finally {
    await database.close();
  }
}

/**
 * `output` is a function because the text keeps growing. `exited` gives null when a signal ended
 * the process rather than an exit code.
 */
type Running = { child: ChildProcess; origin: string; output: () => string; exited: Promise<number | null> };

function run(
  entry: string,
  env: Record<string, string>,
  args: string[] = [],
): Running & { done: Promise<void> } {
  // Later spreads win: the defaults override the inherited environment and the caller's env
  // overrides both, which is how a test can replace PORT '0' with 'eighty'. Port 0 lets the system
  // pick a free one, so services do not clash.
  const child = spawn(process.execPath, [`dist/${entry}.js`, ...args], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: '0',
      WEB_DIR: join(tmpdir(), 'no-web-here'),
      CONNECTIONS_PER_ADDRESS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams gather in one text, so a test finds a message whether it was logged or written as
  // an error.
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listened for from the beginning, so a process that stops early is not missed; the promise
  // keeps the code for whoever awaits it later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const done = exited.then(() => undefined);
  return { child, origin: '', output: () => out, exited, done };
}

/**
 * Resolves once the service has said where it listens. With PORT '0' that line is how the test
 * learns the port, so the output is read again every 20 ms until it appears or the process has
 * exited.
 */
async function start(env: Record<string, string>): Promise<Running> {
  const running = run('main', env);
  const origin = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /listening on (http:\/\/\S+)/.exec(running.output())?.[1];
      if (found) return resolve(found);
      if (running.child.exitCode !== null)
        return reject(new Error(`the service stopped: ${running.output()}`));
      setTimeout(look, 20);
    };
    look();
  });
  return { ...running, origin };
}

async function signIn(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: 'dealer@alpha.test',
      password: FIXTURE_PASSWORD,
      tenantSlug: 'alpha',
    }),
  });
  // The message is evaluated even when the check passes, and a body can be read only once; without
  // the clone, the json() below would fail.
  assert.equal(answer.status, 200, await answer.clone().text());
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * Either an answer, with the order when the status is 201, or no answer at all. The two are told
 * apart by whether `status` is present.
 */
type Placed = { status: number; order?: Order } | { error: string };

/** Places orders from `workers` loops until `count` were asked for or `stop` says so; each try's outcome. */
async function placeOrders(
  origin: string,
  token: string,
  skuId: string,
  { count, workers, stop = () => false }: { count: number; workers: number; stop?: () => boolean },
  placed: Placed[] = [],
): Promise<Placed[]> {
  // Shared by the loops. The check and the increment have no await between them, so the loops
  // together do not ask for more than `count`.
  let asked = 0;
  const loop = async () => {
    while (asked < count && !stop()) {
      asked += 1;
      try {
        // A fresh idempotency key makes each try a new order and not a repeat. The quantity
        // follows `asked`: 1 gives 2, 2 gives 3, 3 gives 1, so that a line stored with the wrong
        // order is likely to show.
        const answer = await fetch(`${origin}/api/commerce/orders`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            'idempotency-key': randomBytes(8).toString('hex'),
          },
          body: JSON.stringify({ items: [{ skuId, quantity: 1 + (asked % 3) }] }),
        });
        // Read inside the try, so an answer cut off halfway counts as no answer.
        const body = (await answer.json()) as Order;
        placed.push(answer.status === 201 ? { status: 201, order: body } : { status: answer.status });
      } catch (error) {
        // Refused or cut by the stop: no answer, and the order may or may not be there.
        placed.push({ error: String((error as Error).cause ?? error) });
        // Ends this loop only; going on would spend the remaining count on a service that no
        // longer answers.
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, loop));
  // The same array the caller may have passed in, which lets a test watch its length while orders
  // are still being placed.
  return placed;
}

const answeredOrders = (placed: Placed[]) =>
  placed.flatMap((each) => ('status' in each && each.status === 201 && each.order ? [each.order] : []));

/** Every order stored is whole (its lines and its history), and each answered order is stored as answered. */
async function assertStoredWhole(database: Database, answered: Order[], earlier: Set<string>): Promise<void> {
  // There may be more stored orders than answered ones, as an order can be stored and its answer
  // lost. Those are checked for their line and history, but there is nothing to compare them with.
  const stored = (await database.db.select().from(orders)).filter((order) => !earlier.has(order.id));
  const byNumber = new Map(stored.map((order) => [order.number, order]));
  for (const order of answered) {
    const row = byNumber.get(order.number);
    assert.ok(row, `answered order ${order.number} is stored`);
    assert.equal(row.totalPaise, order.totalPaise, order.number);
  }
  for (const row of stored) {
    const lines = await database.db.select().from(orderLines).where(eq(orderLines.orderId, row.id));
    const history = await database.db
      .select()
      .from(orderStatusHistory)
      .where(eq(orderStatusHistory.orderId, row.id));
    // Exactly one, because placeOrders sends a single item per order.
    assert.equal(lines.length, 1, `${row.number} has its line`);
    assert.ok(history.length >= 1, `${row.number} has its history`);
    const answer = answered.find((order) => order.number === row.number);
    if (answer) assert.equal(lines[0]?.quantity, answer.items[0]?.quantity, row.number);
  }
}

describe('the compiled service', () => {
  test('SIGTERM in a burst of 200 orders: every answered order stored whole, no 5xx, exit 0, a clean next start', async () => {
    const where = await seeded();
    const service = await start(where.env);
    const token = await signIn(service.origin);
    const placed: Placed[] = [];
    // Not awaited yet: the signal has to arrive while the loops are running.
    const burst = placeOrders(service.origin, token, where.skuId, { count: 200, workers: 8 }, placed);
    // Waits for 40 outcomes, so that there are answered orders to look for and most of the 200 are
    // still to come.
    await new Promise<void>((resolve) => {
      const look = () => (placed.length >= 40 ? resolve() : setTimeout(look, 2));
      look();
    });
    service.child.kill('SIGTERM');
    // The loops end by themselves once their requests are refused or cut, so this returns without
    // a stop flag.
    await burst;
    assert.equal(await service.exited, 0, service.output());
    assert.equal(existsSync(join(where.env.DATA_DIR ?? '', 'control.sock')), false, 'its socket is gone');

    const answered = answeredOrders(placed);
    // Requests that got no answer have no status and are left out; being cut by the stop is
    // allowed, a bad answer is not.
    const statuses = placed.flatMap((each) => ('status' in each ? [each.status] : []));
    assert.deepEqual(
      statuses.filter((status) => status >= 500),
      [],
      'no answered request is a 5xx',
    );
    assert.deepEqual([...new Set(statuses)], [201], 'every answer is an order placed');
    // The upper bound shows that the stop fell inside the burst: 200 answers would mean the signal
    // came too late to test anything.
    assert.ok(
      answered.length >= 40 && answered.length < 200,
      `${answered.length} orders answered before the stop`,
    );

    // Opened only after the service has exited, because the embedded database runs inside one
    // process.
    const database = await where.open();
    try {
      await assertStoredWhole(database, answered, where.earlier);
    } finally {
      await database.close();
    }
    // Started on the same data, to show that the stop left nothing behind that a later start
    // reports.
    const next = await start(where.env);
    const ready = await fetch(`${next.origin}/api/ready`);
    assert.equal(ready.status, 200);
    next.child.kill('SIGTERM');
    assert.equal(await next.exited, 0, next.output());
    assert.doesNotMatch(next.output(), /error|warn/i, 'the next start is clean');
  });

  test('a backup taken while orders are placed restores every order answered before it began', async () => {
    const where = await seeded();
    const service = await start(where.env);
    const token = await signIn(service.origin);
    // Read by the loops through `stop`; the count of 100_000 is only a ceiling, and this flag is
    // what ends the load.
    let stopping = false;
    const placed: Placed[] = [];
    const load = placeOrders(
      service.origin,
      token,
      where.skuId,
      { count: 100_000, workers: 4, stop: () => stopping },
      placed,
    );
    await new Promise<void>((resolve) => {
      const look = () => (placed.length >= 20 ? resolve() : setTimeout(look, 2));
      look();
    });
    // Taken before the backup starts, as a new array that later orders do not extend. An order
    // placed during the backup may fall on either side of it, so only these are required after the
    // restore.
    const before = answeredOrders(placed);
    const file = join(folder(), 'partner.backup');
    const backup = run('backup', where.env, [file]);
    assert.equal(await backup.exited, 0, backup.output());
    // Counted as soon as the backup has exited, before the load is told to stop, so orders placed
    // afterwards do not pass for simultaneous ones.
    const during = placed.length - before.length;
    stopping = true;
    // The load finishes before SIGTERM is sent, so here no request is cut by the stop.
    await load;
    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 0, service.output());
    assert.ok(during > 0, 'orders were placed while the backup ran');

    // Handed over empty and unmigrated, so the tables found afterwards come from the restore.
    const target = await place();
    const restored = run('restore', target.env, [file]);
    assert.equal(await restored.exited, 0, restored.output());
    const database = await target.open();
    try {
      // Filtering by where.earlier works here only because restored orders keep their ids.
      await assertStoredWhole(database, before, where.earlier);
    } finally {
      await database.close();
    }
    // The target now holds data, and a second restore must refuse it instead of writing over it.
    const again = run('restore', target.env, [file]);
    assert.equal(await again.exited, 1);
    assert.match(again.output(), /^restore failed: .*(not empty|holds tables).*$/m);
  });

  test('a start that cannot go on says why in a line per fault, and exits 1', async () => {
    const where = await seeded();
    // Two faults at once, to show that the first does not hide the second. The whole output is
    // compared, so a stack trace would fail the test.
    const bad = run('main', { ...where.env, PORT: 'eighty', TOKEN_TTL_DAYS: '0' });
    assert.equal(await bad.exited, 1);
    assert.deepEqual(bad.output().trim().split('\n'), [
      'PORT must be a whole number from 0 to 65535, not "eighty"',
      'TOKEN_TTL_DAYS must be a whole number from 1 to 365, not "0"',
    ]);

    const taken = createServer();
    // Takes a free port and keeps it, so that the service is certain to find it in use.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const clash = run('main', { ...where.env, PORT: String(port) });
      assert.equal(await clash.exited, 1);
      assert.equal(clash.output().trim(), `PORT ${port} is already in use on 127.0.0.1`);
    } finally {
      // Closed even when a check fails, since an open server would keep the test process alive.
      taken.close();
    }

    const unmigrated = await place();
    const early = run('main', { ...unmigrated.env, MIGRATE_ON_START: 'false' });
    assert.equal(await early.exited, 1);
    assert.match(
      early.output().trim(),
      /^the database is not migrated to this version: run npm run migrate -w server first$/,
    );
    const migrate = run('migrate', unmigrated.env);
    assert.equal(await migrate.exited, 0, migrate.output());
    // The same place starts once migrated. This service is left running because the checks below
    // need its data folder to be in use.
    const migrated = await start({ ...unmigrated.env, MIGRATE_ON_START: 'false' });
    assert.equal((await fetch(`${migrated.origin}/api/ready`)).status, 200);
    // These limits belong to the embedded database; with a PostgreSQL server they are not checked.
    if (!serverUrl) {
      const clustered = run('main', { ...unmigrated.env, WORKERS: '2' });
      assert.equal(await clustered.exited, 1);
      assert.equal(
        clustered.output().trim(),
        'WORKERS must be 1 on the embedded database, which runs inside one process: set DATABASE_URL to run 2',
      );
      const second = run('main', unmigrated.env);
      assert.equal(await second.exited, 1);
      assert.match(second.output().trim(), /^DATA_DIR .* is in use by another running service$/);
    }
    migrated.child.kill('SIGTERM');
    assert.equal(await migrated.exited, 0);
  });
});

/**
 * Signal 0 sends nothing and only asks whether the process can be signalled; the call throws when
 * it is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The pid of each worker as it said it listens, by its number; a restarted worker replaces its entry. */
const workerPids = (output: string) =>
  new Map([...output.matchAll(/worker (\d+) \(pid (\d+)\) listening/g)].map((m) => [m[1], Number(m[2])]));

/** The pids that logged answering a request. */
const answeringPids = (output: string) =>
  new Set(
    output
      .split('\n')
      .filter((line) => line.includes('"request completed"'))
      .map((line) => (JSON.parse(line) as { pid: number }).pid),
  );

// Skipped without a server, because the embedded database accepts only one worker.
describe('the compiled service with WORKERS on PostgreSQL', { skip: !serverUrl, timeout: 120_000 }, () => {
  test('two workers answer on one port, worker 1 alone runs the housekeeping, and 100 orders at once are numbered without a gap', async () => {
    const where = await seeded();
    const service = await start({ ...where.env, WORKERS: '2', METRICS_PORT: '0' });
    const token = await signIn(service.origin);
    // With 20 loops, up to 20 orders are in flight together, which puts the numbering under
    // contention.
    const placed = await placeOrders(service.origin, token, where.skuId, { count: 100, workers: 20 });
    const answered = answeredOrders(placed);
    // On failure, the message lists the tries that brought back no order.
    assert.equal(answered.length, 100, JSON.stringify(placed.filter((each) => !('order' in each))));

    // The primary alone serves the figures, each worker's summed.
    const metricsAt = /metrics on (http:\/\/\S+)/.exec(service.output())?.[1];
    assert.ok(metricsAt, service.output());
    const figures = await (await fetch(metricsAt)).text();
    // The counter may be split over several label sets, so its lines are added up: 60 and 40 would
    // make 100.
    const placedFigure = [...figures.matchAll(/^orders_placed_total\{[^}]*\} (\d+)$/gm)].reduce(
      (sum, match) => sum + Number(match[1]),
      0,
    );
    assert.equal(
      placedFigure,
      100,
      figures
        .split('\n')
        .filter((line) => line.startsWith('orders_placed'))
        .join('\n'),
    );
    assert.equal(service.output().match(/metrics on/g)?.length, 1, 'the metrics port is opened once');

    const pids = workerPids(service.output());
    assert.equal(pids.size, 2, service.output());
    // Equal sets mean that both workers took requests and that no other process answered any. Both
    // sides get the same default sort, so its order does not matter.
    assert.deepEqual(
      [...answeringPids(service.output())].sort(),
      [...pids.values()].sort(),
      'both workers answered',
    );
    assert.equal(service.output().match(/running the housekeeping/g)?.length, 1);
    assert.match(service.output(), /worker 1 \(pid \d+\) listening, running the housekeeping/);

    const database = await where.open();
    try {
      // Drops the three characters before the digits, as SO- in SO-1, and sorts as numbers,
      // because as text 10 would come before 9.
      const numbers = (await database.db.select({ id: orders.id, number: orders.number }).from(orders))
        .filter((order) => !where.earlier.has(order.id))
        .map((order) => Number(order.number.slice(3)))
        .sort((a, b) => a - b);
      assert.equal(numbers.length, 100);
      // 100 numbers from 5 to 104 differ by 99. This proves there is no gap only together with the
      // next check: 5, 5, 7 also has the right spread for three numbers, yet 6 is missing.
      assert.equal(numbers.at(-1)! - numbers[0]!, 99, 'the numbers run without a gap');
      assert.equal(new Set(numbers).size, 100, 'no number is given twice');
      await assertStoredWhole(database, answered, where.earlier);
    } finally {
      await database.close();
    }
    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 0, service.output());
  });

  test('a worker that dies is restarted; SIGTERM in a burst of orders stops every worker, exit 0, every answered order stored whole', async () => {
    const where = await seeded();
    const service = await start({ ...where.env, WORKERS: '2' });
    const first = workerPids(service.output());
    // The keys are text cut from the log, hence '2' and not 2.
    const killed = first.get('2')!;
    // SIGKILL cannot be caught, so the worker gets no chance to tidy up or to report its own end.
    process.kill(killed, 'SIGKILL');
    // The replacement's listening line overwrites the entry of worker 2, so a changed pid means
    // that it is ready and not merely started.
    await new Promise<void>((resolve) => {
      const look = () =>
        workerPids(service.output()).get('2') !== killed ? resolve() : setTimeout(look, 20);
      look();
    });
    assert.match(
      service.output(),
      new RegExp(`worker 2 \\(pid ${killed}\\) died by SIGKILL: starting another`),
    );
    const now = workerPids(service.output());
    assert.equal(now.get('1'), first.get('1'), 'worker 1 kept running');
    // Read after the restart, so the check at the end covers the replacement worker too.
    const pids = [...now.values()];

    const token = await signIn(service.origin);
    const placed: Placed[] = [];
    const burst = placeOrders(service.origin, token, where.skuId, { count: 400, workers: 8 }, placed);
    await new Promise<void>((resolve) => {
      const look = () => (placed.length >= 40 ? resolve() : setTimeout(look, 2));
      look();
    });
    service.child.kill('SIGTERM');
    await burst;
    assert.equal(await service.exited, 0, service.output());
    // Looked at only after the primary has exited: a worker still alive now would have been left
    // behind.
    assert.deepEqual(pids.filter(alive), [], 'no worker outlives the primary');

    const answered = answeredOrders(placed);
    const statuses = placed.flatMap((each) => ('status' in each ? [each.status] : []));
    assert.deepEqual([...new Set(statuses)], [201], 'every answer is an order placed');
    assert.ok(answered.length >= 40 && answered.length < 400, `${answered.length} answered before the stop`);
    const database = await where.open();
    try {
      await assertStoredWhole(database, answered, where.earlier);
    } finally {
      await database.close();
    }
  });
});
