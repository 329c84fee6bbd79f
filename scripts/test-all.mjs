// Runs every suite of the project in turn and ends with one line that sums them: "N passed, N failed".
// A step that cannot report its own count (type check, lint, web and console builds) counts as one check.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'partner-tests-'));
const only = process.argv.slice(2);

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const asCheck = ({ code }) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

function jestCounts(file, result) {
  if (!existsSync(file)) return asCheck(result);
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const broken = report.numRuntimeErrorTestSuites ?? 0;
  return { passed: report.numPassedTests, failed: report.numFailedTests + broken };
}

function nodeTestCounts(result) {
  let passed = 0;
  let failed = 0;
  for (const [, word, n] of result.output.matchAll(/^(?:#|ℹ) (pass|fail) (\d+)$/gm)) {
    if (word === 'pass') passed += Number(n);
    else failed += Number(n);
  }
  if (passed + failed === 0 || (result.code !== 0 && failed === 0)) failed += 1;
  return { passed, failed };
}

function playwrightCounts(file, result) {
  if (!existsSync(file)) return asCheck(result);
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  const failed = stats.unexpected + (result.code !== 0 && stats.unexpected === 0 ? 1 : 0);
  return { passed: stats.expected + stats.flaky, failed };
}

const steps = [
  ['typecheck', async () => asCheck(await run('npm', ['run', 'typecheck']))],
  ['lint', async () => asCheck(await run('npm', ['run', 'lint']))],
  [
    'app',
    async () => {
      const file = join(work, 'jest.json');
      return jestCounts(file, await run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]));
    },
  ],
  ['server', async () => nodeTestCounts(await run('npm', ['test', '-w', 'server']))],
  [
    'console',
    async () => {
      const file = join(work, 'console.json');
      const reporters = ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
      return jestCounts(file, await run('npm', ['test', '-w', 'console', '--', ...reporters]));
    },
  ],
  ['console build', async () => asCheck(await run('npm', ['run', 'build', '-w', 'console']))],
  ['web build', async () => asCheck(await run('npm', ['run', 'export:web']))],
  [
    'e2e',
    async () => {
      const file = join(work, 'playwright.json');
      const result = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: file,
      });
      return playwrightCounts(file, result);
    },
  ],
];

const totals = { passed: 0, failed: 0 };
const lines = [];
for (const [name, step] of steps) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const { passed, failed } = await step();
  totals.passed += passed;
  totals.failed += failed;
  lines.push(`${name}: ${passed} passed, ${failed} failed (${Math.round((Date.now() - started) / 1000)} s)`);
}
rmSync(work, { recursive: true, force: true });
console.log(`\n${lines.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
