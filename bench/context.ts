/** What every measurement gets: the project's builds (made once per run) and a place for its own files. */
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { extname, join, resolve } from 'node:path'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..')
export const OUT_DIR = join(ROOT, 'bench', 'out')

export interface BuiltFile {
  fileName: string
  kind: 'js' | 'css' | 'html' | 'other'
  bytes: number
  /** Size after zlib gzip (default level). */
  gzip: number
  /** For JS chunks: entry chunk, static imports and dynamic imports (file names). */
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  /** Source modules of a JS chunk (absolute ids). */
  modules: string[]
}

export interface Build {
  name: string
  outDir: string
  files: BuiltFile[]
}

export interface Row {
  measure: string
  value: number | string
  unit?: string
  note?: string
}

export interface Measurement {
  name: string
  run(ctx: BenchContext): Promise<Row[]>
}

export interface BenchContext {
  /** The client as `npm run build` makes it, built into bench/out/client. */
  client(): Promise<Build>
  /** A one-component Vue app (bench/bare), built the same way into bench/out/bare. */
  bare(): Promise<Build>
}

function kindOf(fileName: string): BuiltFile['kind'] {
  if (fileName.endsWith('.js')) return 'js'
  if (fileName.endsWith('.css')) return 'css'
  if (fileName.endsWith('.html')) return 'html'
  return 'other'
}

function describe(output: Rollup.RollupOutput['output']): BuiltFile[] {
  return output.map((o) => {
    const data = o.type === 'chunk' ? Buffer.from(o.code) : Buffer.from(o.source)
    return {
      fileName: o.fileName,
      kind: kindOf(o.fileName),
      bytes: data.length,
      gzip: gzipSync(data).length,
      isEntry: o.type === 'chunk' && o.isEntry,
      imports: o.type === 'chunk' ? o.imports : [],
      dynamicImports: o.type === 'chunk' ? o.dynamicImports : [],
      modules: o.type === 'chunk' ? Object.keys(o.modules) : [],
    }
  })
}

async function viteBuild(name: string, options: { configFile?: string; root?: string }): Promise<Build> {
  const outDir = join(OUT_DIR, name)
  const result = await build({
    configFile: options.configFile ?? false,
    root: options.root ?? ROOT,
    base: './',
    logLevel: 'warn',
    plugins: options.configFile ? [] : [vue()],
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  return { name, outDir, files: outputs.flatMap((r) => describe(r.output)) }
}

export function createContext(): BenchContext {
  const cache = new Map<string, Promise<Build>>()
  const once = (name: string, make: () => Promise<Build>) => {
    if (!cache.has(name)) cache.set(name, make())
    return cache.get(name)!
  }
  return {
    client: () => once('client', () => viteBuild('client', { configFile: join(ROOT, 'vite.config.ts') })),
    bare: () => once('bare', () => viteBuild('bare', { root: join(ROOT, 'bench', 'bare') })),
  }
}

/** Sum of gzipped sizes of the files of one kind. */
export function gzipTotal(b: Build, kind: BuiltFile['kind']): number {
  return b.files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
}

/** Kilobytes (1000 bytes, as Vite reports them), two decimals. */
export const kB = (bytes: number) => Math.round(bytes / 10) / 100

/** The page's network watched from now on: `idle()` resolves once nothing has been in flight for `idleMs`. */
/** Requests that stay open while the page lives (the push channel's event stream, the keep-alive audio): not a load. */
const LONG_LIVED = new Set(['eventsource', 'media', 'websocket'])

export function watchNetwork(page: { on(event: 'request' | 'requestfinished' | 'requestfailed', handler: (req: { resourceType(): string }) => void): unknown }, options: { idleMs?: number; timeoutMs?: number } = {}) {
  const idleMs = options.idleMs ?? 500
  const timeoutMs = options.timeoutMs ?? 20000
  // Playwright's own 'networkidle' fires once per navigation and may already lie behind us when a screen appears.
  let inFlight = 0
  let last = Date.now()
  const track = (delta: number) => (req: { resourceType(): string }) => {
    if (LONG_LIVED.has(req.resourceType())) return
    inFlight = Math.max(0, inFlight + delta)
    last = Date.now()
  }
  page.on('request', track(1))
  page.on('requestfinished', track(-1))
  page.on('requestfailed', track(-1))
  return {
    async idle(): Promise<void> {
      const until = Date.now() + timeoutMs
      while (inFlight > 0 || Date.now() - last < idleMs) {
        if (Date.now() > until) throw new Error(`the network did not go idle within ${timeoutMs} ms (${inFlight} requests in flight)`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}

const PAGE_ORIGIN = 'http://bench.invalid/'
const PAGE_TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

/** Builds a bench page of bench/<source> (Vue, no service) into bench/out/<source>; returns its directory. */
export async function buildBenchPage(source: string): Promise<string> {
  const outDir = join(OUT_DIR, source)
  await build({
    configFile: false,
    root: join(ROOT, 'bench', source),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })
  return outDir
}

/** Opens a built bench page in a phone-sized page of `browser`, served from `dir`, and waits until it is ready. */
export async function openBenchPage(browser: Browser, dir: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  await page.route(`${PAGE_ORIGIN}**`, (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'index.html'
    const file = resolve(dir, rel)
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ status: 200, contentType: PAGE_TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
  await page.goto(`${PAGE_ORIGIN}index.html`)
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  return page
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
