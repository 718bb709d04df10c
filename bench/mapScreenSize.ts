/**
 * What a map screen costs beyond the case detail: the appraiser signs in through the sign-in screen, opens a case
 * left at the scene from the list, and once the detail is shown and the network idle, every JS and CSS response is
 * recorded while "查看轨迹" opens the track map, until its markers are drawn and the network is idle again. The
 * bodies are gzipped (zlib) and summed; the map library's own share is named.
 */
import { gzipSync } from 'node:zlib'
import { signIn, startHarness } from '../e2e/harness'
import { DEMO_CASES } from '../server/seed/cases'
import { kB, watchNetwork, type Measurement, type Row } from './context'

const WAIT = { timeout: 20000 }

interface Loaded {
  file: string
  kind: 'js' | 'css'
  gzip: number
}

export const mapScreenSize: Measurement = {
  name: 'map screen size',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const h = await startHarness({ distDir: client.outDir })
    try {
      const page = await h.newPhonePage()
      const { idle } = watchNetwork(page, { timeoutMs: WAIT.timeout })
      await h.openClient(page)
      await signIn(page, '13800000001', { until: 'caseList', ...WAIT })
      const id = DEMO_CASES.findIndex((c) => c.key === 'a-left') + 1
      const { policy_number } = h.service.db.get<{ policy_number: string }>('SELECT policy_number FROM cases WHERE id = ?', [id])!
      // The case was taken on: it is listed under "已接单".
      await page.locator('.case-list__tabs').getByText(/已接单/).click()
      await page.locator('.case-list .v-search-bar__box').click()
      await page.locator('.case-list .v-search-bar__input').fill(policy_number)
      await page.locator('.case-list .v-search-bar__input').press('Enter')
      await page.locator('.case-list .case-item:visible', { hasText: policy_number }).first().click()
      const detail = page.locator('section.vt-page[data-path="pages/case/appraiser/caseDetail"]:visible')
      await detail.locator('[data-link="map"]').waitFor(WAIT)
      await idle()

      const loaded: Loaded[] = []
      const reading: Promise<void>[] = []
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : null
        if (!kind || !res.ok()) return
        reading.push(res.body().then((body) => void loaded.push({ file: path.split('/').pop() ?? path, kind, gzip: gzipSync(body).length })))
      })
      await detail.locator('[data-link="map"]').click()
      await page.locator('section.vt-page[data-path="pages/map/trajectoryMap"]:visible [data-marker]').first().waitFor(WAIT)
      await idle()
      await Promise.all(reading)
      for (const f of loaded) console.log(`  ${f.kind.padEnd(3)}  ${String(kB(f.gzip)).padStart(7)} kB gzip  ${f.file}`)
      const sum = (kind: Loaded['kind'], only?: RegExp) => loaded.filter((f) => f.kind === kind && (!only || only.test(f.file))).reduce((n, f) => n + f.gzip, 0)
      return [
        { measure: 'track map beyond the case detail: JS gzip', value: kB(sum('js')), unit: 'kB', note: `${loaded.filter((f) => f.kind === 'js').length} files; Leaflet ${kB(sum('js', /leaflet/i))} kB of it` },
        { measure: 'track map beyond the case detail: CSS gzip', value: kB(sum('css')), unit: 'kB', note: `Leaflet ${kB(sum('css', /leaflet/i))} kB of it` },
      ]
    } finally {
      await h.close()
    }
  },
}
