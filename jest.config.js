const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  '@shopify/flash-list',
  '@material/material-color-utilities',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
];
const transformIgnorePatterns = [`node_modules/(?!(${esm.join('|')}))`];

// Screens and state: once as jest-expo runs them by default, once as the Android app the product is.
// A `.android.test` runs as the Android app only.
const app = (displayName, preset, ignored = []) => ({
  displayName,
  preset,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', ...ignored],
  transformIgnorePatterns,
  setupFiles: ['react-native-gesture-handler/jestSetup'],
});

module.exports = {
  // Jest's 5 s is a fast idle machine's figure: on a loaded 8-core one a screen test that renders the
  // whole app took longer (a test that hangs still fails, in 30 s).
  testTimeout: 30_000,
  projects: [
    app('app', 'jest-expo', ['\\.android\\.test\\.tsx?$']),
    app('android', 'jest-expo/android'),
    {
      // HTTP code runs here: in the RN environment axios would pick the stubbed fetch adapter.
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
      ],
      transformIgnorePatterns,
    },
  ],
};
