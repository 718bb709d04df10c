/**
 * Uploads and photo compression in headless chromium: a batch of 10 photos of 1 MB sent at once to the simulated
 * service's object-store emulator (the web platform's multipart uploader, a fresh policy and signature per file),
 * against each of the same files sent alone in the same run; and compressing one 4000 x 3000 photo at quality 50.
 * Parallel uploads keep the batch near the slowest single file (ratio near 1) where the network is what a file
 * waits for; a serial queue would make it about 10. On loopback nothing waits on the network: the emulator (one
 * Node thread) parses, hashes and writes the files one after another, so the ratio shows its throughput, and the
 * files in flight at once show that the client sends them side by side.
 */
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { createServiceApp } from '../server/app'
import { OUT_DIR, ROOT, type Measurement, type Row } from './context'

const MB = 1024 * 1024
const FILES = 10
const ms = (x: number) => Math.round(x * 10) / 10

/** The most files in flight at one moment, from their start and end times. */
function mostInFlight(spans: [number, number][]): number {
  const events = spans.flatMap(([a, b]) => [[a, 1] as const, [b, -1] as const]).sort((x, y) => x[0] - y[0] || x[1] - y[1])
  let now = 0
  let most = 0
  for (const [, d] of events) most = Math.max(most, (now += d))
  return most
}

async function buildPage(): Promise<string> {
  const outDir = join(OUT_DIR, 'uploadPage')
  await build({ configFile: false, root: join(ROOT, 'bench', 'uploadPage'), base: './', logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true, reportCompressedSize: false } })
  return outDir
}

export const uploads: Measurement = {
  name: 'upload batch and compression',
  async run(): Promise<Row[]> {
    const dir = await buildPage()
    // The page is served by the service itself: a routed page would pass every upload through the test driver.
    const service = await createServiceApp({ mode: 'test', log: () => undefined, env: {}, distDir: dir })
    const server = await service.listen(0)
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const page = await browser.newPage()
      await page.goto(`${server.url}index.html`)
      await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })

      // Warm-up: the connection, the signer's key and the service's first write.
      await page.evaluate(() => window.uploadBench!.upload([1024], 'warm'))
      const singles: number[] = []
      for (let i = 0; i < FILES; i++) {
        const one = await page.evaluate(([tag]) => window.uploadBench!.upload([1024 * 1024], tag), [`single${i}`] as const)
        if (one.statuses[0] !== 200) throw new Error(`single upload answered ${one.statuses[0]}`)
        singles.push(one.totalMs)
      }
      const batch = await page.evaluate(([n, size]) => window.uploadBench!.upload(Array.from({ length: n }, () => size), 'batch'), [FILES, MB] as const)
      if (batch.statuses.some((s) => s !== 200)) throw new Error(`batch upload answered ${batch.statuses.join(',')}`)
      const slowest = Math.max(...singles)
      const compress = await page.evaluate(() => window.uploadBench!.compress(4000, 3000))
      return [
        { measure: `batch of ${FILES} x 1 MB photos, sent at once`, value: ms(batch.totalMs), unit: 'ms', note: `each file within the batch ${ms(Math.min(...batch.eachMs))}..${ms(Math.max(...batch.eachMs))} ms` },
        { measure: 'slowest single 1 MB photo, sent alone', value: ms(slowest), unit: 'ms', note: `${FILES} runs, fastest ${ms(Math.min(...singles))} ms` },
        { measure: 'batch / slowest single', value: Math.round((batch.totalMs / slowest) * 100) / 100, note: `1 when the files go in parallel and the store keeps up; ${FILES} when one after another` },
        { measure: 'files of the batch in flight at once', value: mostInFlight(batch.spans), note: `of ${FILES}; the emulator is one Node thread, so on loopback the batch is bound by its work per file` },
        { measure: 'compress a 4000 x 3000 photo (quality 50)', value: ms(compress.ms), unit: 'ms', note: `${Math.round(compress.before / 1024)} KiB -> ${Math.round(compress.after / 1024)} KiB, in the page's thread` },
      ]
    } finally {
      await browser.close()
      await server.close()
      await service.close()
    }
  },
}
