/*
 * Checks which style modules are added for names imported from Vant, first by calling the edit
 * function on snippets, then by inspecting the CSS of a real Vite build. The snippets are looked
 * up in the export table of the installed package, read once while the file loads. The build takes
 * its input from a temporary folder and keeps its output in memory.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import vantStyles, { installedStyleTable, styleEditFor, styleModule } from './vantStyles'

const table = installedStyleTable()
/**
 * Expected values go through the plugin's own function, so the cases check which folders are
 * chosen and in what order, not how a module path is spelled.
 */
const s = (dir: string) => styleModule(dir)

describe('style modules for the names imported from vant', () => {
  // Modules come in the order their names are first imported, each once: four toast functions give
  // one module, and Tab imported twice still gives tab, then tabs.
  it.each([
    ['components', `import { Button, Field } from 'vant'`, [s('button'), s('field')]],
    ['two-word components', `import { ActionSheet, PullRefresh, SwipeCell, CellGroup } from 'vant'`, [s('action-sheet'), s('pull-refresh'), s('swipe-cell'), s('cell-group')]],
    ['toast functions', `import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'`, [s('toast')]],
    ['dialog functions', `import { showDialog, showConfirmDialog } from 'vant'`, [s('dialog')]],
    ['image preview and notify', `import { showImagePreview, showNotify } from 'vant'`, [s('image-preview'), s('notify')]],
    ['a renamed import by its exported name', `import { Button as VanButton } from 'vant'`, [s('button')]],
    ['one module for names sharing it, across statements', `import { Tab } from 'vant'\nimport { Tabs, Tab as T2 } from 'vant'`, [s('tab'), s('tabs')]],
    ['an import over several lines', `import {\n  Popup,\n  Picker,\n} from "vant";`, [s('popup'), s('picker')]],
    ['type-only names skipped', `import { SwipeCell, type SwipeCellInstance } from 'vant'\nimport type { FieldInstance } from 'vant'`, [s('swipe-cell')]],
  ])('%s', (_, code, modules) => {
    expect(styleEditFor(code, 'view.ts', table)?.modules).toEqual(modules)
  })

  // In the first two rows the specifier fits but no name has a style, and the result is null
  // rather than an edit with an empty list. The third row has vant only inside longer specifiers,
  // which do not count.
  it.each([
    ['names without styles', `import { install, version } from 'vant'`],
    ['only types', `import type { ToastWrapperInstance } from 'vant'`],
    ['other sources', `import { Button } from 'vant-like'\nimport x from './vant'\nimport 'vant/es/style/base.css'`],
    ['no vant at all', `import { ref } from 'vue'`],
  ])('nothing for %s', (_, code) => {
    expect(styleEditFor(code, 'view.ts', table)).toBeNull()
  })

  it('puts the style imports in front of the first vant import', () => {
    const code = `import { ref } from 'vue'\nimport { Icon } from 'vant'\nimport './own.css'\n`
    // Import order decides CSS order, so inserting here puts Vant's styles ahead of own.css, whose
    // rules then win at equal specificity.
    expect(styleEditFor(code, 'view.ts', table)?.at).toBe(code.indexOf(`import { Icon }`))
  })

  it('maps every name to a style module that exists', () => {
    const vantDir = join(createRequire(import.meta.url).resolve('vant/package.json'), '..')
    // With an empty table the list of missing folders would be empty too, and the check below
    // would pass without testing a thing.
    expect(table.size).toBeGreaterThan(0)
    const missing = [...new Set(table.values())].filter((dir) => !existsSync(join(vantDir, 'es', dir, 'style', 'index.mjs')))
    expect(missing).toEqual([])
  })
})

describe('in a build', () => {
  // Inside the project, so that 'vant' resolves from its node_modules.
  const dir = mkdtempSync(join(import.meta.dirname, '.test-'))
  // The folder is made while the tests are collected, so its removal belongs to the whole block,
  // not to the case.
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it("emits the CSS of the imported components, before the module's own, and no other component's", async () => {
    writeFileSync(join(dir, 'own.css'), '.own-rule{color:red}')
    // Logging both names keeps the imports in use, so tree shaking has no reason to drop them.
    writeFileSync(join(dir, 'main.ts'), `import { Button, showToast } from 'vant'\nimport './own.css'\nconsole.log(Button, showToast)\n`)
    // Without the project's config file, vantStyles is the only plugin passed in, so the CSS found
    // below is its doing. With write off, the files come back in the result.
    const out = (await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [vantStyles()],
      build: { outDir: join(dir, 'out'), write: false, lib: { entry: join(dir, 'main.ts'), formats: ['es'], fileName: 'main' } },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    // A build may return one output or a list of them; both are brought to one flat list of files.
    const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
    const css = files
      .filter((f) => f.fileName.endsWith('.css'))
      .map((f) => (f.type === 'asset' ? String(f.source) : ''))
      .join('')
    expect(css).toContain('.van-button')
    expect(css).toContain('.van-toast')
    expect(css).toContain('--van-primary-color')
    expect(css).not.toContain('.van-cell')
    expect(css).not.toContain('.van-dialog')
    // Measured from the last Vant selector, not the first, so no Vant rule may follow the module's
    // own.
    expect(css.indexOf('.own-rule')).toBeGreaterThan(css.lastIndexOf('.van-'))
  }, 60000)
})
