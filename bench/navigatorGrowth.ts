/**
 * The navigator over a working day: signed in as the demo appraiser in headless chromium at phone size against the
 * simulated service, a case detail is opened from the list and closed with the back button 30 times in a row
 * (after one opening and closing that loads the screen's code). Beside the page's JS heap after a forced
 * collection before the first opening, the heap after the 30th closing; and the time of the first three openings
 * (tap to the case's content shown) against the last three.
 */
import { signIn, startHarness } from '../e2e/harness'
import { median, type Measurement, type Row } from './context'

const APPRAISER = '13800000001'
/** The appraiser's rows open the appraiser's or, for cases worked as surveyor, the surveyor's case detail. */
const DETAIL = 'section.vt-page[data-path$="/caseDetail"]'
const ROW = '.case-list .case-item:visible'
const OPENINGS = 30
const WAIT = { timeout: 20000 }
const MB = 1024 * 1024

export const navigatorGrowth: Measurement = {
  name: 'navigator open and close',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const h = await startHarness({ distDir: client.outDir })
    try {
      const page = await h.newPhonePage({ geolocation: { latitude: 31.23, longitude: 121.47 } })
      const cdp = await page.context().newCDPSession(page)
      await h.openClient(page)
      await signIn(page, APPRAISER, { until: 'caseList', ...WAIT })
      const rows = page.locator(ROW)
      const count = Math.min(10, await rows.count())

      async function openAndClose(i: number): Promise<number> {
        const row = rows.nth(i % count)
        const start = Date.now()
        await row.click()
        const detail = page.locator(DETAIL)
        await detail.locator('.vt-case-detail__content').waitFor(WAIT)
        const took = Date.now() - start
        await detail.getByRole('button', { name: '返回' }).click()
        await detail.waitFor({ state: 'detached', ...WAIT })
        await page.locator(ROW).first().waitFor(WAIT)
        return took
      }
      async function heap(): Promise<number> {
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('HeapProfiler.collectGarbage')
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
        return usedSize
      }

      await openAndClose(0)
      await page.waitForTimeout(500)
      const before = await heap()
      const times: number[] = []
      for (let i = 0; i < OPENINGS; i++) times.push(await openAndClose(i))
      await page.waitForTimeout(500)
      const after = await heap()
      const pages = await page.locator('section.vt-page').count()
      console.log(`  openings (ms): ${times.join(' ')}`)
      const first = median(times.slice(0, 3))
      const last = median(times.slice(-3))
      const mb = (x: number) => Math.round((x / MB) * 100) / 100
      return [
        { measure: 'navigator: JS heap before the openings', value: mb(before), unit: 'MB', note: 'after a forced collection, the list shown, the detail screen loaded once' },
        { measure: `navigator: JS heap after ${OPENINGS} openings and closings`, value: mb(after), unit: 'MB', note: `after a forced collection; ${pages} screen(s) left in the page` },
        { measure: 'navigator: heap grown', value: mb(after - before), unit: 'MB', note: 'target at most 2' },
        { measure: 'navigator: case detail opening, first three', value: first, unit: 'ms', note: 'median; tap to the case shown' },
        { measure: 'navigator: case detail opening, last three', value: last, unit: 'ms', note: 'median' },
        { measure: 'navigator: last / first openings', value: Math.round((last / first) * 100) / 100, unit: 'x', note: 'target at most 1.3' },
      ]
    } finally {
      await h.close()
    }
  },
}
