// The web build's JavaScript beside a bare Expo Router app of the same SDK, both exported the same way: the
// scripts the sign-in page fetches in Chromium (the bare app's first screen), and all of the build's.
// Run: node bench/webSize.mjs [--modules] [--beside <checkout>]
//   --modules: the heaviest packages of the sign-in page's scripts, for the bare app and this one
//   --beside:  also another checkout's build (main's, say), measured in the same run
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bareApp,
  besideCheckout,
  bundles,
  chromiumPath,
  exportWeb,
  root,
  scriptsLoaded,
  serveExport,
} from './webBuilds.mjs';

const GOAL = 1.1;
const TOP = 10;
const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');
const listModules = process.argv.includes('--modules');
const beside = besideCheckout(process.argv);

const kb = (bytes) => (bytes / 1024).toFixed(1);

/** The package (or app folder) a source path belongs to. */
function ownerOf(source) {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules < 0) {
    const inApp = source.replace(root, '').replace(beside ?? root, '');
    return `app: ${inApp.replace(/^[./]+/, '').split('/')[0]}`;
  }
  const rest = source.slice(inModules + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
}

/** Output bytes each package accounts for in these bundles, from their source maps. */
async function weights(list) {
  const { SourceMapConsumer } = require('source-map');
  const byOwner = new Map();
  for (const bundle of list) {
    const lines = readFileSync(bundle.path, 'utf8').split('\n');
    const consumer = await new SourceMapConsumer(JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8')));
    let last = null;
    const close = (line, column) => {
      if (!last) return;
      const end = line === last.line ? column : lines[last.line - 1].length;
      const owner = last.source ? ownerOf(last.source) : '(runtime)';
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + end - last.column);
    };
    consumer.eachMapping((mapping) => {
      close(mapping.generatedLine, mapping.generatedColumn);
      last = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
    });
    close(lines.length + 1, 0);
    consumer.destroy?.();
  }
  return [...byOwner].sort((a, b) => b[1] - a[1]);
}

const total = (list, field) => list.reduce((sum, bundle) => sum + bundle[field], 0);

const work = mkdtempSync(join(tmpdir(), 'web-size-'));
const bare = bareApp();
let browser;
try {
  const builds = [
    { label: 'bare', folder: bare, path: '/', text: 'Hello' },
    ...(beside
      ? [{ label: 'beside', folder: beside, path: '/sign-in', text: 'Sign in to your account' }]
      : []),
    { label: 'app', folder: root, path: '/sign-in', text: 'Sign in to your account' },
  ];
  for (const build of builds) {
    build.out = join(work, build.label);
    exportWeb(build.folder, build.out, listModules);
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  for (const build of builds) {
    const served = await serveExport(build.out);
    try {
      const loaded = await scriptsLoaded(browser, `${served.origin}${build.path}`, build.text);
      build.all = bundles(build.out);
      build.signIn = build.all.filter((bundle) => loaded.has(bundle.name));
    } finally {
      await served.close();
    }
  }
  for (const build of builds) {
    for (const bundle of build.all)
      console.log(
        `${build.label.padEnd(6)} ${bundle.name}: ${kb(bundle.raw)} KB raw, ${kb(bundle.gzip)} KB gzip` +
          `${build.signIn.includes(bundle) ? '' : ' (not on the first page)'}`,
      );
  }
  const [baseline, ...others] = builds;
  for (const [what, field, goal] of [
    ['JS the first page loads (sign-in; the bare app: its only screen)', 'signIn', GOAL],
    ['all JS of the build', 'all', null],
  ]) {
    console.log(`\n${what}: bare ${total(baseline[field], 'gzip')} B gzip`);
    for (const build of others) {
      const ratio = total(build[field], 'gzip') / total(baseline[field], 'gzip');
      const verdict = goal === null ? '' : ` (goal ≤ ${goal}×): ${ratio <= goal ? 'met' : 'not met'}`;
      console.log(
        `  ${build.label.padEnd(6)} ${total(build[field], 'gzip')} B gzip (${kb(total(build[field], 'raw'))} KB raw); ` +
          `ratio ${ratio.toFixed(3)}×${verdict}`,
      );
    }
  }
  if (listModules) {
    for (const build of builds) {
      console.log(`\n${build.label}: heaviest parts of the first page's JS (KB of minified output)`);
      for (const [owner, bytes] of (await weights(build.signIn)).slice(0, TOP))
        console.log(`  ${kb(bytes).padStart(7)}  ${owner}`);
    }
  }
} finally {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
