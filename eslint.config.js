/*
 * Exports one flat ESLint configuration for the app, server, browser tests, benchmarks and
 * scripts. General JavaScript and TypeScript rules come first, then blocks keyed by file pattern
 * add promise checks, import order, folder boundaries, test assertions and the globals of the
 * browser or Node. The `layers` table gives each folder under src/ a type name, and the boundary
 * policies refer to those names, directly in `from` and through `to` in `allow`. A layer that is
 * added or renamed therefore has to be changed in the table and in the policies together. An
 * import between layers that no policy allows is an error.
 */
import js from '@eslint/js';
import vitest from '@vitest/eslint-plugin';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The layers of src/, each a folder. */
const layers = [
  { type: 'platform', pattern: 'src/platform' },
  { type: 'api', pattern: 'src/api' },
  { type: 'utilities', pattern: 'src/utilities' },
  { type: 'shell', pattern: 'src/shell' },
  { type: 'components', pattern: 'src/components' },
  { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
  { type: 'app', pattern: 'src/app' },
  { type: 'root', pattern: 'src/*.{ts,tsx}', mode: 'file' },
  { type: 'testing', pattern: 'src/testing' },
  { type: 'img', pattern: 'src/img' },
  { type: 'theme', pattern: 'src/*.css', mode: 'file' },
];

/**
 * Builds the `allow` half of a boundary policy: it describes only the imported side, while the
 * policy's own `from` picks the importing side. `to('shell', 'platform')` gives `{ to: { element:
 * { types: { anyOf: ['shell', 'platform'] } } } }`, so a target of either type matches. The
 * strings must be `type` values from `layers`; nothing here checks them, and a misspelled one
 * would match no folder and leave the import to the default of `disallow`. No call passes
 * 'testing', so only the policies with `types: '*'` let another folder's code import those
 * helpers.
 */
const to = (...types) => ({ to: { element: { types: { anyOf: types } } } });

/**
 * Order matters: every entry whose patterns match a file applies, and a later one wins for the
 * same rule. A file in src/platform/ first gets `no-restricted-imports` as an error from the src/
 * block, then 'off' from the block after it, so swapping the two would forbid plugins there as
 * well. `prettier` stays last to switch off formatting rules set above it. The first entry holds
 * nothing but `ignores`, which makes it apply to the whole run. `no-floating-promises` needs type
 * information, hence `projectService` in its block; config files in TypeScript at the root are
 * left out of both.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'data', '.e2e-artifacts', '.tsbuild'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['*.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'bench/**/*.{ts,tsx}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        {
          // Packages, then our layers from the bottom up, the server and browser-test helpers other folders
          // borrow, the rest of ours, then the folder's own files, then styles.
          groups: [
            ['^\\u0000(?!.*\\.css$)', '^node:', '^@?\\w'],
            ['^(\\.\\./)+(platform|api)(/|$)'],
            ['^(\\.\\./)+(utilities|shell)(/|$)'],
            ['^(\\.\\./)+(components|img)(/|$)'],
            ['^(\\.\\./)+(server|e2e)/'],
            ['^(\\.\\./)+(features|app|services|testing)(/|$)', '^\\.\\.'],
            ['^\\.'],
            ['\\.css$'],
          ],
        },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/include': ['src/**/*'],
      // Single files as elements ("mode: file") still work in this version; its advice to move on is noise.
      'boundaries/legacy-warnings': false,
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            // Inside one folder, anything goes.
            { allow: { dependency: { relationship: { to: 'internal' } } } },
            // Every layer may name the backend's records and read an observable value.
            { allow: { to: { file: { path: ['src/api/types.ts', 'src/shell/observable.ts'] } } } },
            { from: { element: { type: 'api' } }, allow: to('platform') },
            { from: { element: { type: 'utilities' } }, allow: to('platform') },
            { from: { element: { type: 'shell' } }, allow: to('platform') },
            { from: { element: { type: 'components' } }, allow: to('shell', 'utilities', 'platform', 'img') },
            // A feature uses another only through what the composition root hands it.
            {
              from: { element: { type: 'feature' } },
              allow: to('components', 'shell', 'api', 'utilities', 'platform', 'img'),
            },
            {
              from: { element: { type: 'app' } },
              allow: to('feature', 'components', 'shell', 'platform', 'root', 'theme'),
            },
            {
              from: { element: { type: 'root' } },
              allow: to(
                'root',
                'app',
                'feature',
                'components',
                'shell',
                'api',
                'utilities',
                'platform',
                'theme',
              ),
            },
            // Tests and their helpers build whatever they need.
            {
              from: { file: { path: ['src/**/*.test.{ts,tsx}', 'src/**/fixtures.ts'] } },
              allow: { to: { element: { types: '*' } } },
            },
            { from: { element: { type: 'testing' } }, allow: { to: { element: { types: '*' } } } },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                'onesignal-cordova-plugin',
                'cordova-plugin-*',
                '@capgo/*',
                '@aparajita/*',
              ],
              message: 'Phone plugins are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'e2e/**/*.e2e.ts'],
    plugins: { vitest },
    rules: {
      'vitest/expect-expect': [
        'error',
        // Browser tests also assert by waiting: a locator that never appears fails the test.
        { assertFunctionNames: ['expect', 'expect.*', '*.waitFor', '*.waitForURL', 'assert*'] },
      ],
    },
  },
  {
    files: [
      'server/**/*.{ts,js,mjs}',
      'e2e/**/*.{ts,js,mjs}',
      'bench/**/*.{ts,js,mjs}',
      'scripts/**/*.{js,mjs}',
      '*.config.{ts,js}',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
