/*
 * Checks the limits that keep the service answering under load: how many connections it accepts in
 * total and from one address, and when it answers 503 instead of taking on more work. The settings
 * are tested as plain calls, the connection cap with real sockets on loopback, and the shedding
 * with injected requests while the event loop or the database pool is kept busy. Tests that need a
 * running service get a fresh app and database with just the limits under test changed. Several of
 * them wait in real time.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setImmediate as turn, setTimeout as sleep } from 'node:timers/promises';

import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { openFileLimit } from '../src/connections';
import { poolWaitingOf } from '../src/db/database';
import { PRESSED_MESSAGE } from '../src/pressure';
import { readSettings } from '../src/settings';
import type { Settings } from '../src/settings';
import { removeDataDir, testApp, testClock, testDatabase, testSettings } from './helpers';

/** An app of the test's own on a fresh database, closed and removed after `run`. */
async function withApp(
  overrides: Partial<Settings>,
  run: (app: FastifyInstance, database: Awaited<ReturnType<typeof testDatabase>>) => Promise<void>,
): Promise<void> {
  const database = await testDatabase();
  const settings = testSettings(overrides);
  const app = await testApp(database.db, testClock(), settings);
  try {
    await run(app, database);
  } finally {
    // The app is closed before the database it queries, and the data directory goes last.
    await app.close();
    await database.close();
    removeDataDir(settings);
  }
}

describe('connection settings', () => {
  test('the total cap defaults to half the open-file limit, and the per-address cap stays inside it', () => {
    // Each case gives the environment, the open-file limit, and the expected total and per-address
    // caps. With 100 files the total is 50, and the usual 64 per address is cut to 50. Behind a
    // trusted proxy the per-address default is 0.
    const cases: [Record<string, string>, number, number, number][] = [
      [{}, 20_000, 10_000, 64],
      [{}, 100, 50, 50],
      [{ TRUST_PROXY: 'true' }, 20_000, 10_000, 0],
      [{ MAX_CONNECTIONS: '300', CONNECTIONS_PER_ADDRESS: '300' }, 20_000, 300, 300],
    ];
    for (const [env, openFiles, total, perAddress] of cases) {
      const settings = readSettings(env, openFiles);
      assert.deepEqual([settings.maxConnections, settings.connectionsPerAddress], [total, perAddress]);
    }
    // The highest total allowed is 256 below the open-file limit: 20,000 − 256 = 19,744, so 19,900
    // is refused.
    assert.throws(
      () => readSettings({ MAX_CONNECTIONS: '19900' }, 20_000),
      /MAX_CONNECTIONS must be .* to 19744/,
    );
    // The per-address cap may equal the total, as in the last case above, but not exceed it.
    assert.throws(
      () => readSettings({ MAX_CONNECTIONS: '100', CONNECTIONS_PER_ADDRESS: '101' }, 20_000),
      /CONNECTIONS_PER_ADDRESS must be .* to 100/,
    );
  });

  test('the open-file limit is read as the process has it, raised to the hard limit where it may be', (context) => {
    const dir = testSettings().dataDir;
    const file = join(dir, 'limits');
    // A sample in the layout of Linux's /proc limits file, so the parsing is tested on every
    // platform.
    writeFileSync(
      file,
      'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 524288               files\n',
    );
    assert.deepEqual(openFileLimit(file), { soft: 1024, hard: 524288 });
    assert.equal(openFileLimit(join(dir, 'missing')), null);
    removeDataDir({ dataDir: dir } as Settings);
    if (!existsSync('/proc/self/limits') || !existsSync('/usr/bin/prlimit')) {
      context.skip('no /proc limits or prlimit here');
      return;
    }
    const hard = openFileLimit()?.hard ?? 0;
    // A soft limit may not be above the hard one, so a machine with a low hard limit uses that
    // instead.
    const soft = Math.min(1024, hard);
    // Starts a separate Node process with a lowered soft limit and has it print what it reads,
    // since limits belong to a process and this one's should stay as they are.
    const seen = execFileSync(
      'prlimit',
      [
        `--nofile=${soft}:${hard}`,
        process.execPath,
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "const { openFileLimit } = await import('./src/connections.ts'); console.log(JSON.stringify(openFileLimit()));",
      ],
      { cwd: join(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    // The child began with the lower soft limit, yet by the time it reads the file the soft limit
    // has reached the hard one.
    assert.deepEqual(JSON.parse(seen), { soft: hard, hard });
  });
});

/** A connection from `localAddress` (any of 127.0.0.0/8 reaches the service on loopback), once it is open. */
function open(port: number, localAddress: string): Promise<Socket> {
  return new Promise((ready, fail) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => ready(socket));
    // Stays attached after the connection opens. Rejecting a settled promise does nothing, so it
    // matters only while connecting.
    socket.once('error', fail);
  });
}

/** What comes back on a connection: the answer to one request, or nothing before it closes. */
function ask(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      // The blank line ends the headers, which is enough to see the status; the body may not have
      // arrived in full.
      if (answer.includes('\r\n\r\n')) done(answer);
    });
    // A refused connection may end in a reset, and an error event without a listener would bring
    // the test run down. The close that follows settles the promise with whatever was received,
    // possibly nothing.
    socket.on('error', () => {});
    socket.once('close', () => done(answer));
    socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

describe('the total connection cap', () => {
  test('past the cap a new connection is closed at once, while those already open are still answered', async () => {
    await withApp({ maxConnections: 4, connectionsPerAddress: 2 }, async (app) => {
      // Port 0 lets the system pick a free port, which is read back from the server below.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Two connections fill the first address's cap of 2, and the third brings the total to 3 of
      // 4.
      const held = [
        await open(port, '127.0.0.2'),
        await open(port, '127.0.0.2'),
        await open(port, '127.0.0.3'),
      ];
      assert.equal(await ask(await open(port, '127.0.0.2')), '', 'the address is at its own cap');
      // Gives the server a moment to let go of the refused connection before the next one is
      // opened.
      await sleep(50);
      held.push(await open(port, '127.0.0.3'));
      // This address holds no connection yet, so only the total of 4 can turn it away.
      assert.equal(await ask(await open(port, '127.0.0.4')), '', 'the service is at its total cap');
      // The path has no route, so a 404 is the sign that the connection is alive and being served.
      for (const socket of held) assert.match(await ask(socket), /^HTTP\/1\.1 404 /);
      held.pop()?.destroy();
      await sleep(50);
      assert.match(await ask(await open(port, '127.0.0.4')), /^HTTP\/1\.1 404 /, 'a place came free');
      for (const socket of held) socket.destroy();
    });
  });
});

describe('load shedding', () => {
  // Matches the whole shedding answer, so a 503 from some other cause does not pass for it.
  const busy = (answer: { statusCode: number; headers: Record<string, unknown>; body: string }) =>
    answer.statusCode === 503 &&
    answer.headers['retry-after'] === '1' &&
    answer.headers['cache-control'] === 'no-store' &&
    answer.body === JSON.stringify({ message: PRESSED_MESSAGE });

  test('while the event loop lags past its limit, requests are answered 503 with Retry-After, then served again', async () => {
    await withApp({ maxEventLoopDelayMs: 30 }, async (app) => {
      // Busy spells of 100 ms, past the two samples of the loop's delay (a second each) that shedding waits for.
      const until = Date.now() + 3500;
      while (Date.now() < until) {
        const spell = Date.now() + 100;
        while (Date.now() < spell);
        // Lets the event loop turn once between spells. Without it the loop would stand still for
        // the whole time and its delay could not be sampled as it goes.
        await turn();
      }
      const pressed = await app.inject({ url: '/api/nothing' });
      assert.ok(busy(pressed), `${pressed.statusCode} ${pressed.body}`);
      const seen = [pressed.statusCode];
      // Allows up to 40 tries 200 ms apart, about eight seconds, and stops at the first answer
      // that is not a 503.
      for (let tries = 0; tries < 40 && seen.at(-1) === 503; tries += 1) {
        await sleep(200);
        seen.push((await app.inject({ url: '/api/nothing' })).statusCode);
      }
      assert.equal(seen.at(-1), 404, `answers: ${seen.join(', ')}`);
      assert.deepEqual(
        seen.filter((status) => status !== 503 && status !== 404),
        [],
      );
    });
  });

  test(
    'past DATABASE_QUEUE queries waiting for the pool, requests are answered 503 at once, then served again',
    { skip: !process.env.TEST_DATABASE_URL && 'the embedded database has no pool' },
    async () => {
      await withApp({ databaseQueue: 2 }, async (app, database) => {
        const waiting = poolWaitingOf(database.db);
        assert.ok(waiting);
        // Drizzle sends a query once it is awaited: Promise.all starts all twelve now.
        const held = Promise.all(
          Array.from({ length: 12 }, () => database.db.execute(sql`select pg_sleep(0.3)`)),
        );
        // Gives the queries time to reach the pool and fill the queue to its limit of 2, but for
        // no more than 100 turns, so a queue that never fills fails the check below instead of
        // hanging.
        for (let tries = 0; tries < 100 && waiting() < 2; tries += 1) await turn();
        const answer = await app.inject({ url: '/api/nothing' });
        assert.ok(busy(answer), `${waiting()} waiting: ${answer.statusCode} ${answer.body}`);
        // Once all twelve queries are done nothing is waiting any more, so the next request must
        // be served normally.
        await held;
        assert.equal((await app.inject({ url: '/api/nothing' })).statusCode, 404);
      });
    },
  );
});
