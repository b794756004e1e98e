/*
 * Sets the lint rules as a list in which later entries add to or override earlier ones for the
 * files they match. The recommended sets come first, then the project's TypeScript rules, and last
 * an import ban that keeps native plugins and the cloud and map SDKs behind src/platform.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but `ignores` applies to the whole run; with other keys beside it, it
 * would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'android', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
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
  {
    // Plugins and cloud/map SDKs are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@capgo/*'], message: 'Use a src/platform interface.' },
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the cloud platform layer in src/platform/cloud.' },
            { group: ['mapbox-gl'], message: 'Use the map platform layer in src/platform/map.' },
          ],
        },
      ],
    },
  },
);
