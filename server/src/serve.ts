import { buildApp } from './app';
import { systemClock } from './clock';
import type { Db } from './db/database';
import { openDatabase } from './db/database';
import { startHousekeeping } from './housekeeping';
import { createMailer } from './mail/mailer';
import type { Settings } from './settings';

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
