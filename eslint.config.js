// Flat config for the Node parts: the booking service, the sandbox, the browser tests and
// the scripts. ESLint takes each file's nearest config, so `eslint .` here lints the app
// with its own (app/eslint.config.js) as well.
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const globals = require('globals');

module.exports = defineConfig(
  { ignores: ['**/node_modules/', '**/dist/', 'e2e/test-results/', 'e2e/playwright-report/', 'service/data/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  // Both folders hold a tsconfig: each config names its own.
  { languageOptions: { parserOptions: { tsconfigRootDir: __dirname } } },
  {
    files: ['**/*.{ts,mjs,js}'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // The browser tests' callbacks run in the page.
  { files: ['e2e/**/*.ts'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  // So do the benchmarks' page callbacks.
  { files: ['scripts/bench-*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: ['eslint.config.js'], languageOptions: { sourceType: 'commonjs' }, rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
