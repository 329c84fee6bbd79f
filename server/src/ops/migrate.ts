// npm run migrate: applies this build's migrations to the configured database, for deployments that migrate
// before they start the service (MIGRATE_ON_START=false).
import { openDatabase } from '../db/database';
import { settingsOrExit } from '../settings';

const settings = settingsOrExit(process.env);
try {
  const database = await openDatabase(settings);
  try {
    await database.migrate();
  } finally {
    await database.close();
  }
  console.log('the database is migrated to this version');
} catch (error) {
  console.error(`migration failed: ${(error as Error).message}`);
  process.exit(1);
}
