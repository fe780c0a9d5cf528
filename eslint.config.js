import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser facilities are reached only through src/platform.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'Audio',
  'HTMLAudioElement',
  'crypto',
  'location',
  'history',
  'requestAnimationFrame',
  'caches',
  'indexedDB',
  'Worker',
  'MediaMetadata',
  'btoa',
  'atob',
].map((name) => ({
  name,
  message: 'Use the platform layer (src/platform) for browser facilities.',
}));

const features = ['statistics', 'player', 'ringtone', 'ads'];
const appRoot = ['**/app/*', '!**/app/definition', '!**/app/launcher', '!**/app/theme'];
const upper = (names) => names.flatMap((n) => [`**/${n}`, `**/${n}/**`]);
const platformAllowed = '!**/platform/**';

function layer(files, forbidden, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...forbidden, platformAllowed], message }] },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'dev-dist', '.cache', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.es2022 } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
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
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  layer(
    ['src/platform/**'],
    [...upper(['app', 'screens', ...features])],
    'The platform layer imports nothing of the app.',
  ),
  layer(
    ['src/app/definition/**', 'src/app/launcher/**', 'src/app/theme/**'],
    [...appRoot, ...upper(['screens', ...features])],
    'Definition, launcher and theme import only the platform layer and each other.',
  ),
  ...features.map((feature) =>
    layer(
      [`src/${feature}/**`],
      [
        ...appRoot,
        ...upper(['screens']),
        ...features.filter((f) => f !== feature).map((f) => `**/${f}/ui/**`),
      ],
      "Features import the platform, definition, launcher and theme, never the app root, the screens or another feature's screens.",
    ),
  ),
  layer(['src/screens/**'], appRoot, 'Screens never import the app root.'),
  {
    files: ['tools/**', 'e2e/**', '*.config.{js,ts}', 'vitest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
);
