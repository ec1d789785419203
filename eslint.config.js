/*
 * Lints with the recommended JavaScript and TypeScript rules, with browser globals known
 * everywhere and Node globals added for tooling and tests. Unused arguments pass when they begin
 * with an underscore, unused variables only when named exactly _.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'dist-e2e-*/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // The programme's own names (fn_alert, _cb_insMaster, si ...) are kept as they are.
      camelcase: 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_$' }],
    },
  },
  {
    files: ['scripts/**', 'services/**', 'tests/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
);
