/**
 * Time to render a long case list: the appraiser's list view in headless chromium at phone size, loading 50 pages
 * (500 rows) against 5 pages (50 rows) in the same run. Appending a page draws only the new rows, so the 50-page
 * list should cost about ten times the 5-page one, and its last page about as much as its first.
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { buildBenchPage, median, openBenchPage, type Measurement, type Row } from './context'

const SHORT = 5
const LONG = 50
const REPEATS = 5

interface Run {
  pages: number
  rows: number
  totalMs: number
  /**
   * Indexed from zero: `pageMs[0]` belongs to page 1.
   */
  pageMs: number[]
}

const ms = (x: number) => Math.round(x * 10) / 10

export const caseList: Measurement = {
  name: 'case list render',
  async run(): Promise<Row[]> {
    const dir = await buildBenchPage('caseListPage')
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const page = await openBenchPage(browser, dir)
      const runOnce = (pages: number) => page.evaluate((n) => window.benchCaseList!(n), pages) as Promise<Run>

      // Warm the engine once, then alternate the two sizes so neither profits from running later.
      await runOnce(SHORT)
      const short: Run[] = []
      const long: Run[] = []
      for (let i = 0; i < REPEATS; i++) {
        short.push(await runOnce(SHORT))
        long.push(await runOnce(LONG))
      }
      for (const r of [...short, ...long]) if (r.rows !== r.pages * 10) throw new Error(`${r.pages} pages drew ${r.rows} rows`)

      const total = (rs: Run[]) => median(rs.map((r) => r.totalMs))
      const first = (rs: Run[]) => median(rs.map((r) => r.pageMs[1]))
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
