import Constants from 'expo-constants';

import type { BrandColors, SupportContacts } from '@/shell/brands';

/** The extra values that app.config.ts hands to one brand's build. */
export type BuildExtra = {
  brand: string;
  apiUrl?: string;
  brandSlug: string;
  brandName: string;
  support: SupportContacts;
  colors: BrandColors;
  /** The brand whose drawn art the build carries (`@brand-art/` in metro.config.js). */
  artSlug: string;
  USE_CUSTOM_PULL?: boolean;
};

export function buildExtra(): BuildExtra {
  return Constants.expoConfig?.extra as BuildExtra;
}

/** The development server's host and port, when the app was loaded from one. */
export function devServerHost(): string | undefined {
  return Constants.expoConfig?.hostUri ?? undefined;
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
