// npm run restore -- <file>: brings a backup back into an empty data folder (or, with DATABASE_URL, an empty
// database), never over data that is there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { settingsOrExit } from '../settings';
import { controlPath } from './control';
import { postgresTool } from './postgresTools';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run restore -w server -- <file>');
  process.exit(1);
}
const settings = settingsOrExit(process.env);

/** pg_dump's custom format begins "PGDMP"; the embedded database's copy is a gzipped tarball. */
const kindOf = (head: Buffer) =>
  head.subarray(0, 5).toString() === 'PGDMP'
    ? 'server'
    : head[0] === 0x1f && head[1] === 0x8b
      ? 'embedded'
      : null;

async function isEmptyDatabase(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The cast matters: node-postgres hands a plain count(*) over as a string, and the strict
    // comparison with 0 below would then fail even for an empty database. Tables of every schema
    // but the two system ones count, not just those in public.
    const { rows } = await client.query<{ n: number }>(
      `select count(*)::int as n from pg_tables where schemaname not in ('pg_catalog', 'information_schema')`,
    );
    return rows[0]?.n === 0;
  } finally {
    await client.end();
  }
}

try {
  if (!existsSync(file)) throw new Error(`there is no file ${file}`);
  const bytes = readFileSync(file);
  // The first bytes decide, not the file's name; a file of neither kind gives null, which both
  // branches below refuse.
  const kind = kindOf(bytes);
  if (settings.databaseUrl) {
    if (kind !== 'server')
      throw new Error(`${file} is not a backup of a database server (pg_dump's custom format)`);
    if (!(await isEmptyDatabase(settings.databaseUrl))) {
      throw new Error('the database of DATABASE_URL holds tables; restore into an empty database');
    }
    const restored = spawnSync(
      postgresTool('pg_restore'),
      ['--no-owner', '--no-privileges', '--exit-on-error', `--dbname=${settings.databaseUrl}`, file],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    // The status is null when the tool could not be started or was ended by a signal, so anything
    // but 0 is a failure; a tool that could not start has its reason in restored.error.
    if (restored.status !== 0) {
      throw new Error(`pg_restore failed (${restored.error?.message ?? `exit ${restored.status}`})`);
    }
  } else {
    if (kind !== 'embedded') throw new Error(`${file} is not a backup of the embedded database`);
    const folder = join(settings.dataDir, 'db');
    // An existing but empty db folder passes; a control socket alone is enough to refuse, because
    // a service may have the folder open.
    if (existsSync(controlPath(settings.dataDir)) || (existsSync(folder) && readdirSync(folder).length > 0)) {
      throw new Error(`DATA_DIR ${settings.dataDir} is not empty; restore into an empty data folder`);
    }
    const client = new PGlite(folder, { loadDataDir: new Blob([new Uint8Array(bytes)]) });
    await client.waitReady;
    // A query has to succeed, and the database be closed, before the success line below is
    // printed.
    await client.query('select 1');
    await client.close();
  }
  console.log(`restored ${file}`);
} catch (error) {
  console.error(`restore failed: ${(error as Error).message}`);
  process.exit(1);
}
