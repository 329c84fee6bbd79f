// Puts the barcode decoder that the browser's scanner falls back on into the web export, so it loads from
// the app's own origin instead of the CDN its package names (which the app may not reach, and CSP forbids).
// Run: node scripts/copy-scanner-decoder.mjs [dist]
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = process.argv[2] ?? 'dist';
const decoder = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
mkdirSync(join(root, 'scanner'), { recursive: true });
copyFileSync(decoder, join(root, 'scanner', 'zxing_reader.wasm'));
console.log(`copied the barcode decoder to ${join(root, 'scanner')}`);
