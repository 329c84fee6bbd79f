// Sign-in's largest contentful paint beside a bare Expo Router app's first screen, both built and served the
// same way (the service over its seeded demo data), in Chromium at 4× CPU slowdown on a slow 3G link.
// Run: node bench/signInLcp.mjs [runs, default 3]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bareApp, exportWeb, root } from './webBuilds.mjs';

const GOAL = 1.2;
const RUNS = Number(process.argv[2] ?? 3);
const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

// Chromium's own "Slow 3G" preset.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** The service on a free port over a fresh seeded database; resolves with the child and its origin. */
function startService(webDir, dataDir) {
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
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const origin = /listening on (http:\S+)/.exec(String(chunk))?.[1];
      if (origin) resolve({ child, origin });
    });
    child.once('exit', (code) => reject(new Error(`service stopped with ${code}`)));
  });
}

function stopService(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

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
  await page.addInitScript(() => {
    window.__lcp = null;
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      window.__lcp = { at: last.startTime, what: last.element?.tagName ?? last.url };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { timeout: 120_000 });
  await page.getByText(visibleText).first().waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const lcp = await page.evaluate(() => window.__lcp);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  await context.close();
  return { ...lcp, fcp, fetched };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const work = mkdtempSync(join(tmpdir(), 'sign-in-lcp-'));
const bare = bareApp();
const services = [];
let browser;
try {
  exportWeb(bare, join(work, 'bare'));
  exportWeb(root, join(work, 'app'));
  const app = await startService(join(work, 'app'), join(work, 'app-data'));
  services.push(app.child);
  const bareService = await startService(join(work, 'bare'), join(work, 'bare-data'));
  services.push(bareService.child);
  browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const cases = [
    ['bare', `${bareService.origin}/`, 'Hello'],
    ['app', `${app.origin}/sign-in`, 'Sign in to your account'],
  ];
  const results = { bare: [], app: [] };
  // Now and then Chromium reports no largest paint for a load at all; that load is measured again.
  const measured = async (url, text) => {
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      const result = await largestPaint(browser, url, text);
      if (typeof result.at === 'number') return result;
      console.log(`  no largest-contentful-paint entry for ${url} (attempt ${attempt}); loading it again`);
    }
    throw new Error(`no largest-contentful-paint entry for ${url} in three loads`);
  };
  for (let run = 0; run < RUNS; run += 1) {
    for (const [label, url, text] of cases) {
      const result = await measured(url, text);
      results[label].push(result);
      console.log(
        `${label.padEnd(4)} run ${run + 1}: LCP ${result.at.toFixed(0)} ms (${result.what}), FCP ${result.fcp?.toFixed(0)} ms`,
      );
    }
  }
  console.log(`\napp requests on sign-in: ${results.app[0].fetched.join(', ')}`);
  const bareLcp = median(results.bare.map((result) => result.at));
  const appLcp = median(results.app.map((result) => result.at));
  const ratio = appLcp / bareLcp;
  console.log(`\nmedian LCP: bare ${bareLcp.toFixed(0)} ms, sign-in ${appLcp.toFixed(0)} ms`);
  console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×): ${ratio <= GOAL ? 'met' : 'not met'}`);
} finally {
  await browser?.close();
  for (const child of services) await stopService(child);
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
