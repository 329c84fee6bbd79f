// npm run backup -- <file>: a consistent copy of the database while the service runs. The embedded database's
// copy comes from the running service (or, when none runs, from its data folder); a server's from pg_dump.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openPglite } from '../db/database';
import { settingsOrExit } from '../settings';
import { backupFromService } from './control';
import { postgresTool } from './postgresTools';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run backup -w server -- <file>');
  process.exit(1);
}
const settings = settingsOrExit(process.env);
// Written beside the file and renamed when whole, so a failed backup never leaves a torn one under its name.
const partial = `${file}.partial`;
try {
  if (settings.databaseUrl) {
    const dumped = spawnSync(
      postgresTool('pg_dump'),
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--file=${partial}`,
        `--dbname=${settings.databaseUrl}`,
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (dumped.status !== 0)
      throw new Error(`pg_dump failed (${dumped.error?.message ?? `exit ${dumped.status}`})`);
  } else {
    const copy = await backupFromService(settings.dataDir);
    if (copy) writeFileSync(partial, copy);
    else {
      const folder = join(settings.dataDir, 'db');
      if (!existsSync(folder)) throw new Error(`there is no embedded database in ${settings.dataDir}`);
      const database = await openPglite(folder);
      try {
        if (!database.dump) throw new Error('the embedded database cannot be copied');
        writeFileSync(partial, Buffer.from(await (await database.dump()).arrayBuffer()));
      } finally {
        await database.close();
      }
    }
  }
  renameSync(partial, file);
  console.log(`backed up to ${file}`);
} catch (error) {
  rmSync(partial, { force: true });
  console.error(`backup failed: ${(error as Error).message}`);
  process.exit(1);
}
