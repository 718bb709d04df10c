/**
 * What "我的评价" costs: signed in as the demo appraiser in headless chromium at phone size, the JS that opening
 * the screen from the mine page loads (its own chunks and the chart renderer's), until the radar chart is drawn
 * and the network is idle; gzipped and summed. Beside it, from the build's chunk graph, every chunk holding
 * the chart library (Chart.js) and whether any of them is in the static load of the entry or of another screen (it must not be: the
 * chart library is reached only through the renderer's dynamic import).
 */
import { gzipSync } from 'node:zlib'
import { signIn, startHarness } from '../e2e/harness'
import type { Build, BuiltFile, Measurement, Row } from './context'
import { kB, watchNetwork } from './context'

const ACCOUNT = '13800000001'
const TIMEOUT_MS = 20000
const IDLE_MS = 500
const SCREEN = 'pages/mine/myEvaluation'

interface Loaded {
  file: string
  gzip: number
}

async function loadMyEvaluation(distDir: string): Promise<Loaded[]> {
  const h = await startHarness({ distDir })
  try {
    const page = await h.newPhonePage()
    let recording = false
    const { idle } = watchNetwork(page, { idleMs: IDLE_MS, timeoutMs: TIMEOUT_MS })
    const loaded = new Map<string, Promise<Loaded>>()
    page.on('response', (res) => {
      const url = res.url()
      if (!recording || loaded.has(url) || !/\.m?js$/.test(new URL(url).pathname)) return
      loaded.set(url, res.body().then((body) => ({ file: url.slice(h.url.length), gzip: gzipSync(body).length })))
    })
    await h.openClient(page)
    await signIn(page, ACCOUNT, { timeout: TIMEOUT_MS })
    await page.locator('.tabbar__item[data-name="mine"]').click({ timeout: TIMEOUT_MS })
    const row = page.locator('[data-tab="mine"] .mine [data-row="evaluation"]')
    await row.waitFor({ timeout: TIMEOUT_MS })
    await idle()
    recording = true
    await row.click()
    await page.locator(`.vt-page[data-path="${SCREEN}"] [data-chart="radar"] canvas`).waitFor({ timeout: TIMEOUT_MS })
    await idle()
    return (await Promise.all(loaded.values())).sort((a, b) => b.gzip - a.gzip)
  } finally {
    await h.close()
  }
}

const isChart = (f: BuiltFile) => f.modules.some((m) => /[\\/]node_modules[\\/](chart\.js|@kurkle[\\/]color)[\\/]/.test(m))

/** Chunks a chunk loads with it (static imports, transitively). */
function staticClosure(build: Build, start: BuiltFile): Set<string> {
  const byName = new Map(build.files.map((f) => [f.fileName, f]))
  const seen = new Set<string>()
  const walk = (f: BuiltFile) => {
    if (seen.has(f.fileName)) return
    seen.add(f.fileName)
    for (const i of f.imports) {
      const next = byName.get(i)
      if (next) walk(next)
    }
  }
  walk(start)
  return seen
}

export const myEvaluation: Measurement = {
  name: 'my evaluation size',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const loaded = await loadMyEvaluation(client.outDir)
    for (const f of loaded) console.log(`  js   ${String(kB(f.gzip)).padStart(7)} kB gzip  ${f.file}`)
    const chart = client.files.filter((f) => f.kind === 'js' && isChart(f))
    // Every chunk that starts a load of its own: the entry and each dynamically imported chunk but the chart's.
    const starts = client.files.filter((f) => f.kind === 'js' && (f.isEntry || client.files.some((o) => o.dynamicImports.includes(f.fileName))) && !isChart(f))
    const reached = starts.filter((s) => chart.some((c) => staticClosure(client, s).has(c.fileName)))
    const total = loaded.reduce((n, f) => n + f.gzip, 0)
    const chartLoaded = loaded.filter((f) => chart.some((c) => f.file.endsWith(c.fileName)))
    return [
      { measure: '我的评价: JS it loads, gzip', value: kB(total), unit: 'kB', note: `${loaded.length} files, opened from the mine page; the chart renderer ${kB(chartLoaded.reduce((n, f) => n + f.gzip, 0))} kB of it` },
      { measure: '我的评价: chart library chunks', value: chart.map((c) => `${c.fileName} ${kB(c.gzip)} kB`).join(', ') || 'none', note: 'Chart.js: radar controller, radial linear scale, point and line elements' },
      { measure: 'loads that bring the chart library in statically', value: reached.length ? reached.map((s) => s.fileName).join(', ') : 'none', note: `of ${starts.length} entry and screen chunks` },
    ]
  },
}
