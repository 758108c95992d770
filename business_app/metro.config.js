// Metro picks up the npm workspaces by itself. The one change: the web build carries no reanimated.
// Nothing in the app imports it; gesture-handler only looks it up because it is installed, and on
// the web that lookup alone pulled the whole package (and worklets) into the first page.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build serves its faces as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const NATIVE_ONLY = /^react-native-(reanimated|worklets)(\/.*)?$/;

// Reanimated's layout animations are not used here: its DOM half (run only on the web, behind its
// own platform test) and its ready-made entering/exiting animations (FadeIn, SlideInLeft, … used
// by nobody; a lint rule keeps them out of the app) leave the Android bundle. The drag's worklets,
// shared values and animated styles stay.
const DOM_ONLY =
  /[\\/]react-native-reanimated[\\/]src[\\/]layoutReanimation[\\/](web|defaultAnimations)([\\/]|\.|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && NATIVE_ONLY.test(moduleName)) return { type: 'empty' };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' && resolved.type === 'sourceFile' && DOM_ONLY.test(resolved.filePath)) {
    return { type: 'empty' };
  }
  return resolved;
};

// Two exports that run side by side (the test run's web and Android bundles) each keep their own
// transform cache, so one's `--clear` never pulls the cache from under the other.
if (process.env.ZENTARIX_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.ZENTARIX_METRO_CACHE })];
}

module.exports = config;
