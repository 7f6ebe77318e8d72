import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const reactNativeImports = {
  group: ['react-native', 'react-native-*', '@react-native/*', '@react-native-*/*'],
  message: 'Only src/platform/android may use React Native and its libraries.',
};
const desktopImports = {
  group: ['node:*', 'puppeteer-core', 'dbus-next', 'react-reconciler', 'selfsigned'],
  message: 'Only src/platform/desktop may use Node, Chromium and desktop libraries.',
};
// The same line drawn by path: a relative import that passes through a host's folder.
const androidFolder = {
  regex: '^(\\.{1,2}/|src/)(.*/)?android(/|$)',
  message: 'Only src/platform/android may import the Android host.',
};
const desktopFolder = {
  regex: '^(\\.{1,2}/|src/)(.*/)?desktop(/|$)',
  message: 'Only src/platform/desktop may import the desktop host.',
};
// The app's settings file is compiled in through src/config.ts alone, so that every setting has
// one name and one check in the code.
const appSettingsFile = {
  regex: '(^|/)app\\.json$',
  message: 'Only src/config.ts reads app.json: take the setting from config.ts (add it there).',
};
// The desktop host's rooms point one way. The command line (cli.ts, cli/) stands over the wiring
// (index.ts, with the host's life and its downloads beside it); that drives page/, the one page,
// which asks navigation/ where the web view may go and uses what browser/ gives a page;
// chromium/ (the process) and notifications/ stand apart; the small shared modules at the top of
// src/platform/desktop are the ground floor every room stands on. Each room is barred from what
// stands above it or beside it, by path.
const desktopModule = (names) => `^\\.{1,2}/(.*/)?(${names.join('|')})(/|$)`;
const desktopWiring = ['index', 'cli', 'lifecycle', 'hostDownloads'];
const desktopRooms = [
  {
    room: 'chromium',
    barred: ['page', 'navigation', 'browser', 'notifications', ...desktopWiring],
    message:
      'chromium/ starts and ends the browser process, whatever runs in it: it takes what it needs in its options and imports no other room.',
  },
  {
    room: 'page',
    barred: ['chromium', 'notifications', ...desktopWiring],
    message:
      "page/ drives the one page through navigation/ and browser/; Chromium's process and the host's life are the wiring's (index.ts).",
  },
  {
    room: 'navigation',
    barred: ['page', 'browser', 'chromium', 'notifications', ...desktopWiring],
    message:
      'navigation/ decides from what it is given and answers; the page acts on the answers, so the rules import no page, no browser feature and no wiring.',
  },
  {
    room: 'browser',
    barred: ['page', 'navigation', 'chromium', 'notifications', ...desktopWiring],
    message:
      'browser/ holds what a browser gives a page, each over the CDP session it is handed: the page drives it, never the other way.',
  },
  {
    room: 'notifications',
    barred: ['page', 'navigation', 'browser', 'chromium', ...desktopWiring],
    message:
      "notifications/ talks to the desktop's notification server only: it knows nothing of Chromium or the page.",
  },
];
const desktopGround = {
  barred: ['page', 'navigation', 'browser', 'chromium', 'notifications', ...desktopWiring],
  message:
    'The modules at the top of src/platform/desktop are the ground floor every room stands on: they import no room and no wiring.',
};

// What no file of the desktop host imports. The rooms' own rules below replace this one for their
// files (a later rule of the same name wins), so each starts from it.
const desktopHostImports = [reactNativeImports, androidFolder, appSettingsFile];
/** The shell core: src/ without the two hosts. */
const hostFolders = ['src/platform/android/**', 'src/platform/desktop/**'];
/** What the shell core may not import. */
const coreImports = [reactNativeImports, desktopImports, androidFolder, desktopFolder];
// The core runs on Hermes and on Node: neither engine's own globals, nor a browser's.
const engineGlobals = [
  'process',
  'Buffer',
  'require',
  'module',
  'exports',
  '__dirname',
  '__filename',
  'global',
  'window',
  'document',
  'navigator',
  'self',
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'TextEncoder',
  'TextDecoder',
  'URL',
  'URLSearchParams',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'android/**',
      'coverage/**',
      'build/**',
      'bench/results/**',
      // The page-side client's build output.
      'web/dist/**',
      '**/*.config.js',
      'babel.config.js',
      'metro.config.js',
      'index.js',
      // Plain React Native JavaScript, bundled by Metro for the size benchmark only.
      'bench/minimal-app/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.json',
          './tsconfig.android.json',
          './web/tsconfig.json',
          './tsconfig.page.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Plain JavaScript (configs, the Jest reporter) has no types to check.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node },
    },
  },
  {
    // Jest's stand-ins for libraries, beside node_modules.
    files: ['__mocks__/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The scripts in plain JavaScript are CommonJS modules, which Jest's and Metro's
    // configurations load with require().
    files: ['scripts/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Everything but the shell core runs on Node (or is the Android host, which has its own).
    files: ['**/*.{ts,tsx,mts}'],
    ignores: ['src/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/platform/android/**/*.{ts,tsx}', 'src/platform/desktop/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The shell: React and the platform interfaces, nothing host-specific.
    files: ['src/**/*.{ts,tsx}'],
    ignores: hostFolders,
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': ['error', { patterns: [...coreImports, appSettingsFile] }],
      'no-restricted-globals': [
        'error',
        ...engineGlobals.map((name) => ({
          name,
          message: 'The shell core uses only what every engine has; the hosts provide the rest.',
        })),
      ],
    },
  },
  {
    // The one reader of app.json.
    files: ['src/config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: coreImports }] },
  },
  {
    // The page-side client runs in the front-end's pages: a browser's globals, no host of ours.
    files: ['web/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactNativeImports, desktopImports] }],
    },
  },
  {
    files: ['src/platform/android/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [desktopImports, desktopFolder, appSettingsFile] },
      ],
    },
  },
  {
    files: ['src/platform/desktop/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: desktopHostImports }],
    },
  },
  ...desktopRooms.map(({ room, barred, message }) => ({
    files: [`src/platform/desktop/${room}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...desktopHostImports, { regex: desktopModule(barred), message }],
        },
      ],
    },
  })),
  {
    files: ['src/platform/desktop/*.{ts,tsx}'],
    ignores: desktopWiring.map((name) => `src/platform/desktop/${name}.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...desktopHostImports,
            { regex: desktopModule(desktopGround.barred), message: desktopGround.message },
          ],
        },
      ],
    },
  },
  {
    // What the hosts inject into pages (scripts/pageScripts.js bundles each one): a browser's
    // globals and nothing of a host's. Built-ins are taken unbound on purpose (pageIntrinsics.ts),
    // and nothing waits with await, which looks up a promise's constructor and then when it runs.
    files: ['src/**/*.page.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            reactNativeImports,
            desktopImports,
            androidFolder,
            desktopFolder,
            appSettingsFile,
            {
              group: ['react', 'react/*'],
              message: 'A page script runs in the page, where there is no React of ours.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AwaitExpression',
          message:
            "await looks up a promise's constructor and then when it runs, which a page may have replaced: settle through a then taken at the start.",
        },
      ],
    },
  },
  {
    files: ['tests/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
);
