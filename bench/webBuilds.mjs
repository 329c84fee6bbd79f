// The two web builds the web benchmarks compare: a bare Expo Router app of the same SDK and this app, both
// exported the same way.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { WEB_BUILD_ENV } from '../scripts/webBuildEnv.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
// Checkouts benchmarked at the same time each build their bare app in a folder of their own.
const CHECKOUT = createHash('sha256').update(root).digest('hex').slice(0, 10);

// One screen under a stack, which is what a new Expo Router app starts with.
const BARE_FILES = {
  'package.json': JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.cacheVersion = 'bare-router-app-bench-${CHECKOUT}';`,
    `config.watchFolders = [${JSON.stringify(root)}];`,
    'module.exports = config;',
  ].join('\n'),
  'app/_layout.tsx':
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Home() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text>Hello</Text>',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
};

// One fixed folder per checkout with a cache key of its own: the router's transform bakes in the path to the
// screens, and Metro's shared cache would hand a new folder the path of an earlier one ("No routes found").
const BARE_DIR = join(tmpdir(), `bare-router-app-bench-${CHECKOUT}`);

export function bareApp() {
  rmSync(BARE_DIR, { recursive: true, force: true });
  for (const [name, text] of Object.entries(BARE_FILES)) {
    mkdirSync(join(BARE_DIR, name, '..'), { recursive: true });
    writeFileSync(join(BARE_DIR, name), text);
  }
  symlinkSync(join(root, 'node_modules'), join(BARE_DIR, 'node_modules'));
  return BARE_DIR;
}

export function exportWeb(projectRoot, out, sourceMaps = false) {
  const step = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, ...(sourceMaps ? ['--source-maps'] : [])],
    { cwd: projectRoot, env: { ...process.env, ...WEB_BUILD_ENV }, stdio: 'inherit' },
  );
  if (step.status !== 0) throw new Error(`expo export in ${projectRoot} failed`);
}

/** Every script of an export; `atStart` marks those the page itself loads, the rest load on demand. */
export function bundles(out) {
  const dir = join(out, '_expo/static/js/web');
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return {
        name,
        path: join(dir, name),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        atStart: page.includes(`/_expo/static/js/web/${name}`),
      };
    });
}

/** The browser to drive: CHROMIUM_PATH when set, else the chromium on PATH. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * The checkout named by `--beside <folder>` (another checkout of this repository, such as main's), measured in
 * the same run beside this one; null without it.
 */
export function besideCheckout(argv) {
  const at = argv.indexOf('--beside');
  if (at < 0) return null;
  const folder = argv[at + 1];
  if (!folder || !existsSync(join(folder, 'app.config.ts')))
    throw new Error('--beside needs a checkout of this app');
  return resolve(folder);
}

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.ttf': 'font/ttf', '.png': 'image/png' };

/** An export served as files, with its page for every other path (as the service serves it); no API behind it. */
export function serveExport(out) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = join(out, path);
    const found = file.startsWith(out) && existsSync(file) && statSync(file).isFile();
    if (!found && path.startsWith('/api/')) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not found"}');
      return;
    }
    const served = found ? file : join(out, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream' });
    response.end(readFileSync(served));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(closed)),
      });
    });
  });
}

/** The scripts a page fetches until it shows `visibleText` and the network is idle, as export file names. */
export async function scriptsLoaded(browser, url, visibleText) {
  const page = await browser.newPage();
  const names = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) names.add(path.slice(path.lastIndexOf('/') + 1));
  });
  await page.goto(url);
  await page.getByText(visibleText).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  return names;
}
