import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './service';

export const CONSOLE_DIR = join(ROOT, 'console', 'dist');

/** Builds the staff console into console/dist once per run, so its journeys drive the code as it is now. */
export function buildConsole(): void {
  const build = spawnSync('npm', ['run', 'build', '-w', 'console'], {
    cwd: ROOT,
    stdio: 'pipe',
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`The console build failed:\n${build.stdout}\n${build.stderr}`);
}
