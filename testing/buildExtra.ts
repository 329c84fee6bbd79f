import type { BuildExtra } from '@/platform/buildConfig';
import { brandConfig, DEFAULT_BRAND } from '@/shell/brands';

const row = brandConfig(DEFAULT_BRAND);

/** What app.config.ts gives the default brand's build; tests run as that build. */
export const testBuildExtra: BuildExtra = {
  brand: DEFAULT_BRAND,
  brandSlug: row.slug,
  brandName: row.displayName,
  support: row.support,
  colors: row.colors,
  artSlug: row.slug,
};
