/**
 * Vite plugin (build only): the home screen, the role case lists and the modules only they need before home opens,
 * in one chunk with one stylesheet; nothing the entry or a launch step loads goes in. Beside it the launch chunks
 * (`launchChunks`): modules a launch loads together once the first screen is there. Why and how: build/README.md.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { parseSync, type Plugin, type Rollup } from 'vite'
import { readExportTable } from './vantStyles.ts'

export const HOME_CHUNK = 'home'
export const ENTRY_CHUNK = 'index'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

/** A barrel: the module that re-exports, and the module each exported name comes from. */
export interface Barrel {
  id: string
  /** The import specifier, or the barrel's path without extension, that names it. */
  matches(specifier: string, importerFile: string): boolean
  targets: ReadonlyMap<string, string>
}

/** The modules a source takes from barrels, by the names it imports; null when it imports none by name. */
export function barrelImports(code: string, file: string, barrels: readonly Barrel[]): Map<string, string[]> | null {
  if (!code.includes('import')) return null
  const parsed = parseSync(file, code, { lang: /\.[cm]?jsx?$/.test(file) ? 'js' : 'ts', sourceType: 'module' })
  if (parsed.errors.length) return null
  const found = new Map<string, string[]>()
  for (const imp of parsed.module.staticImports) {
    const barrel = barrels.find((b) => b.matches(imp.moduleRequest.value, file))
    if (!barrel) continue
    const list = found.get(barrel.id) ?? []
    for (const entry of imp.entries) {
      const target = entry.importName.kind === 'Name' && entry.importName.name ? barrel.targets.get(entry.importName.name) : undefined
      if (target && !list.includes(target)) list.push(target)
    }
    found.set(barrel.id, list)
  }
  return found.size ? found : null
}

export interface HomeSets {
  /** The home modules and their imports (through barrels, only what is imported by name). */
  home: Set<string>
  /** What a launch may load before the home screen. */
  beforeHome: Set<string>
  /** What the entry imports statically. */
  entry: Set<string>
}

/**
 * Walks the graph. `viaBarrel(importer, barrel)` gives what an importer takes from a barrel (null: the whole
 * barrel); `dynamicFrom(id)` whether to follow the module's dynamic imports, `onDemand(id)` whether a dynamic
 * import of the module is left out.
 */
function walk(graph: ModuleGraph, from: readonly string[], barrels: ReadonlySet<string>, viaBarrel: (importer: string, barrel: string) => readonly string[] | null, dynamicFrom: (id: string) => boolean, onDemand: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const next of info.importedIds) {
      const taken = barrels.has(next) ? viaBarrel(id, next) : null
      if (taken) stack.push(...taken)
      else stack.push(next)
    }
    if (dynamicFrom(id)) stack.push(...info.dynamicallyImportedIds.filter((d) => !onDemand(d)))
  }
  return seen
}

/** The home chunk's modules: what `roots` reach and `entry` does not (see the head of this file). */
export interface HomeWalk {
  roots: readonly string[]
  entry: string
  isLoader(id: string): boolean
  onDemand(id: string): boolean
  barrels: ReadonlySet<string>
  viaBarrel(importer: string, barrel: string): readonly string[] | null
}

export function homeModules(graph: ModuleGraph, opts: HomeWalk): HomeSets {
  const beforeHome = walk(graph, [opts.entry], opts.barrels, opts.viaBarrel, (id) => !opts.isLoader(id), opts.onDemand)
  const reached = walk(graph, opts.roots, opts.barrels, opts.viaBarrel, () => false)
  const home = new Set([...reached].filter((id) => !beforeHome.has(id)))
  const entry = walk(graph, [opts.entry], opts.barrels, opts.viaBarrel, () => false)
  return { home, beforeHome, entry }
}

/** Vant's barrel: every name it exports, from the folder under vant/es whose index exports it. */
function vantBarrel(): Barrel {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const targets = new Map([...readExportTable(es)].map(([name, dir]) => [name, join(es, dir, 'index.mjs')]))
  return { id: join(es, 'index.mjs'), matches: (spec) => spec === 'vant', targets }
}

/** A barrel of ours: `export { default as X } from './x/x.vue'` lines. Importers name it relatively or by `~/` (src/ below the root). */
export function sourceBarrel(file: string, root: string): Barrel {
  const dir = dirname(file)
  const targets = new Map<string, string>()
  for (const exp of parseSync(file, readFileSync(file, 'utf8'), { lang: 'ts', sourceType: 'module' }).module.staticExports) {
    for (const entry of exp.entries) {
      const from = entry.moduleRequest?.value
      if (entry.exportName.kind === 'Name' && entry.exportName.name && from && !entry.isType) targets.set(entry.exportName.name, resolve(dir, from))
    }
  }
  const bare = file.replace(/\.ts$/, '')
  const named = (spec: string, importer: string) => (spec.startsWith('~/') ? join(root, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(importer), spec) : null)
  return { id: file, matches: (spec, importer) => [dir, bare, file].includes(named(spec, importer) ?? ''), targets }
}

export interface HomeChunkOptions {
  root: string
  /** The entry module (below the root). */
  entry: string
  /** The home screen's modules (below the root). */
  modules: readonly string[]
  /** Folders or files (below the root) of the screen loaders, whose dynamic imports open screens. */
  loaders: readonly string[]
  /** Folders or files (below the root) that only a user's action or a first start loads. */
  onDemand: readonly string[]
  /** Barrels of ours (below the root). */
  barrels: readonly string[]
  /**
   * Chunks of modules that a launch loads together once the first screen is there, by name: files or folders
   * (below the root). A module of the entry stays in the entry chunk.
   */
  launchChunks?: Readonly<Record<string, readonly string[]>>
}

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'name' | 'isEntry' | 'imports'>

/** The file of a chunk named in `names` that the entry chunk imports (directly or through other chunks), else null. */
export function chunkImportedByEntry(chunks: readonly Chunk[], names: readonly string[] = [HOME_CHUNK]): string | null {
  // By construction it never does; should it, the first screen would load the home screen (or a launch's chunk) with it.
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const stack = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
  while (stack.length) {
    const file = stack.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const chunk = byFile.get(file)
    if (chunk && !chunk.isEntry && names.includes(chunk.name)) return file
    stack.push(...(chunk?.imports ?? []))
  }
  return null
}

export default function homeChunk(options: HomeChunkOptions): Plugin {
  const at = (p: string) => resolve(options.root, p)
  const barrels = [vantBarrel(), ...options.barrels.map((b) => sourceBarrel(at(b), options.root))]
  const barrelIds = new Set(barrels.map((b) => b.id))
  const under = (paths: readonly string[]) => {
    const full = paths.map(at)
    return (id: string) => full.some((p) => id === p || id.startsWith(`${p}/`))
  }
  const taken = new Map<string, Map<string, string[]>>()
  let sets: HomeSets | null = null
  // Worked out once per build, when the bundler first asks which chunk a module goes to.
  const setsOf = (graph: ModuleGraph): HomeSets =>
    (sets ??= homeModules(graph, {
      roots: options.modules.map(at),
      entry: at(options.entry),
      isLoader: under(options.loaders),
      onDemand: under(options.onDemand),
      barrels: barrelIds,
      viaBarrel: (importer, barrel) => taken.get(importer)?.get(barrel) ?? null,
    }))
  const entryGroup = (id: string, graph: ModuleGraph) => (setsOf(graph).entry.has(id) ? ENTRY_CHUNK : null)
  const homeGroup = (id: string, graph: ModuleGraph) => (setsOf(graph).home.has(id) ? HOME_CHUNK : null)
  const launchGroups = Object.entries(options.launchChunks ?? {}).map(([name, paths]) => {
    const inside = under(paths)
    return { name: (id: string) => (inside(id) ? name : null), debugName: name, priority: 2 }
  })
  return {
    name: 'vantrel:home-chunk',
    apply: 'build',
    enforce: 'post',
    config() {
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: entryGroup, debugName: ENTRY_CHUNK, priority: 3 }, ...launchGroups, { name: homeGroup, debugName: HOME_CHUNK, priority: 1, includeDependenciesRecursively: false }] } } } } }
    },
    buildStart() {
      taken.clear()
      sets = null
    },
    transform(code, id) {
      if (id.includes('\0') || !/\.(vue|[cm]?[jt]sx?)($|\?)/.test(id)) return null
      const found = barrelImports(code, id.split('?')[0], barrels)
      if (found) taken.set(id, found)
      return null
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
      const home = chunkImportedByEntry(chunks)
      if (home) this.error(`the entry chunk imports the home chunk (${home}): a module of the first screen was taken for the home screen's`)
      const launch = chunkImportedByEntry(chunks, Object.keys(options.launchChunks ?? {}))
      if (launch) this.error(`the entry chunk imports ${launch}, a chunk the launch loads after the first screen`)
    },
  }
}
