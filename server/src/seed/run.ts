// npm run seed: migrates the configured database and fills an empty one with the demo brands.
import { systemClock } from '../clock';
import { openDatabase } from '../db/database';
import { settingsOrExit } from '../settings';
import { isEmpty, seedDemo } from './seed';

const settings = settingsOrExit(process.env);
const database = await openDatabase(settings);
let code = 0;
try {
  await database.migrate(async (db) => {
    if (!(await isEmpty(db))) {
      console.error(
        'The database already holds data, so the demo was not seeded. Start from an empty DATA_DIR or database.',
      );
      code = 1;
      return;
    }
    const started = Date.now();
    await seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword });
    console.log(`seeded the demo brands in ${Date.now() - started} ms`);
  });
} finally {
  await database.close();
}
process.exit(code);
