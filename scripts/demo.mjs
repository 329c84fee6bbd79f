// npm run demo: builds the web app and the staff console when there are none (or BRAND asks for another brand than
// the one built), starts the service on its embedded database (seeding an empty one with the four demo brands) and
// says which brand it serves, which demo partner signs in to the app and which staff sign in to the console.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const web = process.env.WEB_DIR || `${root}dist`;

const { BRANDS, brandKeyOf } = await tsImport('./shell/brands.ts', `${root}/`);

// The build names its brand in the page title (the brand's app name).
function builtBrand() {
  const index = `${web}/index.html`;
  if (!existsSync(index)) return undefined;
  const title = /<title>([^<]*)<\/title>/.exec(readFileSync(index, 'utf8'))?.[1];
  return Object.keys(BRANDS).find((key) => BRANDS[key].appName === title);
}

const wanted = process.env.BRAND ? brandKeyOf(process.env.BRAND) : undefined;
if (!builtBrand() || (wanted && builtBrand() !== wanted)) {
  console.log(
    `Building the web app for ${BRANDS[wanted ?? brandKeyOf()].displayName} (npm run export:web)...`,
  );
  const build = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed; the service would have no app to serve.');
    process.exit(build.status ?? 1);
  }
}
const served = BRANDS[builtBrand() ?? brandKeyOf()];

// The console's page is titled "<brand> order desk"; it is built for the brand the app serves.
const consoleDir = process.env.CONSOLE_DIR || `${root}console/dist`;
function consoleBrand() {
  const index = `${consoleDir}/index.html`;
  if (!existsSync(index)) return undefined;
  const title = /<title>([^<]*)<\/title>/.exec(readFileSync(index, 'utf8'))?.[1];
  return Object.values(BRANDS).find((brand) => `${brand.displayName} order desk` === title);
}
if (!process.env.CONSOLE_DIR && consoleBrand() !== served) {
  console.log(`Building the staff console for ${served.displayName} (npm run build -w console)...`);
  const build = spawnSync('npm', ['run', 'build', '-w', 'console'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BRAND: served.slug },
  });
  if (build.status !== 0) {
    console.error('The console build failed; the service would have no console to serve.');
    process.exit(build.status ?? 1);
  }
}
const password = process.env.DEMO_PASSWORD || 'partner-demo-1';

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/seed/start.ts'], {
  cwd: root,
  // Both sign-in lanes' hashes and the file and compression work run on libuv's threads; 4 would be too few.
  env: { UV_THREADPOOL_SIZE: '8', ...process.env, WEB_DIR: web, CONSOLE_DIR: consoleDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const address = /listening on (\S+)/.exec(String(chunk))?.[1];
  if (address && !announced) {
    announced = true;
    const others = Object.values(BRANDS)
      .filter((brand) => brand !== served)
      .map(
        (brand) =>
          `  ${brand.displayName.padEnd(22)} ${`dealer@${brand.slug}.example.com`.padEnd(42)} BRAND=${brand.slug}`,
      );
    console.log(
      [
        '',
        `The ${served.appName} app (${served.displayName}) and its API are at ${address}/ (API under /api).`,
        `Sign in as dealer@${served.slug}.example.com with the password "${password}" (DEMO_PASSWORD).`,
        `The staff console is at ${address}/console/: desk@${served.slug}.example.com (admin) or`,
        `operator@${served.slug}.example.com (operator), with the same password.`,
        "One build serves one brand; the other demo partners sign in to their own brand's build",
        '(BRAND=<brand> npm run demo builds it):',
        ...others,
        'The service keeps running: stop it with Ctrl+C (before npm test, or run the tests in another terminal).',
        '',
      ].join('\n'),
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
