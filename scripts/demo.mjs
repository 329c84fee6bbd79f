// npm run demo: builds the web app when there is none, starts the service on its embedded database (seeding
// an empty one with the four demo brands) and prints where to open it and how each brand's demo partner signs in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const web = process.env.WEB_DIR || `${root}dist`;

if (!existsSync(`${web}/index.html`)) {
  console.log('No web build yet: building it once (npm run export:web)...');
  const build = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed; the service would have no app to serve.');
    process.exit(build.status ?? 1);
  }
}

const { BRANDS } = await tsImport('./shell/brands.ts', `${root}/`);
const password = process.env.DEMO_PASSWORD || 'partner-demo-1';

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, WEB_DIR: web },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const address = /listening on (\S+)/.exec(String(chunk))?.[1];
  if (address && !announced) {
    announced = true;
    const lines = Object.values(BRANDS).map(
      (brand) =>
        `  ${brand.displayName.padEnd(22)} ${`dealer@${brand.slug}.example.com`.padEnd(42)} brand ${brand.slug}`,
    );
    console.log(
      [
        '',
        `The partner app and its API are at ${address}/ (API under /api).`,
        `Demo partners, each signs in with the password "${password}" (DEMO_PASSWORD):`,
        ...lines,
        'The app build serves one brand (BRAND when it was built). Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
