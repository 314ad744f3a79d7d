/*
 * Builds the flat lint configuration, in which a later entry overrides earlier ones for the files
 * it matches. The recommended sets therefore come first, then the hooks rules for `.tsx` files,
 * then the ban on browser globals and Capacitor imports for `.ts` files under `app/src`, with
 * platform adapters and tests exempt. Prettier's entry stays last so that it can switch off
 * formatting rules set by any entry before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Core code runs in the browser, the Android WebView and Node tests alike: only platform adapters
// and views may reach for browser globals or native plugins.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator'].map((name) => ({
  name,
  message: 'Reach the platform through a port in app/src/platform/.',
}));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/android/**', '**/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Use a platform port.' }] },
      ],
    },
  },
  prettier,
);
