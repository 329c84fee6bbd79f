// Cuts the web's icon font down to the glyphs ui/glyphs.ts names: writes assets/fonts/icons.ttf and its glyph
// map assets/fonts/icons.json. Run after changing the table: node scripts/icon-font.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullMap = JSON.parse(readFileSync(require.resolve(`${vendor}/glyphmaps/Ionicons.json`), 'utf8'));
const font = readFileSync(require.resolve(`${vendor}/Fonts/Ionicons.ttf`));

const { GLYPHS } = await tsImport('../ui/glyphs.ts', import.meta.url);
const names = [...new Set(Object.values(GLYPHS).flat())].sort();
const map = Object.fromEntries(
  names.map((name) => {
    if (!(name in fullMap)) throw new Error(`${name} is not an Ionicons glyph`);
    return [name, fullMap[name]];
  }),
);
const text = String.fromCodePoint(...Object.values(map));
const cut = await subsetFont(font, text, { targetFormat: 'truetype' });

writeFileSync(`${root}assets/fonts/icons.json`, `${JSON.stringify(map, null, 2)}\n`);
writeFileSync(`${root}assets/fonts/icons.ttf`, cut);
console.log(
  `${names.length} glyphs, ${(cut.length / 1024).toFixed(1)} KB (the whole font: ${(font.length / 1024).toFixed(1)} KB)`,
);
