import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { BRANDS } from '../../shell/brands';

const SERVER = new URL('..', import.meta.url).pathname;
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'partner-demo-1';

/** The service's own first start, as `npm start` runs it, on a data folder of the test's. */
function start(dataDir: string): { child: ChildProcess; listening: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WEB_DIR: join(dataDir, 'no-web'), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const listening = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const origin = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (origin) resolve(origin);
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`the service stopped (${code ?? signal}) before it listened`)),
    );
  });
  listening.catch(() => undefined);
  return { child, listening };
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.once('exit', () => resolve()),
  );

// Each point falls in another stage of the first start: migrating, seeding the first brands, seeding the last.
for (const killAfterMs of [1500, 4000, 6500]) {
  test(
    `killed ${killAfterMs} ms into its first start, the service's next start serves every brand`,
    { skip: process.env.TEST_DATABASE_URL ? 'the embedded database is the one a kill can tear' : false },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'partner-first-start-'));
      try {
        const first = start(dataDir);
        await new Promise((resolve) => setTimeout(resolve, killAfterMs));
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
