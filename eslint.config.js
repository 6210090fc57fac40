/*
 * Sets the lint rules for the project as a list in which a later entry wins over an earlier one
 * for the files it matches. General rules cover all scripts; files under src/ also have their
 * import direction checked, and the service, utility, model and platform code may not import React
 * or MUI, except in tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './eslint/layers.js';

/**
 * The shared presets come first so that the blocks after them can override single rules, as with
 * no-explicit-any.
 */
export default tseslint.config(
  { ignores: ['dist*', 'dist-e2e', 'reports', 'test-results', 'playwright-report', 'node_modules', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/direction': 'error' },
  },
  {
    files: ['src/**/services/**/*.ts', 'src/core/utils/**/*.ts', 'src/models/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', 'react/*', '@mui/*'], message: 'Services never import React.' }] }],
    },
  },
);
