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
// The resolver hands back a file, so the platform's sibling is chosen here.
const WEB_SUBSET = path.join(__dirname, 'src/ui/material_community_icons.web.tsx');
const REANIMATED = path.join(__dirname, 'src/ui/reanimated_entry.js');
const REANIMATED_WEB_LAYOUT = path.join(__dirname, 'src/ui/reanimated_web_layout.js');
const ANIMATED_COMPONENT = path.join(
  'react-native-reanimated',
  'src',
  'createAnimatedComponent',
  'AnimatedComponent.tsx',
);
const WEB_LAYOUT = new Set(['../layoutReanimation/web', '../layoutReanimation/web/domUtils']);

// Paper pins color 3 and React Navigation asks for color 4, so the bundle would carry both with
// their conversion tables. Navigation calls only what both versions have (alpha, fade, darken,
// isLight, isDark, string): it gets Paper's copy.
const PAPER_COLOR = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const NAVIGATION = `${path.sep}@react-navigation${path.sep}`;

// Library modules that pull code this app never runs into the bundle, with what stands in for
// them (src/ui/trimmed): [platform or null for all, the importing file's path ending,
// { request: stand-in }].
const TRIMMED = path.join(__dirname, 'src', 'ui', 'trimmed');
const under = (...parts) => path.join('node_modules', ...parts);
const FLASH_LIST_UNUSED = 'flash_list_unused.js';
const DATE_LOCALE_UNUSED = 'date_locale_unused.js';
const TRIM_GROUPS = [
  // React Native Web's Animated builds animated virtualised lists up front; none is drawn.
  [
    'web',
    under('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    {
      './components/AnimatedFlatList': 'animated_flat_list.js',
      './components/AnimatedSectionList': 'animated_section_list.js',
      './components/AnimatedImage': 'animated_image.js',
    },
  ],
  // Every screen has its own header, so the stack's default one is never drawn.
  [
    'web',
    under('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js'),
    {
      '@react-navigation/elements': 'stack_elements.js',
      'react-native-web/dist/exports/Image': 'image.js',
    },
  ],
  // The directory is a one-column FlashList: no benchmarks, animated variant, grid or masonry.
  [
    null,
    under('@shopify', 'flash-list', 'dist', 'index.js'),
    {
      './AnimatedFlashList': FLASH_LIST_UNUSED,
      './benchmark/useBenchmark': FLASH_LIST_UNUSED,
      './benchmark/useDataMultiplier': FLASH_LIST_UNUSED,
      './benchmark/useFlatListBenchmark': FLASH_LIST_UNUSED,
      './benchmark/JSFPSMonitor': FLASH_LIST_UNUSED,
      './benchmark/AutoScrollHelper': FLASH_LIST_UNUSED,
    },
  ],
  [
    null,
    under('@shopify', 'flash-list', 'dist', 'recyclerview', 'RecyclerViewManager.js'),
    {
      './layout-managers/GridLayoutManager': FLASH_LIST_UNUSED,
      './layout-managers/MasonryLayoutManager': FLASH_LIST_UNUSED,
    },
  ],
  // Only date-fns's format is called; these parts of its locale serve parsing and wording.
  [
    null,
    under('date-fns', 'locale', 'en-US.js'),
    {
      './en-US/_lib/formatDistance.js': DATE_LOCALE_UNUSED,
      './en-US/_lib/formatRelative.js': DATE_LOCALE_UNUSED,
      './en-US/_lib/match.js': DATE_LOCALE_UNUSED,
    },
  ],
  [
    null,
    under('react-native-paper', 'lib', 'module', 'components', 'TextInput', 'TextInput.js'),
    { './TextInputFlat': 'paper_text_input_flat.js' },
  ],
  [
    null,
    under('react-native-paper', 'lib', 'module', 'styles', 'shadow.js'),
    { './themes/v2/colors': 'paper_shadow_colors.js' },
  ],
];
// One row per request, as the resolver and its test read them: [platform, importer, request, file].
const TRIMS = TRIM_GROUPS.flatMap(([only, from, standIns]) =>
  Object.entries(standIns).map(([request, file]) => [only, from, request, file]),
);
const FLASH_LIST = `${path.sep}${under('@shopify', 'flash-list', 'dist')}${path.sep}`;
// On web, axios as its makers publish it for browsers: one scope, minified as a whole, a tenth
// smaller as served than the bundler's copy of its source modules. Same version, same adapters.
const AXIOS_BROWSER = path.join(__dirname, under('axios', 'dist', 'esm', 'axios.min.js'));
const RN_NAMES = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const FLASH_LIST_RN = path.join(TRIMMED, 'flash_list_react_native.js');

function trimmed(origin, moduleName, platform) {
  if (platform === 'web' && moduleName === 'axios') return AXIOS_BROWSER;
  // The web Babel preset has already turned a whole-package require into React Native Web's index.
  if (platform === 'web' && RN_NAMES.has(moduleName) && origin.includes(FLASH_LIST)) {
    return FLASH_LIST_RN;
  }
  for (const [only, from, request, file] of TRIMS) {
    if ((only === null || only === platform) && request === moduleName && origin.endsWith(from)) {
      return path.join(TRIMMED, file);
    }
  }
  return null;
}

// Paper draws its icons from the full MaterialCommunityIcons set; hand it the app's subset instead.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = trimmed(context.originModulePath, moduleName, platform);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (ICONS.has(moduleName) && context.originModulePath !== SUBSET) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_SUBSET : SUBSET };
  }
  // On web the whole package is split off with the zoom viewer's chunk; the entry is for Android.
  if (
    moduleName === 'react-native-reanimated' &&
    platform !== 'web' &&
    context.originModulePath !== REANIMATED
  ) {
    return { type: 'sourceFile', filePath: REANIMATED };
  }
  if (
    platform !== 'web' &&
    WEB_LAYOUT.has(moduleName) &&
    context.originModulePath.endsWith(ANIMATED_COMPONENT)
  ) {
    return { type: 'sourceFile', filePath: REANIMATED_WEB_LAYOUT };
  }
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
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
module.exports.trims = { TRIMS, trimmed };
