import { serve } from './serve';
import { settingsOrExit } from './settings';

await serve(settingsOrExit(process.env));
