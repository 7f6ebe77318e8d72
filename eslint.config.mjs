import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const reactNativeImports = {
  group: ['react-native', 'react-native-*', '@react-native/*', '@react-native-*/*'],
  message: 'Only src/platform/android may use React Native and its libraries.',
};
const desktopImports = {
  group: ['node:*', 'playwright-core', 'dbus-next', 'react-reconciler', 'selfsigned'],
  message: 'Only src/platform/desktop may use Node, Chromium and desktop libraries.',
};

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
        project: ['./tsconfig.json', './tsconfig.android.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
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
    // The shell: React and the platform interfaces, nothing host-specific.
    files: ['src/**/*.{ts,tsx}', 'web/**/*.ts'],
    ignores: ['src/platform/android/**', 'src/platform/desktop/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactNativeImports, desktopImports] }],
    },
  },
  {
    files: ['src/platform/android/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [desktopImports] }] },
  },
  {
    files: ['src/platform/desktop/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [reactNativeImports] }] },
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
