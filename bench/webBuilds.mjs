// The two web builds the web benchmarks compare: a bare Expo Router app of the same SDK and this app, both
// exported the same way.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
