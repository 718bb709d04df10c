/**
 * Time to render a long case list: the appraiser's list view in headless chromium at phone size, loading 50 pages
 * (500 rows) against 5 pages (50 rows) in the same run. Appending a page draws only the new rows, so the 50-page
 * list should cost about ten times the 5-page one, and its last page about as much as its first.
 */
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { OUT_DIR, ROOT, type Measurement, type Row } from './context'

const SHORT = 5
const LONG = 50
const REPEATS = 5
/**
 * The `.invalid` top-level domain is reserved and never resolves, so the page loads only because
 * the route handler below answers every request to this origin from disk.
 */
const ORIGIN = 'http://bench.invalid/'

interface Run {
  pages: number
  rows: number
  totalMs: number
  /**
   * Indexed from zero: `pageMs[0]` belongs to page 1.
   */
  pageMs: number[]
}

/**
 * Browsers refuse a module script that arrives without a JavaScript MIME type, so the built bundle
 * would not run if `.js` fell through to the octet-stream default.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

async function buildPage(): Promise<string> {
  const outDir = join(OUT_DIR, 'caseList')
  // With `configFile: false` the project's own Vite config is not loaded, so the Vue plugin has to
  // be given here.
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'caseListPage'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })
  return outDir
}

const median = (xs: number[]) => {
  // Sorts a copy, leaving the caller's array in run order. Five values give `s[2]`; an even count
  // gives the mean of the middle two.
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => Math.round(x * 10) / 10

export const caseList: Measurement = {
  name: 'case list render',
  async run(): Promise<Row[]> {
    const dir = await buildPage()
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      await page.route(`${ORIGIN}**`, (route) => {
        // The bare origin has the path `/`, which strips down to an empty string and so becomes
        // `index.html`.
        const rel = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'index.html'
        const file = resolve(dir, rel)
        if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
        return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
      })
      await page.goto(`${ORIGIN}index.html`)
      // The page script sets this mark last, after assigning `window.benchCaseList`, so the calls
      // below find the function in place.
      await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
      // The callback runs inside the page and cannot see this scope, so the page count travels as
      // an argument and the result comes back serialized.
      const runOnce = (pages: number) => page.evaluate((n) => window.benchCaseList!(n), pages) as Promise<Run>

      // Warm the engine once, then alternate the two sizes so neither profits from running later.
      await runOnce(SHORT)
      const short: Run[] = []
      const long: Run[] = []
      for (let i = 0; i < REPEATS; i++) {
        short.push(await runOnce(SHORT))
        long.push(await runOnce(LONG))
      }
      // Each page holds 10 records, so 50 pages must leave 500 rows in the DOM. Any other count
      // fails the measurement, since its times would describe a different amount of drawing.
      for (const r of [...short, ...long]) if (r.rows !== r.pages * 10) throw new Error(`${r.pages} pages drew ${r.rows} rows`)

      const total = (rs: Run[]) => median(rs.map((r) => r.totalMs))
      // Index 1 is page 2, the first real append. Page 1 is requested while the view mounts,
      // before its own timer starts, so its time is not comparable.
      const first = (rs: Run[]) => median(rs.map((r) => r.pageMs[1]))
      // For a long run this is `pageMs[49]`, the append onto 490 rows already drawn.
      const last = (rs: Run[]) => median(rs.map((r) => r.pageMs[r.pageMs.length - 1]))
      const note = `median of ${REPEATS}`
      return [
        { measure: `case list: ${SHORT} pages (${SHORT * 10} rows)`, value: ms(total(short)), unit: 'ms', note },
        { measure: `case list: ${LONG} pages (${LONG * 10} rows)`, value: ms(total(long)), unit: 'ms', note },
        { measure: `case list: ${LONG} pages / ${SHORT} pages`, value: Math.round((total(long) / total(short)) * 10) / 10, unit: 'x', note: 'linear growth is 10x' },
        { measure: 'case list: page 2 append', value: ms(first(long)), unit: 'ms', note },
        { measure: `case list: page ${LONG} append`, value: ms(last(long)), unit: 'ms', note: `${(LONG - 1) * 10} rows already shown` },
      ]
    } finally {
      await browser.close()
    }
  },
}
