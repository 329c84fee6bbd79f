import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildConsole } from './consoleBuild';
import { Service, TEMPLATE_DIR, WEB_DIR } from './service';

/** Builds the console and seeds one database that every worker copies, so journeys start from the same demo data. */
export default async function globalSetup(): Promise<void> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error('No web build in dist/: run npm run export:web first.');
  }
  buildConsole();
  rmSync(TEMPLATE_DIR, { recursive: true, force: true });
  const service = await Service.seeded(TEMPLATE_DIR);
  await service.stop();
}
