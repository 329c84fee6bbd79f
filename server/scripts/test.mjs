// Runs the service's suite on the embedded database, then again on PostgreSQL when TEST_DATABASE_URL is set.
// Each run prints node's own summary ("# pass N", "# fail N"); the exit code fails if either run failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()
  .map((name) => join('test', name));

function run(label, env) {
  console.log(`\n# service tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=4', ...files],
    { cwd: root, env, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

const serverUrl = process.env.TEST_DATABASE_URL;
const withoutServer = { ...process.env };
delete withoutServer.TEST_DATABASE_URL;
let failed = run('PGlite', withoutServer) !== 0;
if (serverUrl) failed = run('PostgreSQL', { ...withoutServer, TEST_DATABASE_URL: serverUrl }) !== 0 || failed;
process.exit(failed ? 1 : 0);
