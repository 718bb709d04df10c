/*
 * Checks the pure parts of the chunk plugin without running a build: which barrel names a source
 * takes, which modules fall to the home chunk, and whether the entry chunk reaches a chunk it must
 * not. The first groups use invented paths and a small hand-made graph, whose module sets are
 * computed once and only read by the tests. The last group parses the real components barrel from
 * disk, so it depends on that file's exports.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { barrelImports, chunkImportedByEntry, homeModules, HOME_CHUNK, sourceBarrel, type Barrel, type ModuleGraph } from './homeChunk'

/**
 * Matches only importers below /p/src/pages/, so the file path handed to barrelImports decides the
 * result as much as the specifier does.
 */
const COMPONENTS: Barrel = {
  id: '/p/src/components/index.ts',
  matches: (spec, importer) => spec.startsWith('.') && importer.startsWith('/p/src/pages/') && spec.endsWith('/components'),
  targets: new Map([
    ['Tabs', '/p/src/components/tabs.vue'],
    ['Tag', '/p/src/components/tag.vue'],
  ]),
}
const VANT: Barrel = { id: '/v/es/index.mjs', matches: (spec) => spec === 'vant', targets: new Map([['Swipe', '/v/es/swipe/index.mjs'], ['showToast', '/v/es/toast/index.mjs']]) }

describe('what a module takes from a barrel', () => {
  it('is the modules of the names it imports, whatever it calls them, and nothing for types', () => {
    const code = [
      "import { Tabs, Tag as Label } from '../../components'",
      "import type { Nothing } from '../../components'",
      "import { Swipe, showToast, Unknown } from 'vant'",
      "import { other } from './other'",
    ].join('\n')
    // Targets are looked up by the exported name, so `Tag as Label` still gives tag.vue; Unknown
    // has no target and adds nothing.
    const found = barrelImports(code, '/p/src/pages/x/list.ts', [COMPONENTS, VANT])
    expect(found).toEqual(
      new Map([
        [COMPONENTS.id, ['/p/src/components/tabs.vue', '/p/src/components/tag.vue']],
        [VANT.id, ['/v/es/swipe/index.mjs', '/v/es/toast/index.mjs']],
      ]),
    )
    // Null, not an empty map: the plugin then records nothing for the module.
    expect(barrelImports("import { other } from './other'", '/p/src/pages/x/list.ts', [COMPONENTS, VANT])).toBeNull()
  })
})

describe('the home chunk', () => {
  // main imports the frame (shared with home) and starts a launch step and the screen loaders; a facility that only
  // a tap loads shares a module with home; home takes one component of the barrel, the sign-in screen another.
  const edges: Record<string, [string[], string[]?]> = {
    main: [['frame', 'signIn'], ['launchStep', 'loaders', 'onTap']],
    signIn: [['barrel']],
    frame: [['vue']],
    vue: [[]],
    launchStep: [['endpoints']],
    endpoints: [[]],
    loaders: [[], ['home', 'detail']],
    onTap: [['popup']],
    popup: [[]],
    home: [['vue', 'frame', 'endpoints', 'popup', 'list', 'barrel'], ['messages']],
    list: [['tabs']],
    tabs: [[]],
    tag: [[]],
    detail: [['tabs']],
    messages: [[]],
    barrel: [['tabs', 'tag']],
  }
  // Each edge holds the static imports, then the dynamic ones; an unknown id gives null, which the
  // walk skips.
  const graph: ModuleGraph = { getModuleInfo: (id) => (edges[id] ? { importedIds: edges[id][0], dynamicallyImportedIds: edges[id][1] ?? [] } : null) }
  // Both importers of the barrel have an entry here, so the walk goes straight to the named
  // components and never enters the barrel itself.
  const taken: Record<string, string[]> = { home: ['tabs'], signIn: ['tag'] }
  const sets = homeModules(graph, {
    roots: ['home'],
    entry: 'main',
    // Without this the walk from main would pass through loaders into home, and everything home
    // needs would count as loaded before it, leaving the home set empty.
    isLoader: (id) => id === 'loaders',
    // Keeps popup out of what a launch loads, so it stays with home, which imports it statically.
    onDemand: (id) => id === 'onTap',
    barrels: new Set(['barrel']),
    viaBarrel: (importer) => taken[importer] ?? null,
  })

  it('holds what only the home screen needs before it opens, shared on-demand modules included', () => {
    expect([...sets.home].sort()).toEqual(['home', 'list', 'popup', 'tabs'])
  })

  it('leaves out what the entry or a launch step loads, what home loads later, and what other screens alone use', () => {
    for (const id of ['vue', 'frame', 'endpoints', 'tag', 'messages', 'detail', 'barrel']) expect(sets.home.has(id), id).toBe(false)
    // Static imports only: launchStep and endpoints are loaded before home, yet are not part of
    // the entry.
    expect([...sets.entry].sort()).toEqual(['frame', 'main', 'signIn', 'tag', 'vue'])
  })

  it('is found when the entry chunk would import it, directly or through another chunk', () => {
    const chunk = (fileName: string, name: string, imports: string[], isEntry = false) => ({ fileName, name, imports, isEntry })
    expect(chunkImportedByEntry([chunk('index.js', 'index', ['vue.js'], true), chunk('vue.js', 'vue', []), chunk('home.js', HOME_CHUNK, ['vue.js'])])).toBeNull()
    // The search follows imports transitively: index.js, shared.js, home.js.
    expect(chunkImportedByEntry([chunk('index.js', 'index', ['shared.js'], true), chunk('shared.js', 'shared', ['home.js']), chunk('home.js', HOME_CHUNK, [])])).toBe('home.js')
    // The same for the chunks a launch loads after the first screen.
    expect(chunkImportedByEntry([chunk('index.js', 'index', ['launch.js'], true), chunk('launch.js', 'launch', [])], ['launch', 'remembered'])).toBe('launch.js')
    expect(chunkImportedByEntry([chunk('index.js', 'index', [], true), chunk('launch.js', 'launch', [])], ['launch', 'remembered'])).toBeNull()
  })
})

describe('the barrel of our components', () => {
  const root = resolve(import.meta.dirname, '..')
  const barrel = sourceBarrel(resolve(root, 'src/components/index.ts'), root)

  it('is named relatively or by ~/, with or without its file name', () => {
    const importer = resolve(root, 'src/pages/case/acceptor/caseDetail.ts')
    for (const spec of ['~/components', '~/components/index', '~/components/index.ts', '../../../components', '../../../components/index']) {
      expect(barrel.matches(spec, importer), spec).toBe(true)
    }
    // From the importer's folder, `../../components` resolves to src/pages/components, and a bare
    // `components` is neither relative nor an alias.
    for (const spec of ['~/components/tag/tag.vue', '~/domain', '../../components', 'components']) expect(barrel.matches(spec, importer), spec).toBe(false)
  })

  it('counts the names taken through ~/ like those taken relatively', () => {
    const file = resolve(root, 'src/pages/x/list.ts')
    const byAlias = barrelImports("import { Tag } from '~/components'", file, [barrel])
    expect(byAlias).toEqual(barrelImports("import { Tag } from '../../components'", file, [barrel]))
    // Guards the comparison above, which would also hold if both sides were null.
    expect(byAlias?.get(barrel.id)?.length).toBe(1)
  })
})
