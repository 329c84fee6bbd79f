// Sign-in under attack, and a slow body, against one or more checkouts of the service side by side.
//
//   node bench/sign-in-flood.mjs [--root DIR]... [--flood 300] [--slow-seconds 40]
//
// Each `--root` (default: this checkout) is started in a child process on 127.0.0.1 over a fresh in-memory
// PGlite with the service suite's fixture, behind TRUST_PROXY so X-Forwarded-For stands for each client's address,
// and with REQUEST_TIMEOUT_MS=10000 (a checkout without that setting ignores it). Then, in turn:
//   1. 100 wrong passwords for one login at once, from 100 addresses: the answers by status;
//   2. a sign-in from a quiet address, idle and then while `--flood` wrong sign-ins from one other address run
//      at once: both times, their ratio, the answers to the flood and the service's peak resident memory;
//   3. a POST that announces 100000 bytes and sends one every 2 s: when the service closed it (or that it was
//      still open after `--slow-seconds`).
// Nothing leaves the loopback address.
import { fork } from 'node:child_process';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const HOST = '127.0.0.1';
const SELF = fileURLToPath(import.meta.url);
const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Child: the service of one checkout. */
async function serve(root) {
  const at = (path) => resolve(root, 'server', path);
  const { buildApp } = await import(at('src/app.ts'));
  const { systemClock } = await import(at('src/clock.ts'));
  const { openPglite } = await import(at('src/db/database.ts'));
  const { readSettings } = await import(at('src/settings.ts'));
  const { seedFixture, testSettings } = await import(at('test/helpers.ts'));
  const database = await openPglite(null);
  await database.migrate();
  await seedFixture(database.db, systemClock);
  const base = testSettings();
  const settings = {
    ...base,
    ...readSettings({
      DATA_DIR: base.dataDir,
      WEB_DIR: base.webDir,
      TRUST_PROXY: 'true',
      REQUEST_TIMEOUT_MS: '10000',
    }),
  };
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  let peak = 0;
  setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20).unref();
  process.on('message', (message) => {
    if (message === 'peak') {
      process.send({ peak });
      peak = 0;
    }
  });
  process.send({ port: app.server.address().port });
  process.once('disconnect', () => process.exit(0));
}

function start(root) {
  const child = fork(SELF, ['serve', root], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('message', ({ port }) => done({ child, base: `http://${HOST}:${port}/api` }));
    child.once('exit', (code) => fail(new Error(`the service of ${root} stopped with ${code}`)));
  });
}

const peakOf = (child) =>
  new Promise((done) => {
    child.once('message', ({ peak }) => done(peak));
    child.send('peak');
  });

async function signIn(base, address, identifier, password, tenantSlug = 'alpha') {
  const started = performance.now();
  const answer = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ identifier, password, tenantSlug }),
  });
  await answer.arrayBuffer();
  return { status: answer.status, ms: performance.now() - started };
}

const tally = (answers) => {
  const counts = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, count]) => `${count} x ${status}`)
    .join(', ');
};

async function concurrentWrong(base) {
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, index) =>
      signIn(base, `10.9.${index >> 8}.${index & 255}`, 'dealer@alpha.test', `wrong-${index}`),
    ),
  );
  return { answers: tally(answers), notRefused: answers.filter((each) => each.status !== 429).length };
}

async function flood(base, child, size) {
  const idle = [];
  for (let run = 0; run < 3; run += 1) {
    idle.push((await signIn(base, '10.8.0.1', 'dealer@beta.test', 'fixture-pass-1', 'beta')).ms);
  }
  const idleMs = idle.sort((a, b) => a - b)[1];
  await peakOf(child);
  const wrong = Array.from({ length: size }, (_, index) =>
    signIn(base, '10.7.0.1', `nobody-${index}@alpha.test`, 'wrong-password'),
  );
  await new Promise((done) => setTimeout(done, 50));
  const real = await signIn(base, '10.8.0.2', 'dealer@beta.test', 'fixture-pass-1', 'beta');
  const floodAnswers = await Promise.all(wrong);
  return {
    idleMs,
    underFloodMs: real.ms,
    realStatus: real.status,
    flood: tally(floodAnswers),
    peakMb: (await peakOf(child)) / 2 ** 20,
  };
}

function slowBody(base, limitSeconds) {
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    const started = performance.now();
    let timer;
    const finish = (closed) => {
      clearInterval(timer);
      socket.destroy();
      done(
        closed
          ? `closed after ${((performance.now() - started) / 1000).toFixed(1)} s`
          : `open after ${limitSeconds} s`,
      );
    };
    const limit = setTimeout(() => finish(false), limitSeconds * 1000);
    socket.once('connect', () => {
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
      timer = setInterval(() => socket.write(' '), 2000);
    });
    socket.once('close', () => {
      clearTimeout(limit);
      finish(true);
    });
    socket.on('error', () => {});
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', multiple: true, default: [HERE] },
      flood: { type: 'string', default: '300' },
      'slow-seconds': { type: 'string', default: '40' },
    },
  });
  const size = Number(values.flood);
  const slowSeconds = Number(values['slow-seconds']);
  const rows = [];
  for (const root of values.root) {
    const { child, base } = await start(root);
    const concurrent = await concurrentWrong(base);
    const flooded = await flood(base, child, size);
    const slow = await slowBody(base, slowSeconds);
    rows.push({ root, concurrent, flooded, slow });
    child.disconnect();
  }
  for (const { root, concurrent, flooded, slow } of rows) {
    console.log(`\n${root}`);
    console.log(
      `  100 wrong passwords at once for one login: ${concurrent.answers} (${concurrent.notRefused} not 429)`,
    );
    console.log(
      `  sign-in idle ${flooded.idleMs.toFixed(0)} ms; under ${size} wrong from one address ${flooded.underFloodMs.toFixed(0)} ms (${flooded.realStatus}), ratio ${(flooded.underFloodMs / flooded.idleMs).toFixed(1)}`,
    );
    console.log(`  the flood's answers: ${flooded.flood}; peak memory ${flooded.peakMb.toFixed(0)} MB`);
    console.log(`  slow body (1 byte every 2 s, 10 s request limit set): ${slow}`);
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3]);
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
