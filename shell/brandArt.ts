// The brand art files that builds name, in one place; kept free of app imports like the brand table, since
// app.config.ts and the web build's scripts read it under plain Node.
import type { BrandRecord } from './brands';

const WEB_ICON_SIZES = [192, 512] as const;

/** The files scripts/draw-brand-assets.mjs draws for a brand, as paths from the project's root. */
export function brandArt(slug: string) {
  const at = `./assets/brands/${slug}`;
  return {
    appIcon: `${at}/app-icon.png`,
    adaptiveForeground: `${at}/adaptive-icon.png`,
    monochrome: `${at}/monochrome-icon.png`,
    splash: `${at}/splash-icon.png`,
    favicon: `${at}/favicon.png`,
    webIcon: (size: number) => `${at}/web-${size}.png`,
  };
}

/** The web build's install manifest; `from` is the drawn file each icon is copied from. */
export function webManifest(row: BrandRecord) {
  return {
    name: row.appName,
    short_name: row.appName,
    start_url: '/',
    display: 'standalone',
    theme_color: row.colors.brand,
    background_color: row.colors.brand,
    icons: WEB_ICON_SIZES.map((size) => ({
      src: `/icons/${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      from: brandArt(row.slug).webIcon(size),
    })),
  };
}
