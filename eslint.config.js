// @ts-check
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier/flat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// An import after other statements reads as if it ran later; it does not. Only the test runner's
// mocks (vi.mock, vi.hoisted), which it lifts above every import, may stand before them.
const importAfterCode =
  "Program > :not(ImportDeclaration, ExpressionStatement[expression.callee.object.name='vi'], VariableDeclaration[declarations.0.init.callee.object.name='vi'][declarations.0.init.callee.property.name='hoisted']) ~ ImportDeclaration"

export default defineConfig(
  {
    ignores: ['dist/', 'node_modules/', 'components.d.ts', 'public/', 'test-results/', 'playwright-report/', 'bench/results/', 'e2e/screenshots/', '**/*.tmp.mjs'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // TypeScript checks names, DOM types included, and knows them better than a list of globals
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // a leading underscore marks a name left unused on purpose; a rest sibling drops a key from a copy
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'no-restricted-syntax': ['error', { selector: importAfterCode, message: 'Imports go at the top of the module.' }],
      // an optional typed property without a default is undefined, and several mean something by it
      'vue/require-default-prop': 'off',
      // Prettier without semicolons puts each statement of an inline handler on a line of its own,
      // which the template compiler then reads as one broken expression: give them a function
      'vue/no-restricted-syntax': ['error', { selector: 'VOnExpression[body.length>1]', message: 'Put several statements of a handler in a function.' }],
    },
  },
  {
    // route pages are named as the addresses they stand at (index.vue, detail.vue); the shared `empty` state keeps its one-word name
    files: ['src/routes/**/*.vue', 'src/ui/empty.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // a .ts module mounts apps and declares test components with createApp/defineComponent; one per file is for .vue files
    files: ['**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern even when empty
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  prettier,
)
