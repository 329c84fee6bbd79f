// Writes the web build's install manifest and its icons for the brand it was built for (BRAND), and links
// the manifest from the page, which the bundler's single-page output does not do itself.
// Run: node scripts/web-manifest.mjs [dist]
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = process.argv[2] ?? 'dist';
const { brandConfig } = await tsImport('./shell/brands.ts', `${root}/`);
const { webManifest } = await tsImport('./shell/brandArt.ts', `${root}/`);

const { icons, ...manifest } = webManifest(brandConfig(process.env.BRAND));
mkdirSync(join(out, 'icons'), { recursive: true });
for (const icon of icons) copyFileSync(join(root, icon.from), join(out, icon.src));
const listed = icons.map(({ from: _from, ...icon }) => icon);
writeFileSync(
  join(out, 'manifest.webmanifest'),
  `${JSON.stringify({ ...manifest, icons: listed }, null, 2)}\n`,
);

const index = join(out, 'index.html');
const links = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<link rel="apple-touch-icon" href="${listed.at(-1).src}" />`,
].join('');
writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links}</head>`));
console.log(`wrote the web manifest for ${manifest.name}`);
