// The web build inlines the app's public config (the brand's extra values) into expo-constants while it
// transforms that file, and Metro's transform cache does not know about it: a build for one brand reused the
// previous brand's cached file. Keying the cache by that config gives each brand's settings their own entries.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicConfig =
  process.env.APP_MANIFEST ??
  JSON.stringify(getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);

config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(publicConfig).digest('hex').slice(0, 16)}`;

// One build serves one brand, so only that brand's drawn art goes in: "@brand-art/x" is its folder's file.
const BRAND_ART = '@brand-art/';
const artFolder = path.join(__dirname, 'assets/brands', JSON.parse(publicConfig).extra.artSlug);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    moduleName.startsWith(BRAND_ART) ? path.join(artFolder, moduleName.slice(BRAND_ART.length)) : moduleName,
    platform,
  );

module.exports = config;
