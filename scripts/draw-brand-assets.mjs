// Draws each brand's square mark and wide wordmark from its colours and name, so no artwork is borrowed.
// Run: node scripts/draw-brand-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const brands = [
  { slug: 'corlan', name: 'CORLAN', brand: '#015bbb', accent: '#3798ff' },
  { slug: 'fendrix-electricals', name: 'FENDRIX', brand: '#0b4f9c', accent: '#38a3ff' },
  { slug: 'quillo', name: 'QUILLO', brand: '#0f766e', accent: '#2dd4bf' },
  { slug: 'tarvin1', name: 'TARVIN', brand: '#7c2d92', accent: '#c084fc' },
];

// A 5 by 7 pixel face, one string of five bits per row, for the letters the names use.
const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
};

function rgb(hex) {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

function canvas(width, height) {
  const png = new PNG({ width, height });
  png.data.fill(0);
  return png;
}

function paint(png, x, y, [r, g, b], alpha = 255) {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
  const at = (png.width * y + x) << 2;
  const a = alpha / 255;
  const under = png.data[at + 3] / 255;
  const out = a + under * (1 - a);
  for (const [i, c] of [r, g, b].entries()) {
    png.data[at + i] = out === 0 ? 0 : Math.round((c * a + png.data[at + i] * under * (1 - a)) / out);
  }
  png.data[at + 3] = Math.round(out * 255);
}

function roundedSquare(png, colour, cornerRadius) {
  const { width, height } = png;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = Math.max(cornerRadius - x, x - (width - 1 - cornerRadius), 0);
      const dy = Math.max(cornerRadius - y, y - (height - 1 - cornerRadius), 0);
      if (dx * dx + dy * dy <= cornerRadius * cornerRadius) paint(png, x, y, colour);
    }
  }
}

function disc(png, cx, cy, r, colour, alpha) {
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r && png.data[((png.width * y + x) << 2) + 3] > 0) {
        paint(png, x, y, colour, alpha);
      }
    }
  }
}

function text(png, word, left, top, cell, colour) {
  [...word].forEach((letter, index) => {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`No glyph for ${letter}`);
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let y = 0; y < cell; y++) {
          for (let x = 0; x < cell; x++)
            paint(png, left + (index * 6 + gx) * cell + x, top + gy * cell + y, colour);
        }
      });
    });
  });
}

function textWidth(word, cell) {
  return (word.length * 6 - 1) * cell;
}

function save(png, path) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
}

for (const { slug, name, brand, accent } of brands) {
  const icon = canvas(512, 512);
  roundedSquare(icon, rgb(brand), 112);
  disc(icon, 420, 90, 170, rgb(accent), 90);
  const cell = 40;
  text(
    icon,
    name[0],
    Math.round((512 - textWidth(name[0], cell)) / 2),
    Math.round((512 - 7 * cell) / 2),
    cell,
    [255, 255, 255],
  );
  save(icon, join(root, 'assets/brands', slug, 'icon.png'));

  const wordCell = 12;
  const wordmark = canvas(textWidth(name, wordCell) + 150, 7 * wordCell + 40);
  const dot = 7 * wordCell;
  for (let y = 0; y < dot; y++) {
    for (let x = 0; x < dot; x++) {
      if ((x - dot / 2) ** 2 + (y - dot / 2) ** 2 <= (dot / 2) ** 2)
        paint(wordmark, 20 + x, 20 + y, rgb(accent));
    }
  }
  text(wordmark, name, 20 + dot + 30, 20, wordCell, rgb(brand));
  save(wordmark, join(root, 'assets/brands', slug, 'wordmark.png'));
}
console.log(`drew ${brands.length * 2} images`);
