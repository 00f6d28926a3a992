import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The layers of src/, lowest first: a module may import its own layer and the ones below it,
// never one above (docs/architecture.md draws them). The task screens compose the views; test
// files and the test support in src/test/ may import anything in src/. Nothing that ships
// imports the dev host: dev/ may import src/, never the other way.
const LAYERS = [
  ['src/state/**', 'src/{config,settings}.ts'],
  ['src/selectors/**'],
  ['src/platform/**'],
  ['src/server/**'],
  ['src/editor/**'],
  ['src/store/**'],
  ['src/views/**'],
  ['src/screens/**'],
  ['src/shell/**'],
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

/** For each module of a layer below the top: nothing of the layers above it. */
const LAYER_ZONES = LAYERS.slice(0, -1).flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  const here = (path) => [path].flat().map((glob) => `./${glob}`);
  return layer.map((target) => ({
    target: here(target),
    from: above.flatMap(here),
    message: 'A lower layer does not import a higher one (docs/architecture.md).',
  }));
});

/** What ships, its tests included, never reaches into the dev host and its simulator. */
const NO_DEV_ZONE = {
  target: ['./src', './index.js'],
  from: ['./dev'],
  message: 'What ships does not import the dev host (docs/architecture.md).',
};

const IMPORT_SETTINGS = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [
    createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      'build/',
      '**/.data/',
      'coverage/',
      '.stryker-tmp/',
      'reports/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.js'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, NO_DEV_ZONE] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The few that remain each carry their reason beside a disable comment.
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The test support may reach the dev host, for tests of whole tasks in its world; the
    // tests themselves go through it.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/test/**'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [NO_DEV_ZONE] }] },
  },
  {
    // The dev host and its pages have no layers, but no import cycles either.
    files: ['dev/**/*.ts', 'dev/**/*.tsx', 'dev/**/*.js', 'dev/**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The browser's platform is held to the app's own rule on `any`.
    files: ['dev/web/platform/**/*.ts', 'dev/web/platform/**/*.tsx'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'jest.afterEnv.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Only the platform layer may reach native modules and browser globals.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['NativeModules'],
              message: 'Go through the platform layer.',
            },
          ],
        },
      ],
    },
  },
);
