import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './scripts/eslint-layers.mjs'

// Only the host layer (src/host/) stands in for the phone's host and touches these.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'navigator',
  'fetch',
  'XMLHttpRequest',
  'crypto',
]
const hostOnly = 'only src/host/ touches browser globals: go through a host module'

export default defineConfig(
  { ignores: ['dist/', 'dist-test/', 'dist-test-*/', 'bench/dist*/', 'bench/tmp/', 'test-results/', 'node_modules/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    // The type check (vue-tsc) knows the globals and types better than this rule.
    rules: { 'no-undef': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { globals: globals.browser },
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: hostOnly }))],
      'no-restricted-properties': ['error', ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: hostOnly }))],
    },
  },
  {
    // A page is named by its route file (index.vue, list.vue), a page-builder widget by the
    // document's component key (vantelnotice).
    files: ['src/pages*/**/*.vue', 'src/features/builder/vantel*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['src/host/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // Tests run in jsdom and drive the browser globals themselves.
    // Their answers from the stand-in are read as loose JSON.
    files: ['tests/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Node code: the stand-in service, the scripts, the bench and the configs.
    files: ['dev-service/**', 'scripts/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    // The bench drives a browser: the functions it hands to the page run there.
    files: ['bench/**', 'scripts/browser.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
