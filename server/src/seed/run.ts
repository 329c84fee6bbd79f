// npm run seed [-- --scale N]: migrates the configured database and fills an empty one with the demo brands; with
// --scale, one of them grows to N times a real brand's size (1: 10,000 partners, 30,000 discontinued SKUs, 1,000,000 orders).
import { parseArgs } from 'node:util';

import { systemClock } from '../clock';
import { openDatabase } from '../db/database';
import { settingsOrExit } from '../settings';
import { seedScale } from './scale';
import { isEmpty, seedDemo } from './seed';

const { values } = parseArgs({ options: { scale: { type: 'string' } } });
const scale = values.scale === undefined ? null : Number(values.scale);
if (scale !== null && !(scale > 0 && scale <= 1)) {
  console.error('--scale takes a number above 0 and at most 1.');
  process.exit(1);
}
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
    if (scale !== null) {
      const grown = Date.now();
      const counts = await seedScale(db, scale, new Date());
      console.log(
        `grew one brand by ${counts.partners} partners, ${counts.skus} discontinued SKUs and ${counts.orders} orders in ${Date.now() - grown} ms`,
      );
    }
  });
} finally {
  await database.close();
}
process.exit(code);
