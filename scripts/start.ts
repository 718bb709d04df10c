/**
 * `npm start`: builds the client with only the bundler's warnings and errors shown, prints a few lines about the
 * build (its time, the entry and the largest chunks), then starts the simulated service on the demo data, which
 * prints the address and the demo accounts. `npm run build` prints the bundler's full report.
 *
 *   npm start                  the demo data kept in server/data/demo.sqlite from the last run
 *   npm start -- --fresh       removes that database (and the objects stored beside it) first: fresh demo data
 *   npm start -- --port 9000   any other argument goes to the service (server/main.ts)
 */
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const DEMO_DB = join(ROOT, 'server', 'data', 'demo.sqlite')
/** How many of the largest chunks the summary names. */
const LARGEST = 4

const args = process.argv.slice(2)
const fresh = args.includes('--fresh')
const serviceArgs = args.filter((a) => a !== '--fresh')

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

/** Every file below `dir`, with its path relative to `dir`. */
function filesOf(dir: string): { path: string; size: number }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const file = join(e.parentPath, e.name)
      return { path: relative(dir, file), size: statSync(file).size }
    })
}

interface Chunk {
  fileName: string
  code: string
}

/** The chunks of the client's build (the service worker is built by a build of its own and is not among them). */
function chunksOf(result: Awaited<ReturnType<typeof build>>): Chunk[] {
  const outputs = Array.isArray(result) ? result : 'output' in result ? [result] : []
  return outputs.flatMap((o) => o.output.filter((c): c is Extract<typeof c, { type: 'chunk' }> => c.type === 'chunk'))
}

/** The files index.html loads first (its module script and its stylesheets), as paths below dist/. */
function entryFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const found = [...html.matchAll(/<(?:script type="module"[^>]*\ssrc|link rel="stylesheet"[^>]*\shref)="\.\/([^"]+)"/g)].map((m) => m[1])
  return [...new Set(found)]
}

function fileLine(label: string, path: string, content: Buffer | string): string {
  return `  ${label.padEnd(8)} ${path.padEnd(44)} ${kB(Buffer.byteLength(content)).padStart(9)}  gzip ${kB(gzipSync(content).length).padStart(8)}`
}

async function buildClient(): Promise<void> {
  const started = performance.now()
  const result = await build({ root: ROOT, logLevel: 'warn' })
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  const files = filesOf(DIST)
  const total = files.reduce((n, f) => n + f.size, 0)
  const chunks = chunksOf(result)
  const entry = entryFiles()
  const largest = chunks
    .filter((c) => !entry.includes(c.fileName))
    .sort((a, b) => b.code.length - a.code.length)
    .slice(0, LARGEST)
  console.log(`Built the client into dist/ in ${seconds} s: ${files.length} files, ${kB(total)}, ${chunks.length} script chunks`)
  entry.forEach((f, i) => console.log(fileLine(i === 0 ? 'entry' : '', f, readFileSync(join(DIST, f)))))
  largest.forEach((c, i) => console.log(fileLine(i === 0 ? 'largest' : '', c.fileName, c.code)))
  console.log('(`npm run build` prints the full report)')
}

/** The database the service is to use: the one given by --db, else the demo's. */
function databaseFile(): string {
  const i = serviceArgs.indexOf('--db')
  return i >= 0 && serviceArgs[i + 1] ? resolve(serviceArgs[i + 1]) : DEMO_DB
}

function removeDemoData(): void {
  const db = databaseFile()
  const objects = `${db}.objects`
  const found = [db, objects].filter((f) => existsSync(f))
  for (const f of found) rmSync(f, { recursive: true, force: true })
  console.log(found.length ? `Fresh demo data: removed ${found.map((f) => relative(ROOT, f)).join(' and ')}` : 'Fresh demo data: there was none yet')
}

async function main(): Promise<void> {
  await buildClient()
  if (fresh) removeDemoData()
  const service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--demo', ...serviceArgs], { cwd: ROOT, stdio: 'inherit' })
  // Ctrl-C reaches the service too (same terminal); a signal sent to this process alone is passed on.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal))
  service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
