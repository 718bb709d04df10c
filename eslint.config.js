// Lint setup: recommended rules of JS, TypeScript and Vue, no formatting rules, and the import boundaries of the layers.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const webPlatform = {
  group: ['**/platform/web', '**/platform/web/**'],
  message: 'Only src/main.ts wires the web platform; use app.platform.',
}
const vant = { group: ['vant', 'vant/**'], message: 'View-models and component logic use app.platform.ui, not Vant.' }
const vueFiles = { group: ['**/*.vue'], message: 'View-models and component logic never import views.' }
const ours = {
  group: ['**/app', '**/app/**', '**/service', '**/service/**', '**/session', '**/session/**', '**/nav', '**/nav/**', '**/pages/**', '**/components/**', '**/tracking', '**/tracking/**', '**/platform', '**/platform/**', '**/upload', '**/upload/**', '**/push', '**/push/**', '**/update', '**/update/**', '**/main', '**/*.vue'],
  message: 'domain/ and the platform contracts import nothing of ours (domain/ only itself).',
}
// Wire types sit below every layer; only their types may be used by pure rules.
const contractValues = { group: ['**/contract', '**/contract/**'], allowTypeImports: true, message: 'Only types of contract/ may be used here.' }
const clientCode = { group: ['**/src/**', '../src', '../src/**'], message: 'The simulated service never imports client code.' }

const testFiles = ['**/*.test.ts', 'e2e/**', '**/testing.ts', 'src/platform/fake/**']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/out/**', 'e2e/out/**', '**/out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    // The type checker (vue-tsc) knows the globals; this rule does not.
    rules: { 'no-undef': 'off' },
  },
  {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    rules: {
      // Formatting is nobody's review topic; template layout rules of the Vue preset are off.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // A context assembled from parts that refer to it lazily is declared before it is assigned.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: testFiles,
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  // Layer boundaries.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The native shells run the client in a web view: their platform reuses the browser implementations where
    // the web view serves (dialogs, requests, the location chooser) and adds its own for the rest.
    ignores: ['src/main.ts', 'src/platform/web/**', 'src/platform/native/**', ...testFiles],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform] }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform, vant, vueFiles] }] },
  },
  {
    files: ['src/domain/**/*.ts', 'src/platform/contracts.ts'],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [ours, contractValues] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [clientCode] }] },
  },
)
