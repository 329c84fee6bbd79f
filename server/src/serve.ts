import { buildApp } from './app';
import { systemClock } from './clock';
import type { Db } from './db/database';
import { openDatabase } from './db/database';
import { openFileLimit } from './connections';
import { startHousekeeping } from './housekeeping';
import { createMailer } from './mail/mailer';
import type { Settings } from './settings';

/** What the service starts with: its open-file limit and the connection caps that keep under it. */
export function connectionsNote(
  settings: Pick<Settings, 'maxConnections' | 'connectionsPerAddress'>,
  files: { soft: number; hard: number } | null,
): string {
  const limit = files ? `${files.soft} open files (hard limit ${files.hard})` : 'open-file limit unknown';
  const perAddress =
    settings.connectionsPerAddress > 0
      ? `${settings.connectionsPerAddress} per address`
      : 'no cap per address';
  return `${limit}; at most ${settings.maxConnections} connections, ${perAddress}`;
}

/**
 * Opens and migrates the database, runs `firstStart` under the migration lock (where nothing else can start at
 * the same time), then listens until SIGTERM or SIGINT.
 */
export async function serve(settings: Settings, firstStart?: (db: Db) => Promise<void>): Promise<void> {
  const database = await openDatabase(settings);
  await database.migrate(firstStart);

  const app = await buildApp({ settings, db: database.db, now: systemClock });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`listening on http://${settings.host}:${port}`);
  console.log(connectionsNote(settings, openFileLimit()));
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  if (threads <= settings.hashConcurrency + settings.deviceHashConcurrency) {
    console.warn(
      `UV_THREADPOOL_SIZE is ${threads}: set it above HASH_CONCURRENCY + DEVICE_HASH_CONCURRENCY, or known devices' sign-ins wait behind anonymous hashes`,
    );
  }
  const stopHousekeeping = startHousekeeping(
    database.db,
    createMailer(settings),
    systemClock,
    (error, what) => app.log.error({ err: error }, `${what} failed`),
  );

  let stopping = false;
  async function stop(): Promise<void> {
    if (stopping) return;
    stopping = true;
    stopHousekeeping();
    await app.close();
    await database.close();
    process.exit(0);
  }
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}
