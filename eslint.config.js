/*
 * Sets what ESLint checks in the app, its tests and its scripts, as one ordered list of config
 * objects. For a given file the objects whose patterns match are merged from top to bottom, and a
 * later setting of a rule replaces an earlier one. The import limits are therefore set for the
 * whole tree first, and the folder entries that switch them off must stay below.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/**
 * An entry that holds nothing but `ignores` takes its paths out of the whole run; beside other
 * keys the patterns would limit that one entry.
 */
export default tseslint.config(
  {
    ignores: [
      'android/**',
      'dist/**',
      '.build/**',
      '.reports/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
      'src/l10n/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../../*'], message: 'Import across folders with the "@/" alias.' },
            { group: ['@capacitor/*', '!@capacitor/core'], message: 'Only src/platform/ talks to plugins.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['devserver/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
