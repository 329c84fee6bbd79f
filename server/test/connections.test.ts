/*
 * Exercises the HTTP server's limits on slow and on crowded connections over real sockets, and the
 * client error handler when it is called twice for one stream. The two socket tests share one app,
 * listening on a free loopback port with limits of one second and three connections per address so
 * that they are reached quickly. The last test uses no server: it hands the handler an in-memory
 * stream and records what is written to it.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database';
import { clientErrorHandler } from '../src/errors';
import type { Settings } from '../src/settings';
import { removeDataDir, testApp, testClock, testDatabase, testSettings } from './helpers';

let database: Database;
let settings: Settings;
let app: FastifyInstance;
let port = 0;

before(async () => {
  database = await testDatabase();
  settings = testSettings({ requestTimeoutMs: 1000, headersTimeoutMs: 1000, connectionsPerAddress: 3 });
  app = await testApp(database.db, testClock(), settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` gives a string for a pipe and null when the server is not listening, so the value
  // is narrowed before its port is read.
  port = typeof address === 'object' && address ? address.port : 0;
});

after(async () => {
  await app.close();
  await database.close();
  removeDataDir(settings);
});

/** What the service did with the connection: what it sent back before closing it, or that it kept it open. */
function outcome(socket: Socket, giveUpMs: number): Promise<{ closed: boolean; answer: string }> {
  return new Promise((done) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    // A socket that emits 'error' with no listener throws; 'close' still follows, and that is what
    // settles the promise.
    socket.on('error', () => {});
    // Running out of time resolves instead of rejecting, so the caller's check on `closed` reports
    // it.
    const giveUp = setTimeout(() => done({ closed: false, answer }), giveUpMs);
    socket.once('close', () => {
      clearTimeout(giveUp);
      done({ closed: true, answer });
    });
  });
}

test('a body sent slower than the request limit allows is cut off', async () => {
  const socket = connect(port, '127.0.0.1');
  socket.once('connect', () =>
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    ),
  );
  // One byte every 200 ms keeps the connection from falling idle, yet 100000 bytes would take over
  // five hours.
  const drip = setInterval(() => socket.write(' '), 200);
  const seen = await outcome(socket, 10_000);
  clearInterval(drip);
  socket.destroy();
  assert.equal(seen.closed, true);
  // The timeout's own answer is 408; under heavy load Node may report the cut-off as another client error.
  assert.match(seen.answer, /^HTTP\/1\.1 (408|400) /);
  assert.match(seen.answer, /\r\n\r\n\{"message":"[^"]+"\}$/);
});

test('one address cannot hold more than its share of connections; the next one is closed at once', async () => {
  const held = Array.from({ length: 3 }, () => connect(port, '127.0.0.1'));
  // All three must be connected first, or the extra one might still fall within the limit.
  await Promise.all(held.map((socket) => new Promise((ready) => socket.once('connect', ready))));
  const extra = connect(port, '127.0.0.1');
  extra.once('connect', () => extra.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n'));
  const seen = await outcome(extra, 5000);
  assert.equal(seen.closed, true);
  assert.equal(seen.answer, '');
  for (const socket of held) socket.destroy();
});

test('a connection already answered is not answered again when its client then closes mid-request', async () => {
  const socket = new PassThrough();
  const written: string[] = [];
  const faults: Error[] = [];
  socket.on('data', (chunk: Buffer) => written.push(chunk.toString()));
  socket.on('error', (error: Error) => faults.push(error));
  clientErrorHandler(
    Object.assign(new Error('headers timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
    socket,
  );
  clientErrorHandler(Object.assign(new Error('Parse Error'), { code: 'HPE_INVALID_EOF_STATE' }), socket);
  // Stream errors arrive asynchronously; a write after the end would land in `faults` during this
  // turn.
  await new Promise((next) => setImmediate(next));
  assert.deepEqual(faults, []);
  assert.equal(written.length, 1);
  assert.match(written[0] ?? '', /^HTTP\/1\.1 408 /);
});
