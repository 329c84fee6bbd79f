// Sign-in and connections under an attack from many loopback addresses, against one or more checkouts side by
// side, on PGlite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL) on PostgreSQL.
//
//   node bench/distributed-attack.mjs [--root DIR]... [--flood-seconds 15] [--slow 20000] [--slow-addresses 334]
//                                     [--slow-seconds 20] [--profile DIR]
//
// Each `--root` (default: this checkout) serves the service suite's fixture and catalogue in a child process on
// 127.0.0.1 with its default settings, UV_THREADPOOL_SIZE=8; every client binds its own source address in
// 127.0.0.0/8, so the service sees each as a client of its own. A fresh child serves each scenario:
//   (a) the flood: from each of 30 addresses (127.0.1.x), 2 wrong sign-ins at a time for `--flood-seconds`,
//       for unknown e-mails and for the partner with a known device. Meanwhile that partner signs in every
//       300 ms with the device token it was given idle (127.0.2.1), and a partner without one (127.0.2.2) does
//       too: the share of each one's sign-ins that succeed, their median time ÷ their idle median, the flood's
//       answers and the service's peak resident memory.
//   (b) slow connections: `--slow` connections over `--slow-addresses` addresses (127.0.10.0 up), each sending
//       a header line every 5 s and never ending its headers, opened again a second after the service closes
//       one, for `--slow-seconds`. Meanwhile a partner loads the catalogue every 100 ms over its kept-alive
//       connections (127.0.4.1): its success share, its p99 ÷ its idle p99 (5 s before the attack, after one
//       catalogue that fills the cache), and when its slowest answers were asked; and a new
//       client on a fresh connection every 500 ms (127.0.4.2): how many got an answer. Every status of 500 or
//       more, anywhere, is counted.
// With `--profile`, each service writes a CPU profile of its run into DIR.
// Nothing leaves the loopback address; the run stops itself past 15 minutes.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { HOST, postgresDatabase } from './kit.mjs';

const SELF = fileURLToPath(import.meta.url);
const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LIMIT_MS = 15 * 60_000;
let profileDir = null;
const FLOOD_ADDRESSES = 30;
const PASSWORD = 'fixture-pass-1';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const p99 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1] ?? NaN;

/** Child: the service of one checkout, over a fresh database with the fixture and its catalogue. */
async function serve(root, databaseUrl) {
  const at = (path) => resolve(root, 'server', path);
  const { buildApp } = await import(at('src/app.ts'));
  const { systemClock } = await import(at('src/clock.ts'));
  const { openPglite, openPostgres } = await import(at('src/db/database.ts'));
  const { readSettings } = await import(at('src/settings.ts'));
  const { seedFixture, testSettings } = await import(at('test/helpers.ts'));
  const { seedCatalogue } = await import(at('test/catalogueFixture.ts'));
  const database = databaseUrl ? await openPostgres(databaseUrl) : await openPglite(null);
  await database.migrate();
  const { alpha, beta } = await seedFixture(database.db, systemClock);
  await seedCatalogue(database.db, systemClock, alpha, beta);
  const base = testSettings();
  // The service's own defaults, over the test settings' folders.
  const settings = { ...base, ...readSettings({ DATA_DIR: base.dataDir, WEB_DIR: base.webDir }) };
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  await app.listen({ host: HOST, port: 0 });
  let peak = 0;
  setInterval(() => {
    // Out of files, the process cannot read its own memory; that sample is skipped, not the service's fault.
    try {
      peak = Math.max(peak, process.memoryUsage().rss);
    } catch {
      // skipped
    }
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

/** Child: holds `count` slow connections from `addresses` until `seconds` have passed, then reports. */
async function holdSlow(port, addresses, count, seconds) {
  const stopAt = Date.now() + seconds * 1000;
  const tally = { opened: 0, closedByService: 0, refusedAtOnce: 0, answered: {}, failedToOpen: 0 };
  const sockets = new Set();
  const one = (address) => {
    if (Date.now() >= stopAt) return;
    const socket = connect({ port, host: HOST, localAddress: address });
    let opened = 0;
    let drip;
    const again = () => setTimeout(() => one(address), 1000);
    socket.setTimeout(5000, () => socket.destroy());
    socket.once('connect', () => {
      opened = Date.now();
      tally.opened += 1;
      socket.setTimeout(0);
      socket.write('GET /api/commerce/catalogue HTTP/1.1\r\nHost: x\r\n');
      drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 5000);
    });
    socket.on('data', (chunk) => {
      const status = /^HTTP\/1\.1 (\d+)/.exec(chunk.toString())?.[1] ?? 'other';
      tally.answered[status] = (tally.answered[status] ?? 0) + 1;
    });
    socket.on('error', () => {});
    sockets.add(socket);
    socket.once('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      if (!opened) tally.failedToOpen += 1;
      else if (Date.now() - opened < 100) tally.refusedAtOnce += 1;
      else tally.closedByService += 1;
      if (Date.now() < stopAt) again();
    });
  };
  for (let index = 0; index < count; index += 1) {
    one(addresses[index % addresses.length]);
    if (index % 500 === 499) await sleep(10);
  }
  await sleep(Math.max(0, stopAt - Date.now()));
  for (const socket of sockets) socket.destroy();
  process.send(tally, () => process.exit(0));
}

function child(args, profileDir) {
  const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const spawned = fork(SELF, args, {
    execArgv: ['--import', 'tsx', ...profiling],
    env: { ...process.env, UV_THREADPOOL_SIZE: '8' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    spawned.once('message', (message) => done({ child: spawned, message }));
    spawned.once('exit', (code) => fail(new Error(`${args[0]} stopped with ${code}`)));
  });
}

async function startService(root, databaseUrl) {
  const { child: service, message } = await child(['serve', root, databaseUrl ?? ''], profileDir);
  const state = { stoppedWith: null };
  service.once('exit', (code, signal) => {
    state.stoppedWith = signal ?? code;
  });
  const stop = () => {
    if (service.connected) service.disconnect();
  };
  return { service, port: message.port, state, stop };
}

const peakOf = (service) =>
  new Promise((done) => {
    service.once('message', ({ peak }) => done(peak));
    service.send('peak');
  });

/** One HTTP request from `agent` (which binds the source address); never throws. */
function send(port, agent, { method = 'GET', path, body, headers = {}, timeoutMs = 10_000 }) {
  const started = performance.now();
  return new Promise((done) => {
    const sent = request(
      { host: HOST, port, method, path, agent, headers: { 'content-type': 'application/json', ...headers } },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () =>
          done({
            startedAt: started,
            status: answer.statusCode,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        answer.on('error', () => done({ status: 'reset', ms: performance.now() - started }));
      },
    );
    sent.setTimeout(timeoutMs, () => sent.destroy(new Error('timeout')));
    sent.on('error', (error) =>
      done({ status: error.message === 'timeout' ? 'timeout' : (error.code ?? 'error'), ms: 0 }),
    );
    if (body !== undefined) sent.end(JSON.stringify(body));
    else sent.end();
  });
}

const agentAt = (localAddress, maxSockets = 2) => new Agent({ keepAlive: true, maxSockets, localAddress });

const tally = (answers) => {
  const counts = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');
};
const faults = (answers) =>
  answers.filter(({ status }) => typeof status === 'number' && status >= 500 && status !== 503);
const share = (answers) =>
  answers.filter(({ status }) => status === 200).length / Math.max(1, answers.length);

function signInBody(identifier, password, tenantSlug, deviceToken) {
  return { identifier, password, tenantSlug, ...(deviceToken ? { deviceToken } : {}) };
}

async function flood(root, databaseUrl, seconds) {
  const { service, port, state, stop } = await startService(root, databaseUrl);
  const known = { agent: agentAt('127.0.2.1'), identifier: 'dealer@alpha.test', tenantSlug: 'alpha' };
  const stranger = { agent: agentAt('127.0.2.2'), identifier: 'dealer@beta.test', tenantSlug: 'beta' };
  const signIn = (partner) =>
    send(port, partner.agent, {
      method: 'POST',
      path: '/api/auth/login',
      body: signInBody(partner.identifier, PASSWORD, partner.tenantSlug, partner.deviceToken),
    });
  const first = await signIn(known);
  known.deviceToken = JSON.parse(first.body).deviceToken;
  await signIn(stranger);
  const idle = { known: [], stranger: [] };
  for (let round = 0; round < 10; round += 1) {
    idle.known.push((await signIn(known)).ms);
    idle.stranger.push((await signIn(stranger)).ms);
  }
  await peakOf(service);
  const stopAt = performance.now() + seconds * 1000;
  const floodAnswers = [];
  const attackers = Array.from({ length: FLOOD_ADDRESSES }, (_, index) => agentAt(`127.0.1.${index + 1}`));
  let guess = 0;
  const attack = async (agent) => {
    while (performance.now() < stopAt) {
      guess += 1;
      const identifier = guess % 2 ? `nobody-${guess}@alpha.test` : 'dealer@alpha.test';
      floodAnswers.push(
        await send(port, agent, {
          method: 'POST',
          path: '/api/auth/login',
          body: signInBody(identifier, `wrong-${guess}`, 'alpha'),
        }),
      );
    }
  };
  const attacks = attackers.flatMap((agent) => [attack(agent), attack(agent)]);
  const during = { known: [], stranger: [] };
  const scheduled = [];
  await sleep(500);
  for (let due = performance.now(); due < stopAt; due += 300) {
    await sleep(Math.max(0, due - performance.now()));
    scheduled.push(signIn(known).then((answer) => during.known.push(answer)));
    scheduled.push(signIn(stranger).then((answer) => during.stranger.push(answer)));
  }
  await Promise.all([...attacks, ...scheduled]);
  const peakMb = (await peakOf(service)) / 2 ** 20;
  for (const agent of [...attackers, known.agent, stranger.agent]) agent.destroy();
  stop();
  const okMs = (answers) => answers.filter(({ status }) => status === 200).map(({ ms }) => ms);
  return {
    hasDevice: Boolean(known.deviceToken),
    known: {
      share: share(during.known),
      ratio: median(okMs(during.known)) / median(idle.known),
      idleMs: median(idle.known),
      answers: tally(during.known),
    },
    stranger: {
      share: share(during.stranger),
      ratio: median(okMs(during.stranger)) / median(idle.stranger),
      idleMs: median(idle.stranger),
      answers: tally(during.stranger),
    },
    flood: tally(floodAnswers),
    faults: faults([...floodAnswers, ...during.known, ...during.stranger]).length,
    peakMb,
    stoppedWith: state.stoppedWith,
  };
}

/** Loads the catalogue every 100 ms for `ms` over `agent`; the answers and their times. */
async function loadEvery100(port, agent, headers, ms) {
  const answers = [];
  const pending = [];
  const stopAt = performance.now() + ms;
  for (let due = performance.now(); due < stopAt; due += 100) {
    await sleep(Math.max(0, due - performance.now()));
    pending.push(
      send(port, agent, { path: '/api/commerce/catalogue', headers, timeoutMs: 5000 }).then((answer) =>
        answers.push(answer),
      ),
    );
  }
  await Promise.all(pending);
  return answers;
}

async function slowConnections(root, databaseUrl, { count, addressCount, seconds }) {
  const { port, state, stop } = await startService(root, databaseUrl);
  const agent = agentAt('127.0.4.1');
  const login = await send(port, agent, {
    method: 'POST',
    path: '/api/auth/login',
    body: signInBody('dealer@alpha.test', PASSWORD, 'alpha'),
  });
  const headers = { authorization: `Bearer ${JSON.parse(login.body).accessToken}` };
  // The first catalogue is built, not read from the cache: left out of the idle figures.
  await send(port, agent, { path: '/api/commerce/catalogue', headers });
  const idle = await loadEvery100(port, agent, headers, 5000);
  const addresses = Array.from(
    { length: addressCount },
    (_, index) => `127.0.${10 + Math.floor(index / 250)}.${(index % 250) + 1}`,
  );
  // Four holders share the connections, so no process of the bench runs out of files itself.
  const holders = Array.from({ length: 4 }, (_, index) =>
    child([
      'slow',
      String(port),
      addresses.filter((_address, at) => at % 4 === index).join(','),
      String(Math.ceil(count / 4)),
      String(seconds),
    ]).then(({ message }) => message),
  );
  const fresh = [];
  const freshRuns = (async () => {
    const stopAt = performance.now() + seconds * 1000;
    while (performance.now() < stopAt) {
      await sleep(500);
      fresh.push(
        await send(port, new Agent({ keepAlive: false, localAddress: '127.0.4.2' }), {
          path: '/api/branding/app/alpha',
          timeoutMs: 5000,
        }),
      );
    }
  })();
  await sleep(1000);
  const attackStarted = performance.now() - 1000;
  const attacked = await loadEvery100(port, agent, headers, (seconds - 2) * 1000);
  const held = await Promise.all(holders);
  await freshRuns;
  agent.destroy();
  stop();
  const sum = (key) => held.reduce((total, each) => total + each[key], 0);
  const slowAnswers = {};
  for (const each of held) {
    for (const [status, n] of Object.entries(each.answered))
      slowAnswers[status] = (slowAnswers[status] ?? 0) + n;
  }
  const okMs = (answers) => answers.filter(({ status }) => status === 200).map(({ ms }) => ms);
  // When the slowest answers were asked tells which part of the attack held the service up.
  const slowest = [...attacked]
    .filter(({ status }) => status === 200)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3)
    .map(({ ms, startedAt }) => `${ms.toFixed(0)} ms at ${((startedAt - attackStarted) / 1000).toFixed(1)} s`)
    .join(', ');
  return {
    share: share(attacked),
    slowest,
    ratio: p99(okMs(attacked)) / p99(okMs(idle)),
    idleP99: p99(okMs(idle)),
    answers: tally(attacked),
    fresh: tally(fresh),
    slow: `${sum('opened')} opened, ${sum('refusedAtOnce')} closed at once, ${sum('closedByService')} closed later, ${sum('failedToOpen')} never opened; answers ${JSON.stringify(slowAnswers)}`,
    faults:
      faults([...idle, ...attacked, ...fresh]).length +
      Object.entries(slowAnswers)
        .filter(([status]) => Number(status) >= 500 && status !== '503')
        .reduce((total, [, n]) => total + n, 0),
    stoppedWith: state.stoppedWith,
  };
}

const stopped = ({ stoppedWith }) =>
  stoppedWith === null ? '' : `; THE SERVICE STOPPED (${stoppedWith}) during the run`;
const percent = (value) => `${(value * 100).toFixed(1)} %`;

async function main() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', multiple: true, default: [HERE] },
      'flood-seconds': { type: 'string', default: '15' },
      slow: { type: 'string', default: '20000' },
      'slow-addresses': { type: 'string', default: '334' },
      'slow-seconds': { type: 'string', default: '20' },
      profile: { type: 'string' },
    },
  });
  profileDir = values.profile ? resolve(values.profile) : null;
  const deadline = setTimeout(() => {
    console.error('the benchmark ran past its limit; stopping');
    process.exit(1);
  }, LIMIT_MS);
  const slowOptions = {
    count: Number(values.slow),
    addressCount: Number(values['slow-addresses']),
    seconds: Number(values['slow-seconds']),
  };
  const engines = ['PGlite'];
  if (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL) engines.push('PostgreSQL');
  /** Runs `scenario` over a database of its own: in memory, or a fresh one on the server. */
  const onFresh = async (engine, scenario) => {
    const postgres = engine === 'PostgreSQL' ? await postgresDatabase() : null;
    try {
      return await scenario(postgres?.url ?? null);
    } finally {
      await postgres?.drop();
    }
  };
  const rows = [];
  for (const engine of engines) {
    for (const root of values.root) {
      const flooded = await onFresh(engine, (url) => flood(root, url, Number(values['flood-seconds'])));
      const slowed = await onFresh(engine, (url) => slowConnections(root, url, slowOptions));
      rows.push({ engine, root, flooded, slowed });
    }
  }
  clearTimeout(deadline);
  for (const { engine, root, flooded, slowed } of rows) {
    console.log(`\n${engine}, ${root}`);
    console.log(
      `  (a) flood from ${FLOOD_ADDRESSES} addresses, 2 at a time each, ${values['flood-seconds']} s${flooded.hasDevice ? '' : ' (this checkout hands out no device token)'}`,
    );
    console.log(
      `      partner with a known device: ${percent(flooded.known.share)} signed in, median ÷ idle ${flooded.known.ratio.toFixed(2)} (idle ${flooded.known.idleMs.toFixed(0)} ms); ${flooded.known.answers}`,
    );
    console.log(
      `      partner without one:         ${percent(flooded.stranger.share)} signed in, median ÷ idle ${flooded.stranger.ratio.toFixed(2)} (idle ${flooded.stranger.idleMs.toFixed(0)} ms); ${flooded.stranger.answers}`,
    );
    console.log(`      the flood's answers: ${flooded.flood}; peak memory ${flooded.peakMb.toFixed(0)} MB`);
    console.log(`      5xx other than 503: ${flooded.faults}${stopped(flooded)}`);
    console.log(
      `  (b) ${slowOptions.count} slow connections over ${slowOptions.addressCount} addresses, ${slowOptions.seconds} s`,
    );
    console.log(
      `      catalogue every 100 ms, kept-alive: ${percent(slowed.share)} answered 200, p99 ÷ idle ${slowed.ratio.toFixed(2)} (idle p99 ${slowed.idleP99.toFixed(1)} ms); ${slowed.answers}`,
    );
    console.log(`      its slowest answers: ${slowed.slowest} into the attack`);
    console.log(`      a new connection every 500 ms: ${slowed.fresh}`);
    console.log(`      the slow connections: ${slowed.slow}`);
    console.log(`      5xx other than 503: ${slowed.faults}${stopped(slowed)}`);
  }
}

const [role, ...args] = process.argv.slice(2);
if (role === 'serve') await serve(args[0], args[1] || null);
else if (role === 'slow')
  await holdSlow(Number(args[0]), args[1].split(','), Number(args[2]), Number(args[3]));
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
