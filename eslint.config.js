/*
 * Lints TypeScript with the recommended JavaScript, TypeScript and React Hooks rules, and plain
 * JavaScript with the recommended rules and Node's globals. Entries that match the same file add
 * up, so app sources get the console ban on top.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * `ignores` stands alone in the first entry, which makes it hold for all entries; beside `files`
 * it would narrow just its own.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'test-results', 'tmp', 'android', 'ios', 'node_modules'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app writes through its logger (src/log/); tests and test support may use the console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/log/logger.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
