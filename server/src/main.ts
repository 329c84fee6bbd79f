import { serve } from './serve';
import { readSettings } from './settings';

await serve(readSettings(process.env));
