/*
 * Measures the committed brand art against the brand table and the app configuration that Expo
 * resolves. The config command runs once per brand while the module loads, and the per-brand cases
 * then read the parsed results to find which images to decode and compare. A last test stands
 * apart: it runs the drawing script twice into temporary folders and compares the output byte for
 * byte, first between the runs and then with the committed folders.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { webManifest } from './brandArt';
import { BRANDS } from './brands';
import type { BrandKey } from './brands';
import { luminance } from './theme';

const ROOT = join(__dirname, '..');
const KEYS = Object.keys(BRANDS) as BrandKey[];

/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter and the
 * ratio never drops below 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Decoding gives four bytes per pixel whatever the file's own colour type, so `hasAlpha` has to
 * read the raw header instead: 8 signature bytes, 8 of chunk length and type, 8 of width and
 * height and 1 of bit depth put the colour type at offset 25.
 */
const png = (path: string) => PNG.sync.read(readFileSync(join(ROOT, path)));

// Colour type 6 carries an alpha channel; 2 is plain RGB.
const hasAlpha = (path: string) => readFileSync(join(ROOT, path))[25] === 6;

/**
 * `at` is a byte offset, not a pixel number. Padding keeps two digits per channel, so 10 becomes
 * "0a" and equal colours give equal strings.
 */
const hex = (data: Buffer, at: number) =>
  `#${[0, 1, 2].map((i) => data[at + i]!.toString(16).padStart(2, '0')).join('')}`;

/** The colour that covers most of the fully opaque pixels other than `except`. */
function commonestColour(image: PNG, except?: string): string {
  const counts = new Map<string, number>();
  for (let at = 0; at < image.data.length; at += 4) {
    // Partly transparent pixels are left out, since smoothed edges would add blended shades.
    if (image.data[at + 3] !== 255) continue;
    const colour = hex(image.data, at);
    if (colour !== except) counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  // With no pixel counted the list is empty and this indexing throws, which fails the calling
  // test.
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
}

type PublicConfig = {
  icon: string;
  android: { adaptiveIcon: { foregroundImage: string; monochromeImage: string; backgroundColor: string } };
  web: { favicon: string; themeColor: string };
  plugins: (string | [string, Record<string, unknown>])[];
};

/**
 * Runs before the cases start, so a failing command stops the whole suite. Spreading the
 * environment keeps PATH for npx, while `BRAND` replaces an inherited value.
 */
const configs = Object.fromEntries(
  KEYS.map((key) => [
    key,
    JSON.parse(
      execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: ROOT,
        env: { ...process.env, BRAND: key },
        encoding: 'utf8',
      }),
    ) as PublicConfig,
  ]),
) as Record<BrandKey, PublicConfig>;

function pngPaths(value: unknown): string[] {
  if (typeof value === 'string') return value.endsWith('.png') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(pngPaths);
  if (value && typeof value === 'object') return Object.values(value).flatMap(pngPaths);
  return [];
}

describe.each(KEYS)('the %s build', (key) => {
  const config = configs[key];
  const row = BRANDS[key];

  it('names only its own brand files, and every one of them exists', () => {
    const named = pngPaths(config);
    // The loop below would pass on an empty list; five covers the icon, the two adaptive layers,
    // the favicon and the splash.
    expect(named.length).toBeGreaterThanOrEqual(5);
    for (const path of named) {
      // The folder follows the slug, not the table key: `fendrix` keeps its art under
      // `fendrix-electricals`.
      expect(path.startsWith(`./assets/brands/${row.slug}/`)).toBe(true);
      expect(() => png(path)).not.toThrow();
    }
  });

  it('has store icons at the sizes each platform asks for', () => {
    const icon = png(config.icon);
    expect([icon.width, icon.height, hasAlpha(config.icon)]).toEqual([1024, 1024, false]);

    const { foregroundImage, monochromeImage, backgroundColor } = config.android.adaptiveIcon;
    expect(backgroundColor).toBe(row.colors.brand);
    for (const path of [foregroundImage, monochromeImage]) {
      const layer = png(path);
      expect([layer.width, layer.height, hasAlpha(path)]).toEqual([1024, 1024, true]);
      // The launcher may show only the circle of 66 of the layer's 108 units.
      const safe = ((66 / 108) * layer.width) / 2;
      let outside = 0;
      for (let y = 0; y < layer.height; y++) {
        for (let x = 0; x < layer.width; x++) {
          const drawn = layer.data[(y * layer.width + x) * 4 + 3]! > 0;
          // Adding 0.5 measures from the pixel's centre, which keeps the circle symmetrical. For a
          // 1024-pixel layer the radius is about 312.9, so beside the middle row x = 824 (312.5
          // away) is inside and x = 825 (313.5) is outside.
          if (drawn && Math.hypot(x + 0.5 - layer.width / 2, y + 0.5 - layer.height / 2) > safe) outside++;
        }
      }
      expect(outside).toBe(0);
    }
    const mono = png(monochromeImage);
    const inks = new Set<string>();
    for (let at = 0; at < mono.data.length; at += 4) if (mono.data[at + 3]! > 0) inks.add(hex(mono.data, at));
    // Opacity may vary but the colour may not. A fully transparent layer fails too, as it leaves
    // the set empty.
    expect(inks.size).toBe(1);

    const favicon = png(config.web.favicon);
    expect(favicon.width).toBe(favicon.height);
    expect(favicon.width).toBeGreaterThanOrEqual(48);
    expect(config.web.themeColor).toBe(row.colors.brand);
  });

  it('has a splash of its mark on the brand colour, sharp at three times its width', () => {
    const splash = config.plugins.find(
      (plugin): plugin is [string, Record<string, unknown>] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1];
    // Also catches a missing plugin entry, because `splash` is then undefined and cannot match.
    expect(splash).toMatchObject({ backgroundColor: row.colors.brand });
    const image = png(String(splash?.image));
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThanOrEqual(3 * Number(splash?.imageWidth));
  });

  it('has web manifest icons of 192 and 512 pixels with the theme colour', () => {
    const manifest = webManifest(row);
    expect(manifest.theme_color).toBe(row.colors.brand);
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const image = png(icon.from);
      expect(`${image.width}x${image.height}`).toBe(icon.sizes);
    }
  });

  it('has the mark and wordmark at three densities, each twice and three times the first', () => {
    for (const name of ['icon', 'wordmark']) {
      const base = png(`assets/brands/${row.slug}/${name}.png`);
      for (const scale of [2, 3]) {
        const dense = png(`assets/brands/${row.slug}/${name}@${scale}x.png`);
        expect(dense.height).toBe(base.height * scale);
        // Allows for widths rounded separately at each density: a natural width of 40.4 gives 40
        // at the base and 121 at three times, one away from 120. Heights get no such slack.
        expect(Math.abs(dense.width - base.width * scale)).toBeLessThanOrEqual(scale);
      }
    }
  });

  it('draws a header mark and a wordmark that stand out from what is behind them (3:1)', () => {
    const mark = png(`assets/brands/${row.slug}/icon@3x.png`);
    // Samples the middle of the third pixel row, close to the top edge, and takes it as the tile's
    // colour; the next check excludes that colour to find the mark drawn on it.
    const tile = hex(mark.data, (2 * mark.width + Math.floor(mark.width / 2)) * 4);
    expect(contrast(tile, row.colors.brand)).toBeGreaterThanOrEqual(3);
    expect(contrast(commonestColour(mark, tile), tile)).toBeGreaterThanOrEqual(3);
    // The letter mark that stands in when there is no image, on the same header.
    expect(contrast(row.colors.brandSoft, row.colors.brand)).toBeGreaterThanOrEqual(3);

    const wordmark = png(`assets/brands/${row.slug}/wordmark@3x.png`);
    expect(contrast(commonestColour(wordmark), '#ffffff')).toBeGreaterThanOrEqual(3);
  });
});

it('draws the same bytes every time, and the committed art is what the script draws', () => {
  const runs = [0, 1].map(() => {
    const out = mkdtempSync(join(tmpdir(), 'brand-art-'));
    execFileSync(process.execPath, ['scripts/draw-brand-assets.mjs', out], { cwd: ROOT });
    return out;
  });
  try {
    for (const row of Object.values(BRANDS)) {
      const names = readdirSync(join(runs[0]!, row.slug)).sort();
      // Comparing the whole listings catches a committed file that the script no longer draws, as
      // well as one not yet committed.
      expect(names).toEqual(readdirSync(join(ROOT, 'assets/brands', row.slug)).sort());
      for (const name of names) {
        const first = readFileSync(join(runs[0]!, row.slug, name));
        expect(first.equals(readFileSync(join(runs[1]!, row.slug, name)))).toBe(true);
        expect(first.equals(readFileSync(join(ROOT, 'assets/brands', row.slug, name)))).toBe(true);
      }
    }
  } finally {
    for (const out of runs) rmSync(out, { recursive: true, force: true });
  }
});
