// Draws each brand's art as SVG of our own (a geometric mark and a wordmark in a small vector alphabet defined
// here, so no font file is needed) and renders it with sharp: the mark and wordmark the app shows at three
// densities, and the store set that app.config.ts names. Drawing twice gives the same bytes.
// Run: node scripts/draw-brand-assets.mjs [output folder, default assets/brands]
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { BRANDS } = await tsImport('./shell/brands.ts', `${root}/`);

// Letters on a 100-unit cap height, drawn as centre lines stroked STROKE wide; `width` is the advance.
const STROKE = 15;
const GAP = 17;
const GLYPHS = {
  A: { width: 76, d: 'M4 100 L38 5 L72 100 M17 66 H59' },
  C: { width: 88, d: 'M82 24 A42.5 42.5 0 1 0 82 76' },
  D: { width: 86, d: 'M7.5 7.5 H36 A42.5 42.5 0 0 1 36 92.5 H7.5 Z' },
  E: { width: 62, d: 'M62 7.5 H7.5 V92.5 H62 M7.5 50 H54' },
  F: { width: 62, d: 'M7.5 100 V7.5 H62 M7.5 50 H54' },
  I: { width: 15, d: 'M7.5 0 V100' },
  L: { width: 60, d: 'M7.5 0 V92.5 H60' },
  N: { width: 72, d: 'M7.5 100 V5 L64.5 95 V0' },
  O: { width: 100, d: 'M50 7.5 A42.5 42.5 0 1 1 49.99 7.5 Z' },
  Q: { width: 100, d: 'M50 7.5 A42.5 42.5 0 1 1 49.99 7.5 Z M62 64 L96 100' },
  R: { width: 72, d: 'M7.5 100 V7.5 H42 A22 22 0 0 1 42 51.5 H7.5 M38 51.5 L68 100' },
  T: { width: 70, d: 'M0 7.5 H70 M35 7.5 V100' },
  U: { width: 74, d: 'M7.5 0 V63 A29.5 29.5 0 0 0 66.5 63 V0' },
  V: { width: 76, d: 'M4 0 L38 95 L72 0' },
  X: { width: 74, d: 'M4 0 L70 100 M70 0 L4 100' },
};

// Each brand's symbol on a 100-unit square: `ink` carries the shape, `accent` a second, smaller part.
const SYMBOLS = {
  corlan: {
    ink: '<path d="M73 30 A28 28 0 1 0 73 70" fill="none" stroke-width="14"/>',
    accent: '<circle cx="74" cy="50" r="8"/>',
  },
  'fendrix-electricals': {
    ink: '<path d="M33 78 V24 H70 M33 50 H62" fill="none" stroke-width="14"/>',
    accent: '<path d="M66 56 L54 74 H64 L58 88 L76 66 H66 L72 56 Z"/>',
  },
  quillo: {
    ink: '<circle cx="48" cy="48" r="25" fill="none" stroke-width="14"/>',
    accent: '<path d="M60 60 L78 78" fill="none" stroke-width="14" stroke-linecap="round"/>',
  },
  tarvin1: {
    ink: '<path d="M24 30 H76 M50 30 V78" fill="none" stroke-width="14"/>',
    accent: '<path d="M30 62 A22 22 0 0 0 70 62" fill="none" stroke-width="9" stroke-linecap="round"/>',
  },
};

const WHITE = '#ffffff';

function symbol(slug, ink, accent) {
  const { ink: inkPart, accent: accentPart } = SYMBOLS[slug];
  return `<g fill="${ink}" stroke="${ink}">${inkPart}</g><g fill="${accent}" stroke="${accent}">${accentPart}</g>`;
}

/** The symbol in a square of `size` units: on a tile of `tile` (rounded by `corner`) or on nothing. */
function markSvg(slug, { ink, accent, tile, corner = 0, scale = 1 }) {
  const inset = (100 - 100 * scale) / 2;
  const plate = tile ? `<rect width="100" height="100" rx="${corner}" fill="${tile}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${plate}<g transform="translate(${inset} ${inset}) scale(${scale})">${symbol(slug, ink, accent)}</g></svg>`;
}

function wordSvg(slug, name, { ink, accent }) {
  const markWidth = 100;
  let x = markWidth + 34;
  const letters = [...name.toUpperCase()].map((letter) => {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`No glyph for ${letter}`);
    const path = `<path transform="translate(${x} 0)" d="${glyph.d}"/>`;
    x += glyph.width + GAP;
    return path;
  });
  const width = x - GAP;
  const pad = 6;
  return {
    aspect: (width + 2 * pad) / (100 + 2 * pad),
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-pad} ${-pad} ${width + 2 * pad} ${100 + 2 * pad}"><g transform="translate(-4 -4) scale(1.08)">${symbol(slug, ink, accent)}</g><g fill="none" stroke="${ink}" stroke-width="${STROKE}" stroke-linejoin="miter" stroke-miterlimit="10">${letters.join('')}</g></svg>`,
  };
}

async function render(svg, width, height, { opaque = false } = {}) {
  const image = sharp(Buffer.from(svg), { density: 72 * (width / 100) }).resize(width, height);
  const png = opaque ? image.flatten({ background: WHITE }).removeAlpha() : image.ensureAlpha();
  return png.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();
}

/** One colour everywhere the shape is: the system tints a monochrome icon by its alpha alone. */
async function monochrome(svg, size) {
  const alpha = await sharp(await render(svg, size, size))
    .extractChannel('alpha')
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: WHITE } })
    .joinChannel(alpha)
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toBuffer();
}

/** Every file of one brand: name to bytes. */
async function brandFiles(row) {
  const { slug, displayName, colors } = row;
  const onTile = { ink: colors.brand, accent: colors.accent, tile: WHITE, corner: 28 };
  const onBrand = { ink: colors.onBrand, accent: colors.accent };
  const files = {};
  // The header shows the mark on the brand colour, so it is a light tile; 36 points at three densities.
  for (const [suffix, scale] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ]) {
    files[`icon${suffix}.png`] = await render(markSvg(slug, onTile), 36 * scale, 36 * scale);
  }
  // The sign-in plate is white: the wordmark is drawn in the brand colour, 44 points high.
  const word = wordSvg(slug, displayName.split(' ')[0], { ink: colors.brand, accent: colors.accent });
  for (const [suffix, scale] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ]) {
    const height = 44 * scale;
    files[`wordmark${suffix}.png`] = await render(word.svg, Math.round(height * word.aspect), height);
  }
  const full = markSvg(slug, { ...onBrand, tile: colors.brand });
  files['app-icon.png'] = await render(full, 1024, 1024, { opaque: true });
  // Android crops the adaptive layer to a circle as small as 66 of its 108 units: the symbol stays inside.
  files['adaptive-icon.png'] = await render(markSvg(slug, { ...onBrand, scale: 0.6 }), 1024, 1024);
  files['monochrome-icon.png'] = await monochrome(markSvg(slug, { ...onBrand, scale: 0.6 }), 1024);
  files['splash-icon.png'] = await render(markSvg(slug, onBrand), 600, 600);
  files['favicon.png'] = await render(markSvg(slug, { ...onBrand, tile: colors.brand, corner: 22 }), 48, 48);
  files['web-192.png'] = await render(full, 192, 192, { opaque: true });
  files['web-512.png'] = await render(full, 512, 512, { opaque: true });
  return files;
}

const out = resolve(process.argv[2] ?? join(root, 'assets/brands'));
let count = 0;
for (const row of Object.values(BRANDS)) {
  const folder = join(out, row.slug);
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of Object.entries(await brandFiles(row))) {
    writeFileSync(join(folder, name), bytes);
    count += 1;
  }
}
console.log(`drew ${count} images into ${out}`);
