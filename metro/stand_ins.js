// Library modules the release bundles take from elsewhere than the library's own entry. Each stays
// only while a target needs it: README.md here says which target, what it saves, and when it goes.
// Every row holds the library version its code was read at; stand_ins.node.test.ts fails when the
// installed version moves, so an upgrade reads that code again.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const WEB = ['web'];
const under = (...parts) => path.join('node_modules', ...parts);

const RNW_ANIMATED = under(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const STACK_VIEW = under(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'NativeStackView.js',
);
const PAPER = (...parts) => under('react-native-paper', 'lib', 'module', ...parts);
// A folder: every file below it.
const FLASH_LIST = `${path.sep}${under('@shopify', 'flash-list', 'dist')}${path.sep}`;

const rows = (common, list) =>
  list.map(([from, request, file]) => ({ ...common, from, request, file }));

/**
 * One row per request: the platforms, the importing file (its path's ending, a folder ending in a
 * separator for every file below it, or null for any file), the request as the bundler sees it,
 * the file handed over instead (from the repository's root), and the library whose code the swap
 * rests on, at the version it was read.
 */
const STAND_INS = [
  ...rows({ platforms: WEB, library: 'react-native-web', version: '0.21.4' }, [
    [RNW_ANIMATED, './components/AnimatedFlatList', 'metro/rnw_animated_left_out.js'],
    [RNW_ANIMATED, './components/AnimatedSectionList', 'metro/rnw_animated_left_out.js'],
    [RNW_ANIMATED, './components/AnimatedImage', 'metro/rnw_animated_left_out.js'],
  ]),
  // The web Babel preset has already turned FlashList's whole-package require into one of these.
  ...rows({ platforms: WEB, library: '@shopify/flash-list', version: '2.0.2' }, [
    [FLASH_LIST, 'react-native', 'metro/flash_list_react_native.js'],
    [FLASH_LIST, 'react-native-web', 'metro/flash_list_react_native.js'],
    [FLASH_LIST, 'react-native-web/dist/index', 'metro/flash_list_react_native.js'],
    ...[
      './AnimatedFlashList',
      './benchmark/useBenchmark',
      './benchmark/useDataMultiplier',
      './benchmark/useFlatListBenchmark',
      './benchmark/JSFPSMonitor',
      './benchmark/AutoScrollHelper',
    ].map((request) => [
      under('@shopify', 'flash-list', 'dist', 'index.js'),
      request,
      'metro/flash_list_unused.js',
    ]),
  ]),
  ...rows({ platforms: WEB, library: '@react-navigation/native-stack', version: '7.21.2' }, [
    [STACK_VIEW, '@react-navigation/elements', 'metro/stack_elements.js'],
    [STACK_VIEW, 'react-native-web/dist/exports/Image', 'metro/image.js'],
  ]),
  ...rows({ platforms: WEB, library: 'react-native-paper', version: '5.15.4' }, [
    [
      PAPER('components', 'TextInput', 'TextInput.js'),
      './TextInputFlat',
      'metro/paper_text_input_flat.js',
    ],
    [PAPER('styles', 'shadow.js'), './themes/v2/colors', 'metro/paper_shadow_colors.js'],
    [PAPER('components', 'Icon.js'), 'react-native-web/dist/exports/Image', 'metro/image.js'],
  ]),
  // axios as its makers publish it for browsers: one scope, minified as a whole. Same version,
  // same adapters.
  ...rows({ platforms: WEB, library: 'axios', version: '1.22.0' }, [
    [null, 'axios', under('axios', 'dist', 'esm', 'axios.min.js')],
  ]),
];

const fileOf = (standIn) => path.join(ROOT, standIn.file);

/** The file the bundler gets for `request` from the module at `origin`, or null. */
function standInFor(origin, request, platform) {
  for (const standIn of STAND_INS) {
    if (standIn.request !== request || !standIn.platforms.includes(platform)) continue;
    const file = fileOf(standIn);
    // A stand-in that re-exports the library reaches the library itself.
    if (origin === file) continue;
    const { from } = standIn;
    if (
      from === null ||
      (from.endsWith(path.sep) ? origin.includes(from) : origin.endsWith(from))
    ) {
      return file;
    }
  }
  return null;
}

module.exports = { STAND_INS, fileOf, standInFor };
