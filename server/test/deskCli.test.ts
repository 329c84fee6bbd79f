/*
 * Runs the desk command as a child process and checks its exit status and output, with no service
 * behind it. Between them the tests cover help, a service that is down and a verb that does not
 * exist.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

const SERVER = new URL('..', import.meta.url).pathname;

/**
 * Blocks until the command exits. The given variables are laid over the test's own environment, so
 * a test's PORT or DESK_URL wins over an inherited one.
 */
const desk = (args: string[], env: Record<string, string> = {}) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'src/desk/cli.ts', ...args], {
    cwd: SERVER,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

/** A port that was free a moment ago, with nothing listening on it now. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The number is read before closing, as a
  // closed server has no address.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test('the desk command without a verb prints its help and succeeds', () => {
  const run = desk([]);
  assert.equal(run.status, 0, run.stderr);
  assert.match(run.stdout, /^usage: npm run desk -w server -- \[--brand <slug>\] <verb> …$/m);
  assert.match(run.stdout, /^ {2}waiting /m);
});

test('with the service down, the desk command says so in one line and fails', async () => {
  const port = await closedPort();
  const run = desk(['waiting'], { PORT: String(port), DESK_URL: '' });
  assert.equal(run.status, 1);
  assert.equal(
    run.stderr.trim(),
    `The service does not answer at http://127.0.0.1:${port}/api (ECONNREFUSED): start it with npm run demo, or set PORT or DESK_URL to where it runs.`,
  );
});

test('an unknown verb is refused before the service is asked', () => {
  // If the service were asked first, the connection error would be printed instead.
  const run = desk(['frob'], { DESK_URL: 'http://127.0.0.1:9/api' });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /^There is no verb "frob"\.$/m);
});
