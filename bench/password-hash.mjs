// What a password hash costs: the older scrypt (N = 2^17, r = 8, p = 1) beside Argon2id at OWASP's parameters
// (19 MiB, t = 2, p = 1), each in a fresh process of its own.
//
//   node bench/password-hash.mjs [--rounds 20] [--at-once 4]
//
// For each: the median time of one hash (a sign-in's check costs the same), the resident memory one hash adds
// while `--at-once` run together (peak over the batch, less the process before it, per hash), and hashes a
// second with `--at-once` running; then the ratios, and how many Argon2id hashes fit in the memory that
// `--at-once` scrypt hashes take. Bounded: it stops itself after two minutes.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const SELF = fileURLToPath(import.meta.url);
const PASSWORDS = fileURLToPath(new URL('../server/src/auth/passwords.ts', import.meta.url));
const LIMIT_MS = 120_000;

/** Child: measures one scheme and sends its figures back. */
async function measure(scheme, rounds, atOnce) {
  const { hashPassword, legacyScryptHash } = await import(PASSWORDS);
  const hash = scheme === 'scrypt' ? legacyScryptHash : hashPassword;
  await hash('warm-up password');
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await hash(`password number ${round}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  let perHashMb = 0;
  for (let batch = 0; batch < 3; batch += 1) {
    await new Promise((done) => setTimeout(done, 200));
    const before = process.memoryUsage().rss;
    let peak = before;
    const watch = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 2);
    await Promise.all(Array.from({ length: atOnce }, (_, index) => hash(`batch ${batch} ${index}`)));
    clearInterval(watch);
    perHashMb = Math.max(perHashMb, (peak - before) / atOnce / 2 ** 20);
  }
  let done = 0;
  const until = performance.now() + 2000;
  const worker = async () => {
    while (performance.now() < until) {
      await hash(`throughput ${done}`);
      done += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: atOnce }, worker));
  const perSecond = done / ((performance.now() - started) / 1000);
  process.send({ medianMs: times[Math.floor(times.length / 2)], perHashMb, perSecond });
}

function run(scheme, rounds, atOnce) {
  const child = fork(SELF, ['measure', scheme, String(rounds), String(atOnce)], {
    execArgv: ['--import', 'tsx'],
    // Enough libuv threads that `--at-once` hashes truly run together.
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(4, atOnce)) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('message', (figures) => {
      child.kill();
      done(figures);
    });
    child.once('exit', (code) => fail(new Error(`${scheme} stopped with ${code}`)));
  });
}

async function main() {
  const { values } = parseArgs({
    options: { rounds: { type: 'string', default: '20' }, 'at-once': { type: 'string', default: '4' } },
  });
  const rounds = Number(values.rounds);
  const atOnce = Number(values['at-once']);
  const deadline = setTimeout(() => {
    console.error('the benchmark ran past its limit; stopping');
    process.exit(1);
  }, LIMIT_MS);
  const scrypt = await run('scrypt', rounds, atOnce);
  const argon2 = await run('argon2id', rounds, atOnce);
  clearTimeout(deadline);
  const row = (name, { medianMs, perHashMb, perSecond }) =>
    console.log(
      `  ${name.padEnd(28)} ${medianMs.toFixed(1).padStart(8)} ms  ${perHashMb.toFixed(1).padStart(7)} MB  ${perSecond.toFixed(1).padStart(8)} /s`,
    );
  console.log(`\none hash (median of ${rounds}), memory per hash and hashes a second with ${atOnce} at once`);
  row('scrypt N=2^17 r=8 p=1', scrypt);
  row('Argon2id m=19 MiB t=2 p=1', argon2);
  console.log(
    `  Argon2id ÷ scrypt: time ${(argon2.medianMs / scrypt.medianMs).toFixed(2)}, memory ${(argon2.perHashMb / scrypt.perHashMb).toFixed(2)}, rate ${(argon2.perSecond / scrypt.perSecond).toFixed(1)}`,
  );
  console.log(
    `  in the memory of ${atOnce} scrypt hashes at once, ${Math.floor((atOnce * scrypt.perHashMb) / argon2.perHashMb)} Argon2id hashes fit`,
  );
}

if (process.argv[2] === 'measure')
  await measure(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
else
  await main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
