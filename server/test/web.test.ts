/*
 * Runs the built Fastify app through inject, with no network port, and checks what it serves for
 * two web builds, how it caches them, and what it answers and logs on failure. The before hook
 * writes small stand-alone page and script files into a data directory, points the settings at
 * them and builds one app that most tests share. Tests that need other settings build a second app
 * on the same database and close it themselves. The log sink gathers the shared app's output
 * across tests, so log checks search for text that only their own request produces.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import type { Database } from '../src/db/database';
import { FAULT_MESSAGE } from '../src/errors';
import type { Settings } from '../src/settings';
import { logSink, removeDataDir, testApp, testClock, testDatabase, testSettings } from './helpers';

/**
 * The two pages differ in their root id. The pattern id="root" does not match id="console-root",
 * because the quote must come right before "root", so a body match tells which page was served.
 */
const PAGE = '<!doctype html><title>Partner</title><div id="root"></div>';
const BUNDLE = 'console.log(1)';
const CONSOLE_PAGE = '<!doctype html><title>Order desk</title><div id="console-root"></div>';
const CONSOLE_BUNDLE = 'console.log(2)';

let database: Database;
let settings: Settings;
let app: FastifyInstance;
/**
 * Made at load time, since the before hook hands its stream to the app while building it.
 */
const log = logSink();

// The order matters: both directories are filled before buildApp receives their paths, and the two
// failing routes are added before ready(), after which Fastify refuses new routes.
before(async () => {
  database = await testDatabase();
  settings = testSettings();
  settings.webDir = join(settings.dataDir, 'web');
  mkdirSync(join(settings.webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(settings.webDir, 'index.html'), PAGE);
  writeFileSync(join(settings.webDir, '_expo', 'static', 'js', 'web', 'entry-3f2a9c.js'), BUNDLE);
  // Has no hash in its name and no .br copy, so it stands for the ordinary files with the shorter
  // cache time.
  writeFileSync(join(settings.webDir, 'favicon.ico'), 'icon');
  // The export step's compressed copies, as scripts/compress-web.mjs writes them.
  writeFileSync(join(settings.webDir, 'index.html.br'), brotliCompressSync(PAGE));
  // Only the partner page and its bundle get a .br copy; the console files below exist
  // uncompressed only.
  writeFileSync(
    join(settings.webDir, '_expo', 'static', 'js', 'web', 'entry-3f2a9c.js.br'),
    brotliCompressSync(BUNDLE),
  );
  settings.consoleDir = join(settings.dataDir, 'console');
  mkdirSync(join(settings.consoleDir, 'assets'), { recursive: true });
  writeFileSync(join(settings.consoleDir, 'index.html'), CONSOLE_PAGE);
  writeFileSync(join(settings.consoleDir, 'assets', 'index-B7x2kq.js'), CONSOLE_BUNDLE);
  app = await buildApp({
    settings,
    db: database.db,
    now: testClock(),
    log: { level: 'info', stream: log.stream },
  });
  // A route that fails the way a bug would, to see what the partner and the log get.
  app.get('/api/explode', async () => {
    // Thrown inside an async handler, this becomes a rejected promise, which Fastify passes to its
    // error handling.
    throw new Error('the ledger caught fire');
  });
  // A query that fails on a value the partner sent.
  app.get('/api/bad-query', async () => database.db.execute(sql`select ${'someone@secret.test'}::uuid`));
  await app.ready();
});

after(async () => {
  // The app goes first because its routes use the database, and the directory goes last because
  // the app serves files from it.
  await app.close();
  await database.close();
  removeDataDir(settings);
});

describe('the web export', () => {
  test('index.html is served at / and must be revalidated', async () => {
    const answer = await app.inject({ url: '/' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /text\/html/);
    // no-cache still lets a browser store the page but makes it ask the server before reuse, so a
    // new page, naming new bundles, is picked up on the next visit.
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.match(answer.body, /id="root"/);
  });

  test('the app’s own routes fall back to index.html', async () => {
    // None of these paths exists as a file in webDir. The url is passed as the assertion message
    // so that a failure names the path that broke.
    for (const url of [
      '/order/5c1b8f0e',
      '/product/family/abc',
      '/(tabs)/catalogue?categoryId=x',
      '/sign-in',
    ]) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.match(answer.body, /id="root"/, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
  });

  test('hashed bundles are cached for good; other files for an hour', async () => {
    const bundle = await app.inject({ url: '/_expo/static/js/web/entry-3f2a9c.js' });
    assert.equal(bundle.statusCode, 200);
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a hash, since
    // changed content is expected under a new name.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const icon = await app.inject({ url: '/favicon.ico' });
    assert.equal(icon.headers['cache-control'], 'public, max-age=3600');
  });

  test('a client that takes Brotli gets the compressed copy, cached as the file it stands for', async () => {
    // gzip is listed first, yet br is expected, as that is the form in which the setup stored
    // copies.
    const headers = { 'accept-encoding': 'gzip, br' };
    const bundle = await app.inject({ url: '/_expo/static/js/web/entry-3f2a9c.js', headers });
    assert.equal(bundle.headers['content-encoding'], 'br');
    // rawPayload keeps the bytes as sent; reading the compressed answer as text through body would
    // corrupt it before decompression.
    assert.equal(brotliDecompressSync(bundle.rawPayload).toString(), BUNDLE);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The second path has no file of its own, so this also covers compression of the index.html
    // fallback.
    for (const url of ['/', '/order/5c1b8f0e']) {
      const page = await app.inject({ url, headers });
      assert.equal(page.headers['content-encoding'], 'br', url);
      assert.equal(brotliDecompressSync(page.rawPayload).toString(), PAGE, url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
    // Without an accept-encoding header the same url must give the uncompressed script, even
    // though a .br copy lies beside it.
    const plain = await app.inject({ url: '/_expo/static/js/web/entry-3f2a9c.js' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, BUNDLE);
  });

  test('unknown API paths and missing files answer JSON 404, never the page', async () => {
    // Covers API paths, a script that is not on disk and oddly written paths with doubled slashes.
    // favicon.ico does exist, but asked for in the last spelling it must still give 404.
    for (const url of [
      '/api/nothing/here',
      '/api',
      '/_expo/static/js/web/gone.js',
      '/api//auth/me',
      '/.//favicon.ico',
    ]) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      // json() throws on a body that is not JSON, so an HTML page sent with status 404 would fail
      // here too.
      assert.equal(typeof answer.json<{ message: string }>().message, 'string', url);
    }
  });
});

describe('the staff console', () => {
  test('its page is served at /console/, and /console leads there', async () => {
    const page = await app.inject({ url: '/console/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /console-root/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    // inject does not follow redirects, so the 302 and its location can be checked directly.
    const bare = await app.inject({ url: '/console' });
    assert.equal(bare.statusCode, 302);
    assert.equal(bare.headers.location, '/console/');
  });

  test('its deep links fall back to its own page, never the partner app’s', async () => {
    for (const url of ['/console/orders', '/console/orders/5c1b8f0e?tab=ALL', '/console/partners/network']) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.match(answer.body, /console-root/, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
  });

  test('its hashed bundles are cached for good; a missing one is a JSON 404', async () => {
    const bundle = await app.inject({ url: '/console/assets/index-B7x2kq.js' });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.body, CONSOLE_BUNDLE);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A missing script must not get the console page as a fallback: a browser would receive HTML
    // where it asked for JavaScript.
    const gone = await app.inject({ url: '/console/assets/gone.js' });
    assert.equal(gone.statusCode, 404);
    assert.equal(typeof gone.json<{ message: string }>().message, 'string');
  });

  test('the partner app’s page stays at /', async () => {
    // Shares its last segment with /console/orders above, but without the prefix it belongs to the
    // partner app.
    const answer = await app.inject({ url: '/orders' });
    assert.match(answer.body, /id="root"/);
  });
});

// The directory 'none' is never created. webDir still holds the partner export, so the 404 also
// shows that the partner page does not step in for console paths.
test('without a console build, /console/ is a JSON 404', async () => {
  const bare = await testApp(database.db, testClock(), {
    ...settings,
    consoleDir: join(settings.dataDir, 'none'),
  });
  // The finally block closes this extra app even when an assertion throws; the shared database
  // stays open for later tests.
  try {
    const answer = await bare.inject({ url: '/console/orders' });
    assert.equal(answer.statusCode, 404);
    assert.equal(typeof answer.json<{ message: string }>().message, 'string');
  } finally {
    await bare.close();
  }
});

// The mirror case: the console files are still configured, and / must not fall back to them.
test('without a web export, / is a JSON 404', async () => {
  const bare = await testApp(database.db, testClock(), {
    ...settings,
    webDir: join(settings.dataDir, 'none'),
  });
  try {
    const answer = await bare.inject({ url: '/' });
    assert.equal(answer.statusCode, 404);
    assert.equal(typeof answer.json<{ message: string }>().message, 'string');
  } finally {
    await bare.close();
  }
});

test('behind a trusted proxy, HSTS is sent exactly when the client came over TLS', async () => {
  const proxied = await testApp(database.db, testClock(), { ...settings, trustProxy: true });
  try {
    // inject makes no TLS connection, so x-forwarded-proto is what tells the app how the client
    // came: https gives the header, http does not.
    const tls = await proxied.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.match(String(tls.headers['strict-transport-security']), /^max-age=\d+/);
    const plain = await proxied.inject({ url: '/', headers: { 'x-forwarded-proto': 'http' } });
    assert.equal(plain.headers['strict-transport-security'], undefined);
    // The shared app, built without the trustProxy override, must ignore the same forwarded
    // header.
    const direct = await app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(direct.headers['strict-transport-security'], undefined);
  } finally {
    await proxied.close();
  }
});

test('logs carry paths without their query, and a failed query without its parameters', async () => {
  // The status is not checked, because this request is made only for the log line it leaves.
  await app.inject({ url: '/api/commerce/home?access_token=tok-in-the-query' });
  const failed = await app.inject({ url: '/api/bad-query' });
  assert.equal(failed.statusCode, 500);
  // Taken after both requests, so one text serves the checks for what must appear and what must
  // not.
  const text = log.text();
  assert.match(text, /"url":"\/api\/commerce\/home"/);
  assert.ok(!text.includes('tok-in-the-query'));
  // The sql template binds the value as a parameter, so the logged statement shows $1 in its
  // place. 22P02 is PostgreSQL's code for text that cannot be read as the target type, here uuid.
  assert.match(text, /Failed query: select \$1::uuid/);
  assert.match(text, /"code":"22P02"/);
  assert.ok(!text.includes('someone@secret.test'));
});

test('an unexpected fault is answered 500 with a plain message and logged with its request id', async () => {
  const answer = await app.inject({ url: '/api/explode' });
  assert.equal(answer.statusCode, 500);
  assert.deepEqual(answer.json(), { message: FAULT_MESSAGE });
  // The sink holds one JSON object per line, so the text is split and the entry found by the
  // error's own message, which the client's answer must not contain.
  const line = log
    .text()
    .split('\n')
    .find((entry) => entry.includes('the ledger caught fire'));
  assert.ok(line, 'the fault is in the log');
  const entry = JSON.parse(line) as { reqId?: string; level: number };
  // 36 characters of hex digits and dashes is the length and alphabet of a UUID; a missing reqId
  // becomes '' and fails the match.
  assert.match(entry.reqId ?? '', /^[0-9a-f-]{36}$/);
  // Level 50 is "error" in pino, Fastify's logger.
  assert.equal(entry.level, 50);
});
