/**
 * Builds the flat lint configuration for the app, the service, the contract and the console.
 * Entries apply in order and a later one wins for the files it matches, so the shared presets come
 * first and the folder exceptions follow. The TypeScript block bans any, enums and interface
 * declarations, and asks for type-only imports. The console block turns its layering into import
 * zones, where target is the folder being checked and from is what it may not import.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const typescript = require('@typescript-eslint/eslint-plugin');

/**
 * Each name becomes one import zone: for orders, files under features/orders may import nothing
 * from features except ./orders. A new feature folder has to be added here, since without its own
 * zone its files could import the other features unchecked.
 */
const CONSOLE_FEATURES = ['auth', 'orders', 'money', 'claims', 'tickets', 'partners'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'server/dist/**',
      'console/dist/**',
      '.expo/**',
      '.data/**',
      'server/src/db/migrations/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': typescript },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union of literals.' },
      ],
    },
  },
  {
    // Build scripts, the service and browser journeys run under Node, where hooks and bundler rules do not apply.
    files: ['app.config.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**', 'playwright.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // TypeBox names a schema and its static type alike, so one import brings both.
    files: ['contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The console's layers: app shell, then features, then shared pieces; a feature never reaches into another.
    files: ['console/src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...CONSOLE_FEATURES.map((feature) => ({
              target: `./console/src/features/${feature}`,
              from: './console/src/features',
              except: [`./${feature}`],
              message: 'A feature does not import another feature; share it through components/ or lib/.',
            })),
            {
              target: ['./console/src/components', './console/src/lib'],
              from: ['./console/src/features', './console/src/app'],
              message: 'Shared pieces import no feature and no part of the app shell.',
            },
            {
              target: './console/src/features',
              from: './console/src/app',
              message: 'A feature does not import the app shell; use getRouteApi for its route.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'testing/**/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
