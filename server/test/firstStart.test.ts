/*
 * Kills the real service in the middle of its first start and checks that a second start on the
 * same data folder still serves every brand. Each test spawns the service as a child process,
 * waits for a kill point, sends SIGKILL, and then starts it again. What the child prints drives
 * the test: it tells when a brand's seeding begins and at which address the service listens. The
 * first process must be gone before the second one opens the folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { BRANDS } from '../../shell/brands';

/**
 * The server folder, one level above this test; the child runs there so that its relative script
 * path resolves.
 */
const SERVER = new URL('..', import.meta.url).pathname;
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'partner-demo-1';

/** The service's own first start, as `npm start` runs it, on a data folder of the test's. */
function start(dataDir: string): {
  child: ChildProcess;
  listening: Promise<string>;
  printed: (text: string) => Promise<void>;
} {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. DATABASE_URL is emptied so that a value in the caller's environment does not reach the
  // child.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/seed/start.ts'], {
    cwd: SERVER,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WEB_DIR: join(dataDir, 'no-web'), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The whole output is gathered because a chunk may end in the middle of a line.
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  // Looks again every 5 ms with no time limit, so the text must be one the service does print.
  const printed = (text: string) =>
    new Promise<void>((resolve) => {
      const look = () => (out.includes(text) ? resolve() : setTimeout(look, 5));
      look();
    });
  const listening = new Promise<string>((resolve, reject) => {
    // Added after the listener that fills the buffer, so the newest chunk is already in it when
    // this one searches.
    child.stdout?.on('data', () => {
      const origin = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (origin) resolve(origin);
    });
    // Code is null when a signal ended the process, and the signal is shown instead. Once the
    // address has been found, this rejection has no effect.
    child.once('exit', (code, signal) =>
      reject(new Error(`the service stopped (${code ?? signal}) before it listened`)),
    );
  });
  // The first start is normally killed before it listens and nobody awaits its promise. This empty
  // handler keeps that from being an unhandled rejection, while an await on the promise still sees
  // the failure.
  listening.catch(() => undefined);
  return { child, listening, printed };
}

/**
 * The process may have ended already, and then no further exit event would come to wait for.
 */
const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.once('exit', () => resolve()),
  );

const SLUGS = Object.values(BRANDS).map((brand) => brand.slug);

/** Where the first start is killed: while it migrates, and as it begins the second and the last brand. */
const KILL_POINTS: [string, (first: ReturnType<typeof start>) => Promise<unknown>][] = [
  ['while it migrates', () => new Promise((resolve) => setTimeout(resolve, 1500))],
  [`as it begins ${SLUGS[1]}`, (first) => first.printed(`seeding ${SLUGS[1]}`)],
  [`as it begins ${SLUGS.at(-1)}`, (first) => first.printed(`seeding ${SLUGS.at(-1)}`)],
];

for (const [when, killPoint] of KILL_POINTS) {
  test(
    `killed ${when} on its first start, the service's next start serves every brand`,
    { skip: process.env.TEST_DATABASE_URL ? 'the embedded database is the one a kill can tear' : false },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'partner-first-start-'));
      try {
        const first = start(dataDir);
        await killPoint(first);
        first.child.kill('SIGKILL');
        await stopped(first.child);
        const second = start(dataDir);
        try {
          const origin = await second.listening;
          for (const brand of Object.values(BRANDS)) {
            const branding = await fetch(`${origin}/api/branding/app/${brand.slug}`);
            assert.equal(branding.status, 200, `${brand.slug}: ${await branding.text()}`);
            const login = await fetch(`${origin}/api/auth/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                identifier: `dealer@${brand.slug}.example.com`,
                password: DEMO_PASSWORD,
                tenantSlug: brand.slug,
              }),
            });
            assert.equal(login.status, 200, `${brand.slug}: ${await login.text()}`);
          }
        } finally {
          second.child.kill('SIGTERM');
          await stopped(second.child);
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
}
