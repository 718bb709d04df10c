/**
 * Vite plugin (build): the page starts fetching what the first screen needs together with the entry chunk,
 * instead of one request after another. It adds to index.html:
 * - `<link rel="preload" as="fetch">` for config.json, which the entry reads before anything else;
 * - `<link rel="modulepreload">` for the chunks of the given modules (the sign-in screen's view and view-model,
 *   the launch sequence) and every chunk they import, and `<link rel="stylesheet">` for their styles.
 * The client has those modules in the entry chunk itself (src/app/screens/auth.ts, src/app/boot.ts), so nothing is
 * added for them today; should one of them move to a chunk of its own, the page still fetches it with the entry.
 */
import { relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export interface FirstScreenOptions {
  root: string
  /** Modules (paths below the root) whose chunks the first screen loads. */
  modules: readonly string[]
  /** Files fetched with fetch() at start, preloaded as such (relative to the page). */
  fetches?: readonly string[]
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunks (and their styles) that the given modules need, in load order, without the entry chunk. */
export function firstScreenFiles(bundle: Rollup.OutputBundle, root: string, modules: readonly string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const wanted = new Set(modules.map((m) => m.replace(/\\/g, '/')))
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: Chunk) => {
    if (chunk.isEntry || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const c of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(c)) css.push(c)
    for (const imported of chunk.imports) {
      const next = byFile.get(imported)
      if (next) visit(next)
    }
  }
  const found = new Set<string>()
  for (const chunk of chunks) {
    const ids = Object.keys(chunk.modules).map((id) => relative(root, id.split('?')[0]).replace(/\\/g, '/'))
    const hits = ids.filter((id) => wanted.has(id))
    if (!hits.length) continue
    for (const id of hits) found.add(id)
    visit(chunk)
  }
  const missing = [...wanted].filter((m) => !found.has(m))
  if (missing.length) throw new Error(`first screen: no chunk holds ${missing.join(', ')}; has the module been moved?`)
  return { js, css }
}

export default function firstScreen(options: FirstScreenOptions): Plugin {
  return {
    name: 'vantrel:first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = firstScreenFiles(ctx.bundle, options.root, options.modules)
        const href = (file: string) => `./${file}`
        return [
          ...(options.fetches ?? []).map((f) => ({ tag: 'link', attrs: { rel: 'preload', href: f, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: href(f) }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: href(f) }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
