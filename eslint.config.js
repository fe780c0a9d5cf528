import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './tools/eslint/layers.js';
import { fencedGlobals } from './tools/eslint/fencedGlobals.js';

// Browser facilities are reached only through src/platform.
const fence = fencedGlobals.map((name) => ({
  name,
  message: 'Use a narrow interface of the platform layer (src/platform) for browser facilities.',
}));

// The layers of src/: each top-level folder is one, and imports from itself and the layers of its
// row only. A folder without a row is refused, so a new folder is placed before its code lands.
const foundation = ['platform', 'definition', 'theme', 'launcher'];
const features = ['statistics', 'player', 'ringtone', 'ads', 'rating'];
export const layerTable = {
  layers: {
    platform: [],
    definition: foundation,
    theme: foundation,
    launcher: foundation,
    statistics: [...foundation, ...features],
    player: [...foundation, ...features],
    ringtone: [...foundation, ...features],
    ads: [...foundation, ...features],
    rating: [...foundation, ...features],
    screens: [...foundation, ...features],
    app: [...foundation, ...features, 'screens'],
    // The audio engine's test page, served to the browser tests only.
    test: [...foundation, ...features, 'screens'],
  },
  // Features may use each other's models but not each other's screens (their ui/ folders).
  features,
  // Layers that hold test code only, which production code never imports.
  testLayers: ['test'],
};

const subscribeMessage =
  'Components and hooks follow a stream through useSubscription, useObservable, useHolderState or usePublished (src/platform/state/hooks), not by subscribing by hand.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'dev-dist',
      '.cache',
      'e2e/artifacts',
      '**/*.tmp.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.es2022 } },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...fence] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports': ['error', layerTable] },
  },
  {
    // Views follow streams through the hooks of src/platform/state, which subscribe once per
    // stream and unsubscribe with the component: no component subscribes by hand.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/state/**', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name="subscribe"]', message: subscribeMessage },
      ],
    },
  },
  {
    // Nor does a hook outside the platform layer, whose own modules are what the hooks and the
    // narrow interfaces are built from.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(FunctionDeclaration, VariableDeclarator)[id.name=/^use[A-Z]/] CallExpression[callee.property.name="subscribe"]`,
          message: subscribeMessage,
        },
      ],
    },
  },
  {
    files: ['tools/**', 'e2e/**', '*.config.{js,ts}', 'vitest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Browser tests pass callbacks that run in the page.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
