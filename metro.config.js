const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('node:path');

const { standInFor } = require('./metro/stand_ins');

const config = getDefaultConfig(__dirname);

// Paper draws its icons from the whole MaterialCommunityIcons set and its 1.3 MB font; it is handed
// the app's subset and cut font instead (src/ui/icons/material_community_icons*, scripts/icon_subset.ts).
// Paper asks for either name; Expo maps the second to the first.
const ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SUBSET = path.join(__dirname, 'src/ui/icons/material_community_icons.ts');
// The resolver hands back a file, so the platform's sibling is chosen here.
const WEB_SUBSET = path.join(__dirname, 'src/ui/icons/material_community_icons.web.tsx');
// The few library modules swapped for stand-ins (metro/README.md says why each one stays), then
// the icon set.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standInFor(context.originModulePath, moduleName, platform);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (ICONS.has(moduleName) && context.originModulePath !== SUBSET) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_SUBSET : SUBSET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The bench's fling compares the directory with a plain list in the same build. Built with
// TORVAN_BENCH_REFERENCE_LIST=1, the app starts through scripts/bench/reference_list/entry.ts, which
// adds that list at an address of its own; without it nothing here changes the export.
if (process.env.TORVAN_BENCH_REFERENCE_LIST === '1') {
  const appEntry = path.join(__dirname, 'index.ts');
  const benchEntry = path.join(__dirname, 'scripts', 'bench', 'reference_list', 'entry.ts');
  const resolveApp = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.originModulePath === appEntry && moduleName === './src/main'
      ? { type: 'sourceFile', filePath: benchEntry }
      : resolveApp(context, moduleName, platform);
}

// Metro's default cache is one folder in the system's temporary directory, shared by every checkout
// on the machine, and its keys do not cover the build settings embedded in the app config: a build
// for one server address could come out holding another checkout's. Each checkout keeps its own.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// One bundle holds every module the app imports; tree shaking drops the exports nobody imports
// (most of gesture-handler's and the zoom toolkit's components). Expo's CLI reads these switches
// when it bundles, after loading this file, so every way of making a release bundle (export, the
// Gradle build's export:embed, the bench) makes the same one. Development bundles ignore them.
// It needs Expo's default ESM import support (transformer.getTransformOptions), kept as it is.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = config;
