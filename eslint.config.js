import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The TypeScript projects whose files are linted with type information. A file outside them
// (the root configs, the scripts) gets the syntax-only rules.
const typedProjects = [
  './app/tsconfig.json',
  './server/tsconfig.check.json',
  './packages/hostlink/tsconfig.json',
  './packages/folivex/tsconfig.json',
  './packages/quorix/tsconfig.json',
  './e2e/tsconfig.json',
];
const typedFiles = [
  'app/src/**/*.{ts,tsx}',
  'app/vite.config.ts',
  'app/*.d.ts',
  'server/src/**/*.ts',
  'server/scripts/**/*.ts',
  'packages/*/src/**/*.{ts,tsx}',
  'e2e/{tests,support,bench}/**/*.ts',
  'e2e/playwright.config.ts',
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-test/**',
      '**/node_modules/**',
      'server/data/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Promises: every one is awaited, returned, or sent off with `void p.catch(...)` so that a
    // rejection is handled; none is passed where a caller ignores what it returns.
    files: typedFiles,
    languageOptions: {
      parserOptions: { project: typedProjects, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Promises that never reject, which callers may leave unawaited: settings writes log
          // their own failures; a route's result resolves when the page or dialog closes.
          allowForKnownSafePromises: [
            { from: 'file', name: 'SettingsWrite', path: 'app/src/core/data/PrefStore.ts' },
            { from: 'file', name: 'RouteResult', path: 'app/src/utils/AppNavigator.ts' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // A dependency list left short on purpose carries an eslint-disable comment saying why.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
