/*
 * Sets the lint rules for the project's scripts and Vue components as a flat config list. Shared
 * presets come first and the project's own entries after them, because a later entry overrides an
 * earlier one for the same rule. The last entry narrows by path: screens, composables and
 * components may not touch browser storage, the network or Vant's toasts and dialogs directly,
 * while the shell components are exempt.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * The Vue parser reads the component file and hands its script part to the TypeScript parser, so
 * typed script blocks can be linted.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Screens and composables reach the device only through the device layer.
    files: ['app/src/pages/**/*.vue', 'app/src/composables/**/*.ts', 'app/src/components/**/*.vue'],
    ignores: ['app/src/components/shell/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'navigator', 'sessionStorage'],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showNotify'], message: 'use platform.ui' }] }],
    },
  },
]
