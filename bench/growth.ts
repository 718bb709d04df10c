/**
 * Costs that must stay flat as a working day grows, each beside its small case in the same run, in headless
 * chromium at phone size (`bench/growthPage`):
 * - tracking through a long offline spell: the time of a sampling tick (position, append, storage) with two hours
 *   of samples pending (1,440) against an empty queue, over the browser's own localStorage;
 * - the message centre paged to 1,000 messages: the time of the 100th page's append against the second's.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { buildBenchPage, median, openBenchPage, type Measurement, type Row } from './context'

const REPEATS = 5
const BACKLOG = 1440
const TICKS = 200
const MESSAGE_PAGES = 100

let built: Promise<string> | null = null
const page = () => (built ??= buildBenchPage('growthPage'))

async function withPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const dir = await page()
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    return await run(await openBenchPage(browser, dir))
  } finally {
    await browser.close()
  }
}

const ms = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits

export const trackingBacklog: Measurement = {
  name: 'tracking backlog',
  async run(): Promise<Row[]> {
    return withPage(async (p) => {
      const once = (backlog: number) => p.evaluate(([b, t]) => window.benchTracking!(b, t), [backlog, TICKS] as const)
      await once(0)
      const empty: number[] = []
      const full: number[] = []
      // Alternating, so neither profits from running later.
      for (let i = 0; i < REPEATS; i++) {
        const e = await once(0)
        const f = await once(BACKLOG)
        if (f.pending !== BACKLOG + TICKS) throw new Error(`${f.pending} samples pending, ${BACKLOG + TICKS} expected`)
        empty.push(e.perTickMs)
        full.push(f.perTickMs)
        console.log(`  run ${i + 1}: empty queue ${ms(e.perTickMs, 3)} ms per tick, ${BACKLOG} pending ${ms(f.perTickMs, 3)} ms per tick`)
      }
      const e = median(empty)
      const f = median(full)
      const note = `median of ${REPEATS}, each the mean of ${TICKS} ticks`
      return [
        { measure: 'tracking: sampling tick, empty queue', value: ms(e, 3), unit: 'ms', note },
        { measure: `tracking: sampling tick, ${BACKLOG} samples pending`, value: ms(f, 3), unit: 'ms', note: `${note}; a 2-hour offline spell` },
        { measure: 'tracking: added per tick by the backlog', value: ms(f - e, 3), unit: 'ms', note: 'target at most 1' },
      ]
    })
  },
}

export const messagePaging: Measurement = {
  name: 'message centre paging',
  async run(): Promise<Row[]> {
    return withPage(async (p) => {
      const once = () => p.evaluate((n) => window.benchMessages!(n), MESSAGE_PAGES)
      await once()
      const second: number[] = []
      const last: number[] = []
      for (let i = 0; i < REPEATS; i++) {
        const r = await once()
        if (r.rows !== MESSAGE_PAGES * 10) throw new Error(`${MESSAGE_PAGES} pages drew ${r.rows} rows`)
        second.push(r.pageMs[1])
        last.push(r.pageMs[MESSAGE_PAGES - 1])
      }
      const s = median(second)
      const l = median(last)
      const note = `median of ${REPEATS}`
      return [
        { measure: 'message centre: page 2 append', value: ms(s), unit: 'ms', note },
        { measure: `message centre: page ${MESSAGE_PAGES} append`, value: ms(l), unit: 'ms', note: `${note}; ${(MESSAGE_PAGES - 1) * 10} messages already shown` },
        { measure: `message centre: page ${MESSAGE_PAGES} / page 2`, value: ms(l / s, 2), unit: 'x', note: 'target at most 1.5' },
      ]
    })
  },
}
