/*
 * Loads the settings, then runs the workers from the primary process or serves in this one.
 */
import cluster from 'node:cluster';

import { runWorkers } from './ops/cluster';
import { serve } from './serve';
import { settingsOrExit } from './settings';

const settings = settingsOrExit(process.env);
if (cluster.isPrimary && settings.workers > 1) await runWorkers(settings);
else await serve(settings);
