// Flat config: TypeScript, React hooks and the React Native accessibility rules that fit
// an app whose every touchable carries a role and a label.
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const a11y = require('eslint-plugin-react-native-a11y');
const globals = require('globals');

module.exports = defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  // Both folders hold a tsconfig: each config names its own.
  { languageOptions: { parserOptions: { tsconfigRootDir: __dirname } } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.jest },
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react-native-a11y/has-accessibility-hint': 'off',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'no-console': 'error',
      // Icons come from the trimmed sets in src/widgets/icons.ts; the families' own modules
      // carry every glyph of the font into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Import icons from src/widgets/icons (add the glyph there).',
            },
          ],
        },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.jest }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['src/widgets/icons.ts', 'src/widgets/icons.test.ts'], rules: { 'no-restricted-imports': 'off' } },
);
