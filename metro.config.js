const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro keeps one cache for every project of the machine (in the system's temporary folder), and
// its transforms do not key on EXPO_PUBLIC_* settings: two builds side by side, of this checkout
// or another, could take each other's backend address. The project's own builds give each one a
// folder of its own.
if (process.env.KORVANE_METRO_CACHE_DIR) {
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  config.cacheStores = [new FileStore({ root: process.env.KORVANE_METRO_CACHE_DIR })];
}

// The web build's fonts are WOFF2 files (assets/fonts, made by `npm run font-files`).
config.resolver.assetExts.push('woff2');

// The interface's catalogs are imported as their PO files and compiled as they are bundled.
config.transformer.babelTransformerPath = require.resolve('@lingui/metro-transformer/expo');
config.resolver.sourceExts.push('po');

// react-native-paper loads an icon set for the icons it draws by name (Material Community Icons,
// whose glyph map alone is 186 KB of JavaScript, about 44 KB gzip). This app gives every Paper
// control its own icon (MaterialIcons, FontAwesome5), so Paper never draws one by name: the set
// is left out of the bundles. Paper then falls back to its placeholder glyph, which it would show
// only for an icon passed by name; pass a render function instead.
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}react-native-paper${path.sep}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
