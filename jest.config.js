// Three suites: the shell against fakes (unit), the React Native host's adapters (android), and the
// desktop host end to end in a real Chromium (desktop).
// A wrong app.json stops the run at once, with what is wrong, instead of failing tests one by one.
require('./scripts/appSettings').appSettingsOrExit();

// The page-side client's sources import each other as the browser does, by their built `.js` names.
const builtNames = { '^(\\.{1,2}/.*)\\.js$': '$1' };

const nodeTransform = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    presets: [
      ['@babel/preset-env', { targets: { node: 'current' } }],
      '@babel/preset-typescript',
      ['@babel/preset-react', { runtime: 'automatic' }],
    ],
  },
];

module.exports = {
  // A cold transform cache (a fresh clone in CI) makes the first test of a file slow on a busy machine.
  testTimeout: 20_000,
  // Each desktop test file runs a Chromium of several processes, and the Kotlin tests compile
  // beside them: with a worker per core, cross-process frames and windows missed their time
  // limits now and then on a fresh clone.
  maxWorkers: '50%',
  reporters: ['default', '<rootDir>/scripts/jest-summary.js'],
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)'],
      transform: { '\\.[jt]sx?$': nodeTransform },
      moduleNameMapper: builtNames,
    },
    {
      displayName: 'desktop',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/desktop/**/*.test.ts?(x)'],
      transform: { '\\.[jt]sx?$': nodeTransform },
      moduleNameMapper: builtNames,
    },
    {
      displayName: 'android',
      // react-native-webview and react-native-safe-area-context are stood in for by __mocks__/
      // beside node_modules, in every test; the host's own notification and HTTP modules by
      // src/platform/android/__mocks__, in the tests that ask for them.
      preset: '@react-native/jest-preset',
      // The host runs on Android only: React Native's modules resolve to their Android versions.
      haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
      testMatch: ['<rootDir>/tests/android/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-webview|react-native-safe-area-context)/)',
      ],
    },
  ],
};
