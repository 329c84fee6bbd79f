// The service as the demo runs it: an empty database is seeded with the demo brands on its first start.
import { systemClock } from '../clock';
import { serve } from '../serve';
import { settingsOrExit } from '../settings';
import { isEmpty, seedDemo } from './seed';

// Requests are not logged unless asked (LOG_LEVEL=info), so the demo's own lines stay readable.
const settings = settingsOrExit({ LOG_LEVEL: 'warn', ...process.env });
await serve(settings, async (db) => {
  if (!(await isEmpty(db))) return;
  const started = Date.now();
  await seedDemo(db, {
    now: systemClock(),
    demoPassword: settings.demoPassword,
    onBrand: (slug) => console.log(`seeding ${slug}`),
  });
  console.log(`seeded the demo brands in ${Date.now() - started} ms`);
});
