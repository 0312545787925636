const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Inlined EXPO_PUBLIC_* values are part of every cached transform: key the cache by them, so builds
// for another service address never reuse each other's output (and need no --clear).
config.cacheVersion = [
  'sorvane',
  process.env.EXPO_PUBLIC_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_UPDATE_OTP ?? '',
  process.env.EXPO_PUBLIC_IDLE_MINUTES ?? '',
].join('|');

// A module runs when something first uses it, not when it is imported: the web start runs only
// what the splash and the login draw (modules with side effects still run in order).
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
