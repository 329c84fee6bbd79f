// npm run build: the service as plain JavaScript in dist/, one file per entry, run by node without tsx.
// Packages stay in node_modules; the service's own code, the contract and the shared shell modules are bundled in.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist');

rmSync(out, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: {
    main: 'src/main.ts',
    demo: 'src/seed/start.ts',
    seed: 'src/seed/run.ts',
    migrate: 'src/ops/migrate.ts',
    backup: 'src/ops/backup.ts',
    restore: 'src/ops/restore.ts',
    desk: 'src/desk/cli.ts',
  },
  outdir: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// Every entry sits in dist/ itself, so the paths the code finds beside itself hold as they do in src/.
cpSync(join(root, 'src/db/migrations'), join(out, 'migrations'), { recursive: true });
console.log(`built the service into ${out}`);
