/*
 * Sets the lint rules, above all which layer may import which. The pattern groups built first are
 * handed to restrict(), which ties them to file globs. When several blocks match a file, the last
 * one's options for a rule replace the earlier ones and are not merged. Each block therefore
 * repeats all the patterns its files need, and the order of blocks matters.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Plugins and cloud/map SDKs are reached only through src/platform.
const platformOnly = [
  { group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@capgo/*'], message: 'Use a src/platform interface.' },
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the cloud platform layer in src/platform/cloud.' },
  { group: ['mapbox-gl'], message: 'Use the map platform layer in src/platform/map.' },
];

// Imports run one way: core ← platform ← data ← features ← app. Settings reach the lower layers as
// arguments, never by importing src/app.
const ups = ['..', '../..', '../../..', '../../../..'];
const layer = (names, message) => ({ group: names.flatMap((n) => ups.flatMap((up) => [`${up}/${n}`, `${up}/${n}/**`])), message });
const noApp = layer(['app'], 'src/app assembles the layers below it; pass settings in as arguments.');
const noFeatures = layer(['features'], 'Features build on this layer, not the other way round.');
const noData = layer(['data'], 'The data layer builds on this one, not the other way round.');
const noPlatform = layer(['platform'], 'src/core imports nothing of the app.');
// Outside src/platform (and the service-container registrations) only the interfaces are used.
const noPlatformImplementations = {
  group: ups.flatMap((up) =>
    ['*/capacitor', '*/web', '*/node', 'cloud/push-capacitor', 'cloud/firebase-*', 'map/mapbox*'].map((m) => `${up}/platform/${m}`),
  ),
  message: 'Use the platform interface; implementations are chosen in src/app/di/platform.ts.',
};

/**
 * Files matched by ignores get nothing from this block, though another block may still cover them.
 */
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
/**
 * Tests and their helpers, exempted below from the data layer's ban on platform implementations.
 */
const tests = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/*test-kit.ts', 'src/**/*test-fixture.ts', 'src/**/test-support.tsx'];

/**
 * For example, src/data/list.ts may not import ../platform/web, but src/data/list.test.ts falls to
 * the last block and may. Files under src/platform get no platformOnly patterns, since the SDKs
 * are wrapped there.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'android', 'node_modules', 'test-results', 'playwright-report', 'coverage', 'reports', '.stryker-tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  restrict(['src/**/*.{ts,tsx}'], platformOnly, ['src/platform/**', 'src/core/**', 'src/data/**']),
  restrict(['src/core/**/*.{ts,tsx}'], [...platformOnly, noApp, noFeatures, noData, noPlatform]),
  restrict(['src/platform/**/*.{ts,tsx}'], [noApp, noFeatures, noData]),
  restrict(['src/data/**/*.{ts,tsx}'], [...platformOnly, noApp, noFeatures, noPlatformImplementations], tests),
  restrict(['src/data/**/*.test.{ts,tsx}', 'src/data/**/*test-kit.ts'], [...platformOnly, noApp, noFeatures]),
);
