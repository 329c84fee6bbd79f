import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as Art from './shell/brandArt';
import type * as Brands from './shell/brands';

// Expo evaluates this file alone; the brand table is TypeScript of its own, so it is loaded through tsx.
const { brandConfig, brandKeyOf } = requireTs('./shell/brands.ts', __filename) as typeof Brands;
const { brandArt } = requireTs('./shell/brandArt.ts', __filename) as typeof Art;

/** A JSON build setting, or nothing when it is unset. */
function jsonSetting(name: string): unknown {
  const raw = process.env[name];
  if (!raw) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`${name} must be JSON: ${raw}`);
  }
}

function textSetting(name: string): string | undefined {
  return process.env[name] || undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const key = brandKeyOf(process.env.BRAND);
  const row = brandConfig(key);
  const art = brandArt(row.slug);
  return {
    ...config,
    name: row.appName,
    slug: 'partner-app',
    scheme: row.scheme,
    version: '1.0.0',
    orientation: 'portrait',
    icon: art.appIcon,
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: row.bundleId, supportsTablet: false },
    android: {
      package: row.bundleId,
      adaptiveIcon: {
        foregroundImage: art.adaptiveForeground,
        monochromeImage: art.monochrome,
        backgroundColor: row.colors.brand,
      },
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: art.favicon,
      name: row.appName,
      shortName: row.appName,
      themeColor: row.colors.brand,
      backgroundColor: row.colors.brand,
    },
    plugins: [
      // The route list that expo-router serves at /_sitemap would show every screen to anyone.
      ['expo-router', { sitemap: false }],
      [
        'expo-splash-screen',
        {
          image: art.splash,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: row.colors.brand,
        },
      ],
      'expo-secure-store',
      ['expo-notifications', { color: row.colors.brand }],
      ['expo-camera', { cameraPermission: 'Scanning uses the camera to read the barcode on the box.' }],
      'expo-video',
      [
        'expo-image-picker',
        { photosPermission: 'Photos of a delivery show your supplier what arrived short or damaged.' },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      brand: key,
      apiUrl: textSetting('API_URL'),
      // Only this brand's values reach the app: a build carries no other brand's name, contacts or art.
      brandSlug: textSetting('BRAND_SLUG') ?? row.slug,
      brandName: textSetting('BRAND_NAME') ?? row.displayName,
      support: jsonSetting('BRAND_SUPPORT') ?? row.support,
      colors: jsonSetting('BRAND_COLORS') ?? row.colors,
      artSlug: row.slug,
      USE_CUSTOM_PULL: process.env.USE_CUSTOM_PULL !== 'false',
    },
  };
};
