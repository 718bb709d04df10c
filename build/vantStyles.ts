/**
 * Vite plugin: each name imported from 'vant' brings in its component's own style module (read from Vant's
 * per-component modules, so showToast -> toast), imported ahead of the Vant import so that a module's own styles
 * still win at equal specificity. Type-only imports and names without styles bring in nothing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import MagicString from 'magic-string'
import { parseSync, type Plugin } from 'vite'

export const VANT = 'vant'

/** Exported name -> directory under vant/es whose style module it needs (only directories that have one). */
export type StyleTable = ReadonlyMap<string, string>

export function styleModule(dir: string): string {
  return `${VANT}/es/${dir}/style/index`
}

/** Exported name -> the directory under `esDir` whose index.mjs exports it, for the directories `keep` admits. */
export function readExportTable(esDir: string, keep: (dir: string) => boolean = () => true): Map<string, string> {
  const table = new Map<string, string>()
  for (const dir of readdirSync(esDir, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    const index = join(esDir, dir.name, 'index.mjs')
    if (!existsSync(index) || !keep(join(esDir, dir.name))) continue
    const parsed = parseSync(index, readFileSync(index, 'utf8'), { lang: 'js', sourceType: 'module' })
    for (const exp of parsed.module.staticExports) {
      for (const entry of exp.entries) {
        const name = entry.exportName.name
        if (entry.exportName.kind === 'Name' && name && !entry.isType) table.set(name, dir.name)
      }
    }
  }
  return table
}

/** Reads the table from an installed Vant (its `es/` folder). */
export function readStyleTable(esDir: string): StyleTable {
  return readExportTable(esDir, (dir) => existsSync(join(dir, 'style', 'index.mjs')))
}

let installed: StyleTable | null = null

/** The table of the Vant this project has installed, read once. */
export function installedStyleTable(): StyleTable {
  if (!installed) {
    const pkg = createRequire(import.meta.url).resolve(`${VANT}/package.json`)
    installed = readStyleTable(join(dirname(pkg), 'es'))
  }
  return installed
}

export interface StyleEdit {
  /** Offset of the first `from 'vant'` import statement: the style imports go in front of it. */
  at: number
  /** Style modules to import, in the order their names first appear, each once. */
  modules: string[]
}

/** The style modules a module's Vant imports need, or null when it needs none. */
export function styleEditFor(code: string, filename: string, table: StyleTable): StyleEdit | null {
  if (!code.includes(VANT)) return null
  const parsed = parseSync(filename, code, { lang: /\.[cm]?jsx?$/.test(filename) ? 'js' : 'ts', sourceType: 'module' })
  if (parsed.errors.length) return null
  let at = -1
  const modules: string[] = []
  for (const imp of parsed.module.staticImports) {
    if (imp.moduleRequest.value !== VANT) continue
    for (const entry of imp.entries) {
      if (entry.isType || entry.importName.kind !== 'Name' || !entry.importName.name) continue
      const dir = table.get(entry.importName.name)
      if (!dir) continue
      if (at < 0) at = imp.start
      const mod = styleModule(dir)
      if (!modules.includes(mod)) modules.push(mod)
    }
  }
  return modules.length ? { at, modules } : null
}

/** Source files of ours; Vant's own modules import each other by relative path and are left alone. */
const SOURCE = /\.(vue|[cm]?[jt]sx?)$/

export default function vantStyles(table?: StyleTable): Plugin {
  return {
    name: 'vantrel:vant-styles',
    // After the Vue plugin and the TypeScript transform: every module is plain JavaScript by then.
    enforce: 'post',
    config(_, env) {
      // The dev server pre-bundles every style module at start instead of discovering them one screen at a time
      // (each discovery re-optimizes and reloads the page).
      if (env.command !== 'serve') return
      return { optimizeDeps: { include: [...new Set((table ?? installedStyleTable()).values())].map(styleModule) } }
    },
    transform: {
      // Checked by the bundler before calling in: only our modules that mention vant.
      filter: { id: { exclude: /\/node_modules\// }, code: VANT },
      handler(code, id) {
        const [file, query = ''] = id.split('?')
        if (!SOURCE.test(file) || file.includes('/node_modules/') || id.startsWith('\0')) return null
        // Of a .vue file's sub-requests only the script carries imports.
        if (query && !/(^|&)type=script(&|$)/.test(query)) return null
        const edit = styleEditFor(code, file, table ?? installedStyleTable())
        if (!edit) return null
        const s = new MagicString(code)
        s.appendLeft(edit.at, edit.modules.map((m) => `import ${JSON.stringify(m)};\n`).join(''))
        return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: file, includeContent: true }) }
      },
    },
  }
}
