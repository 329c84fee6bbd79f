// The web build's JavaScript beside a bare Expo Router app of the same SDK, both exported the same way: what the
// page loads at start, and all of it (with the chunks loaded on demand, such as the barcode decoder's).
// Run: node bench/webSize.mjs [--modules]   (--modules also lists the app's heaviest packages)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bareApp, bundles, exportWeb, root } from './webBuilds.mjs';

const GOAL = 1.25;
const require = createRequire(import.meta.url);
const listModules = process.argv.includes('--modules');

const kb = (bytes) => (bytes / 1024).toFixed(1);

/** The package (or app folder) a source path belongs to. */
function ownerOf(source) {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules < 0)
    return `app: ${
      source
        .replace(root, '')
        .replace(/^[./]+/, '')
        .split('/')[0]
    }`;
  const rest = source.slice(inModules + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
}

/** Output bytes each package accounts for, from the bundle's source map. */
async function weights(bundle) {
  const { SourceMapConsumer } = require('source-map');
  const lines = readFileSync(bundle.path, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8'));
  const consumer = await new SourceMapConsumer(map);
  const byOwner = new Map();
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
  return [...byOwner].sort((a, b) => b[1] - a[1]);
}

const work = mkdtempSync(join(tmpdir(), 'web-size-'));
const bare = bareApp();
try {
  exportWeb(bare, join(work, 'bare'), listModules);
  exportWeb(root, join(work, 'app'), listModules);
  const measured = { bare: bundles(join(work, 'bare')), app: bundles(join(work, 'app')) };
  const total = (list, field) => list.reduce((sum, bundle) => sum + bundle[field], 0);
  for (const [label, list] of Object.entries(measured)) {
    for (const bundle of list)
      console.log(
        `${label.padEnd(5)} ${bundle.name}: ${kb(bundle.raw)} KB raw, ${kb(bundle.gzip)} KB gzip${bundle.atStart ? '' : ' (on demand)'}`,
      );
  }
  const atStart = (list) => list.filter((bundle) => bundle.atStart);
  const rows = [
    ['JS the page loads at start', atStart(measured.bare), atStart(measured.app)],
    ['all JS of the build', measured.bare, measured.app],
  ];
  console.log('');
  for (const [what, bareList, appList] of rows) {
    const ratio = total(appList, 'gzip') / total(bareList, 'gzip');
    console.log(
      `${what}: bare ${kb(total(bareList, 'gzip'))} KB gzip, this app ${kb(total(appList, 'gzip'))} KB gzip ` +
        `(${kb(total(appList, 'raw'))} KB raw); ratio ${ratio.toFixed(3)}× (goal ≤ ${GOAL}×): ${ratio <= GOAL ? 'met' : 'not met'}`,
    );
  }
  if (listModules) {
    console.log('\nheaviest parts of this app (raw KB of minified output):');
    for (const bundle of measured.app) {
      for (const [owner, bytes] of (await weights(bundle)).slice(0, 25)) {
        console.log(`  ${kb(bytes).padStart(7)}  ${owner}`);
      }
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
