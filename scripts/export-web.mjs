// The web build of the brand BRAND names: the bundler's export, its install manifest, the barcode decoder,
// then compressed copies.
// Run: node scripts/export-web.mjs [output folder, default dist]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { WEB_BUILD_ENV } from './webBuildEnv.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = process.argv[2] ?? 'dist';
const env = { ...process.env, ...WEB_BUILD_ENV };

for (const [command, args] of [
  ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', out]],
  [process.execPath, ['scripts/web-manifest.mjs', out]],
  [process.execPath, ['scripts/copy-scanner-decoder.mjs', out]],
  [process.execPath, ['scripts/compress-web.mjs', out]],
]) {
  const step = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (step.status !== 0) process.exit(step.status ?? 1);
}
