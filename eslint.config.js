// Lint setup: recommended rules of JS, TypeScript and Vue, no formatting rules, and the import boundaries of the layers.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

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

const mechanismFolders = ['service', 'session', 'tracking', 'upload', 'push', 'update']
const mechanisms = {
  regex: `^(?:~/|(?:\\.\\./)+)(?:${mechanismFolders.join('|')})(?:/.*)?$`,
  caseSensitive: true,
  message: 'Components bind to view-models; they do not call the request client or the other mechanisms.',
}
const screensAndViews = {
  group: ['**/pages', '**/pages/**', '~/pages', '~/pages/**', '**/components', '**/components/**', '~/components', '~/components/**', '**/*.vue'],
  message: 'Mechanisms know no screen and no view; they take what they need from the app context.',
}
const screensFromComponents = { group: ['**/pages', '**/pages/**', '~/pages', '~/pages/**'], message: 'Components sit below the screens and know none of them.' }

/**
 * The screen folders under src/pages and the folders that hold what screens share: `parts/` (pieces of the screens
 * of the folder it stands in and of the folders below) and `shared/` (the case screens' common pool). A screen may
 * import its own folder, its parts/ and those of the folders above it, any shared/ folder with its parts/ (the pool's
 * views) and the layers below the screens; never another screen folder nor that folder's parts. Parts never import
 * the screens beside them (only the types of their view-models, which they bind to).
 */
const PAGES = 'src/pages'
const isPartsFolder = (dir) => /\/(parts|shared)$/.test(dir)
const isSharedPool = (dir) => /\/shared(\/parts)?$/.test(dir)
function pageFolders(dir = PAGES) {
  const entries = readdirSync(dir, { withFileTypes: true })
  const sub = entries.filter((e) => e.isDirectory()).flatMap((e) => pageFolders(join(dir, e.name)))
  return entries.some((e) => e.isFile() && /\.(ts|vue)$/.test(e.name)) ? [dir, ...sub] : sub
}
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// The home screen builds the mine tab in: the mine page is part of its chunk (the other tabs load through app/screens).
const pageExceptions = { 'src/pages/index': ['src/pages/mine/minePage'] }
/** A specifier naming a file directly in one of `folders` (or its index), seen from `dir`: relative or by `~/`. */
function folderRegex(dir, folders, except = []) {
  const names = folders.flatMap((folder) => {
    const rel = relative(dir, folder)
    return [rel.startsWith('.') ? rel : `./${rel}`, `~/${folder.slice('src/'.length)}`].map(escape)
  })
  const not = except.flatMap((f) => [relative(dir, f), `~/${f.slice('src/'.length)}`].map((n) => `(?!${escape(n)}(?:\\.\\w+)?$)`))
  return `^${not.join('')}(?:${names.join('|')})(?:/[^/]+)?$`
}
function pageZones() {
  const folders = pageFolders()
  return folders.map((dir) => {
    const screens = isPartsFolder(dir) ? dirname(dir) : dir
    const above = []
    for (let d = screens; d.startsWith(PAGES); d = dirname(d)) above.push(d)
    const allowed = new Set([dir, screens, ...above.map((d) => join(d, 'parts'))])
    const others = folders.filter((f) => !allowed.has(f) && !isSharedPool(f))
    const patterns = [{ regex: folderRegex(dir, others, pageExceptions[dir]), caseSensitive: true, message: 'Screens do not import each other: what two screen folders share lives in a parts/ folder above both, in shared/, or lower (components, domain).' }]
    if (screens !== dir && screens !== PAGES) patterns.push({ regex: folderRegex(dir, [screens]), caseSensitive: true, allowTypeImports: true, message: 'Parts do not import the screens beside them, only the types of their view-models.' })
    return { dir, patterns }
  })
}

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
  // Screens and their parts: one block per folder, so that relative names are read from where they stand.
  ...pageZones().flatMap(({ dir, patterns }) => [
    {
      files: [`${dir}/*.ts`],
      ignores: testFiles,
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform, vant, vueFiles, ...patterns] }] },
    },
    {
      files: [`${dir}/*.vue`],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform, ...patterns] }] },
    },
  ]),
  {
    files: ['src/components/**/*.ts'],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform, vant, vueFiles, mechanisms, screensFromComponents] }] },
  },
  {
    files: ['src/components/**/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform, mechanisms, screensFromComponents] }] },
  },
  {
    files: mechanismFolders.map((m) => `src/${m}/**/*.ts`),
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [webPlatform, screensAndViews] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [clientCode] }] },
  },
)
