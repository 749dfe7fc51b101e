/*
 * Merges the recommended JavaScript, TypeScript and Vue presets into one flat ESLint config. Where
 * entries set the same rule, the later one wins, so the project's own rules stand last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry with nothing but ignores applies to the whole run. In .vue files, parserOptions.parser
 * hands script blocks to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-phone/**', 'dist-harness/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/images/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Optional props typed in TypeScript are undefined by default; that is intended.
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
)
