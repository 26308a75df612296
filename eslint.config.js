/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Prettier's own check as a lint rule (it also turns off the rules that fight Prettier's layout).
const prettier = require('eslint-plugin-prettier/recommended');

// The app's layers, lowest first. A layer imports only the layers it lists; the rule below refuses
// any other import inside src, so a lower layer never comes to depend on a higher one.
const ORDER = 'models <- core <- providers/ui <- screens <- router <- entry';
const LAYERS = {
  models: { paths: ['src/models'], may: [] },
  core: { paths: ['src/core'], may: ['models'] },
  providers: { paths: ['src/providers'], may: ['core', 'models'] },
  // The route table's types: the navigation helper in ui opens routes by them, and screens are
  // given them as props.
  ui: { paths: ['src/ui', 'src/navigation_types.ts'], may: ['core', 'models'] },
  screens: { paths: ['src/screens'], may: ['ui', 'providers', 'core', 'models'] },
  router: {
    paths: [
      'src/router.tsx',
      'src/routes.tsx',
      'src/routes.web.tsx',
      'src/guard.ts',
      'src/screen_table.ts',
    ],
    may: ['screens', 'ui', 'providers', 'core', 'models'],
  },
  entry: {
    paths: ['src/main.tsx', 'index.ts'],
    may: ['router', 'screens', 'ui', 'providers', 'core', 'models'],
  },
};
// Fixtures and render helpers for tests. A test may import them from any layer; the app never does.
// The fixtures sit over core so that the HTTP tests, which run in plain Node, can use every one.
const TEST_SUPPORT = { paths: ['src/test_support'], may: ['core', 'models'] };
const TEST_HELPERS = ['src/test_support', 'src/test_utils.tsx'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const layerZones = Object.entries({ ...LAYERS, test_support: TEST_SUPPORT }).flatMap(
  ([name, layer]) =>
    Object.keys(LAYERS)
      .filter((other) => other !== name && !layer.may.includes(other))
      .map((other) => ({
        target: layer.paths.map((p) => `./${p}`),
        from: LAYERS[other].paths.map((p) => `./${p}`),
        message: `${name} must not import ${other}: the layers are ${ORDER}.`,
      })),
);
const appCodeZone = {
  target: ['./src', './index.ts'],
  from: TEST_HELPERS.map((p) => `./${p}`),
  message: 'Only tests import test support: the app must not depend on its fixtures.',
};
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.artifacts/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Image'],
              message: 'Use expo-image: it caches photos on disk.',
            },
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Session secrets belong in the secure store (src/core/store/secure_store).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...layerZones, appCodeZone]) },
  },
  {
    files: [...TESTS, ...TEST_HELPERS.map((p) => (p.endsWith('.tsx') ? p : `${p}/**`))],
    rules: { 'import/no-restricted-paths': restrictedPaths(layerZones) },
  },
  {
    // The bundler's table of stand-ins runs in Node, beside metro.config.js.
    files: ['metro/stand_ins.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
]);

module.exports.layers = { LAYERS, TEST_SUPPORT, TEST_HELPERS };
