// Sign-in's largest contentful paint beside a bare Expo Router app's first screen, both built and served the
// same way (the service over its seeded demo data), in Chromium at 4× CPU slowdown on a slow 3G link.
// Run: node bench/signInLcp.mjs [runs, default 3] [--beside <checkout>]
//   --beside: also another checkout's build (main's, say), measured in the same run, load by load
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bareApp, besideCheckout, chromiumPath, exportWeb, root } from './webBuilds.mjs';

/**
 * Highest ratio of a build's median paint to the bare app's that counts as met; it only picks the
 * word printed at the end, not the exit status.
 */
const GOAL = 1.1;
/**
 * The first argument made up wholly of digits, wherever it stands among the others.
 */
const RUNS = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
const beside = besideCheckout(process.argv);
const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

// Chromium's own "Slow 3G" preset.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** The service on a free port over a fresh seeded database; resolves with the child and its origin. */
function startService(webDir, dataDir) {
  // Keys after the spread override the caller's environment. Port 0 lets the system choose a free
  // port, so the services of all builds can run side by side; stdout is piped because the chosen
  // origin is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/seed/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DATABASE_URL: '',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, the origin line or an early exit. The data listener stays on
  // afterwards, so the pipe keeps being drained while the service runs.
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const origin = /listening on (http:\S+)/.exec(String(chunk))?.[1];
      if (origin) resolve({ child, origin });
    });
    child.once('exit', (code) => reject(new Error(`service stopped with ${code}`)));
  });
}

/**
 * Resolves only once the process has exited, so its data folder can be removed afterwards. The
 * exit listener is attached before the signal is sent.
 */
function stopService(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/**
 * One load in a fresh context, with cache, link and CPU limits set before navigation so that they
 * cover the whole load. When no paint was reported, `window.__lcp` is still null, the spread adds
 * nothing and `at` is undefined, which `measured` checks.
 */
async function largestPaint(browser, url, visibleText) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const fetched = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // Installed before the page's own scripts run. Each newer candidate replaces the last, so the
  // value left at the end is the largest paint; without an element its URL is kept.
  await page.addInitScript(() => {
    window.__lcp = null;
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      window.__lcp = { at: last.startTime, what: last.element?.tagName ?? last.url };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { timeout: 120_000 });
  await page.getByText(visibleText).first().waitFor({ timeout: 120_000 });
  // Waits past the visible text so that later paints and requests are counted too.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const lcp = await page.evaluate(() => window.__lcp);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  await context.close();
  return { ...lcp, fcp, fetched };
}

/**
 * Sorts a copy; an even count gives the upper middle value, so four runs yield the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const work = mkdtempSync(join(tmpdir(), 'sign-in-lcp-'));
const bare = bareApp();
const services = [];
let browser;
try {
  const builds = [
    { label: 'bare', folder: bare, path: '/', text: 'Hello' },
    ...(beside
      ? [{ label: 'beside', folder: beside, path: '/sign-in', text: 'Sign in to your account' }]
      : []),
    { label: 'app', folder: root, path: '/sign-in', text: 'Sign in to your account' },
  ];
  // Every export finishes before any service or load starts, so building doesn't compete with
  // measuring.
  for (const build of builds) exportWeb(build.folder, join(work, build.label));
  for (const build of builds) {
    const service = await startService(join(work, build.label), join(work, `${build.label}-data`));
    services.push(service.child);
    build.url = `${service.origin}${build.path}`;
    build.results = [];
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Now and then Chromium reports no largest paint for a load at all; that load is measured again.
  const measured = async (url, text) => {
    // Only a missing paint entry is retried; a timeout in `largestPaint` ends the run.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      const result = await largestPaint(browser, url, text);
      if (typeof result.at === 'number') return result;
      console.log(`  no largest-contentful-paint entry for ${url} (attempt ${attempt}); loading it again`);
    }
    throw new Error(`no largest-contentful-paint entry for ${url} in three loads`);
  };
  // Builds alternate within each run, so a change in machine load falls on all of them rather than
  // on one.
  for (let run = 0; run < RUNS; run += 1) {
    for (const build of builds) {
      const result = await measured(build.url, build.text);
      build.results.push(result);
      console.log(
        `${build.label.padEnd(6)} run ${run + 1}: LCP ${result.at.toFixed(0)} ms (${result.what}), FCP ${result.fcp?.toFixed(0)} ms`,
      );
    }
  }
  // Relies on the bare build being first in `builds`.
  const [baseline, ...others] = builds;
  const medianLcp = (build) => median(build.results.map((result) => result.at));
  console.log(`\nmedian LCP: bare ${medianLcp(baseline).toFixed(0)} ms`);
  for (const build of others) {
    // With medians of 8000 and 8400 ms the ratio is 1.05 and met; 9200 ms gives 1.15 and is not.
    // The unrounded ratio is compared, so 1.104 prints as 1.10 yet misses.
    const ratio = medianLcp(build) / medianLcp(baseline);
    console.log(`  ${build.label} requests on sign-in: ${build.results[0].fetched.join(', ')}`);
    console.log(
      `  ${build.label.padEnd(6)} ${medianLcp(build).toFixed(0)} ms, ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×): ${ratio <= GOAL ? 'met' : 'not met'}`,
    );
  }
} finally {
  // Also runs after a failure, when the browser may not exist yet. Services stop before `work` is
  // removed because their data folders lie inside it.
  await browser?.close();
  for (const child of services) await stopService(child);
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
