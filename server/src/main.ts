import { buildApp } from './app';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { startHousekeeping } from './housekeeping';
import { createMailer } from './mail/mailer';
import { isEmpty, seedDemo } from './seed/seed';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const database = await openDatabase(settings);
await database.migrate(async (db) => {
  if (await isEmpty(db)) {
    const started = Date.now();
    await seedDemo(db, {
      now: systemClock(),
      demoPassword: settings.demoPassword,
      onBrand: (slug) => console.log(`seeding ${slug}`),
    });
    console.log(`seeded the demo brands in ${Date.now() - started} ms`);
  }
});

const app = await buildApp({ settings, db: database.db, now: systemClock });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`listening on http://${settings.host}:${port}`);
const stopHousekeeping = startHousekeeping(database.db, createMailer(settings), systemClock, (error, what) =>
  app.log.error({ err: error }, `${what} failed`),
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
