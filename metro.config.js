const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper asks for either name; Expo maps the second to the first.
const ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SUBSET = path.join(__dirname, 'src/ui/material_community_icons.ts');

// Paper pins color 3 and React Navigation asks for color 4, so the bundle would carry both with
// their conversion tables. Navigation calls only what both versions have (alpha, fade, darken,
// isLight, isDark, string): it gets Paper's copy.
const PAPER_COLOR = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const NAVIGATION = `${path.sep}@react-navigation${path.sep}`;

// Paper draws its icons from the full MaterialCommunityIcons set; hand it the app's subset instead.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.has(moduleName) && context.originModulePath !== SUBSET) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Metro's default cache is one folder in the system's temporary directory, shared by every checkout
// on the machine, and its keys do not cover the build settings embedded in the app config: a build
// for one server address could come out holding another checkout's. Each checkout keeps its own.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
