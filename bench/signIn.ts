/**
 * What the first screen costs: the built client is opened from the simulated service in headless chromium at phone
 * size, every JS and CSS response is recorded until the sign-in screen is shown and the network is idle, and their
 * bodies are gzipped and summed. Shown beside the whole build's totals and the bare Vue app's.
 */
import { gzipSync } from 'node:zlib'
import { startHarness } from '../e2e/harness'

import { gzipTotal, kB, watchNetwork, type Build, type Measurement, type Row } from './context'
import { LOGIN_PATH } from '../src/nav/paths'

export interface Loaded {
  /** Path below the client's address. */
  file: string
  kind: 'js' | 'css'
  bytes: number
  gzip: number
}

const SHOWN_TIMEOUT_MS = 20000
const IDLE_MS = 500

function kindOf(url: string, contentType: string): Loaded['kind'] | null {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path) || /javascript/.test(contentType)) return 'js'
  if (/\.css$/.test(path) || /text\/css/.test(contentType)) return 'css'
  return null
}

/** Opens the client served from `distDir` and returns the JS and CSS it loaded for the sign-in screen. */
export async function loadSignIn(distDir: string): Promise<Loaded[]> {
  const h = await startHarness({ distDir })
  try {
    const page = await h.newPhonePage()
    const loaded = new Map<string, Loaded>()
    const reading: Promise<void>[] = []
    const failures: string[] = []
    const { idle } = watchNetwork(page, { idleMs: IDLE_MS, timeoutMs: SHOWN_TIMEOUT_MS })
    page.on('response', (res) => {
      const kind = kindOf(res.url(), res.headers()['content-type'] ?? '')
      if (!kind || loaded.has(res.url())) return
      // Failures are collected, not thrown here: nothing awaits these promises until the screen is shown.
      reading.push(
        res.body().then(
          (body) => {
            if (!res.ok()) failures.push(`${res.url()} answered HTTP ${res.status()}`)
            else loaded.set(res.url(), { file: res.url().slice(h.url.length) || res.url(), kind, bytes: body.length, gzip: gzipSync(body).length })
          },
          (err: unknown) => void failures.push(`${res.url()}: ${err instanceof Error ? err.message : String(err)}`),
        ),
      )
    })
    await h.openClient(page)
    try {
      // The screen with its form, not only its frame: a view that fails to draw must not get a figure.
      await page.locator(`.vt-page[data-path="${LOGIN_PATH}"]`).getByPlaceholder('请输入登录账号').waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS })
    } catch {
      const errors = h.pageErrors(page).map((e) => e.message)
      const text = (await page.locator('body').innerText().catch(() => '')).trim().slice(0, 200)
      throw new Error(`the sign-in screen (${LOGIN_PATH}) was not shown; page shows "${text}"${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`)
    }
    await idle()
    await Promise.all(reading)
    if (failures.length) throw new Error(`the sign-in screen's files could not all be read: ${failures.join('; ')}`)
    return [...loaded.values()].sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
  } finally {
    await h.close()
  }
}

const sum = (files: Loaded[], kind: Loaded['kind']) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
const count = (files: { kind: string }[], kind: string) => files.filter((f) => f.kind === kind).length

export const signIn: Measurement = {
  name: 'sign-in screen size',
  async run(ctx): Promise<Row[]> {
    const [client, bare] = await Promise.all([ctx.client(), ctx.bare()])
    const loaded = await loadSignIn(client.outDir)
    for (const f of loaded) console.log(`  ${f.kind.padEnd(3)}  ${String(kB(f.gzip)).padStart(7)} kB gzip  ${f.file}`)
    const beside = (b: Build, kind: Loaded['kind']) => `${kB(gzipTotal(b, kind))} kB`
    const rows: Row[] = (['js', 'css'] as const).map((kind) => ({
      measure: `sign-in screen: ${kind.toUpperCase()} gzip`,
      value: kB(sum(loaded, kind)),
      unit: 'kB',
      note: `${count(loaded, kind)} of ${count(client.files, kind)} files; whole build ${beside(client, kind)}; bare Vue app ${beside(bare, kind)}`,
    }))
    const jsRatio = sum(loaded, 'js') / Math.max(1, gzipTotal(bare, 'js'))
    rows.push({ measure: 'sign-in screen JS / bare Vue app JS', value: Math.round(jsRatio * 100) / 100, unit: 'x', note: 'target at most 2.0' })
    rows.push({ measure: 'sign-in screen CSS', value: kB(sum(loaded, 'css')), unit: 'kB', note: 'target at most 15 kB gzip' })
    const total = sum(loaded, 'js') + sum(loaded, 'css')
    const bareTotal = gzipTotal(bare, 'js') + gzipTotal(bare, 'css')
    rows.push({ measure: 'sign-in screen: JS+CSS gzip', value: kB(total), unit: 'kB', note: `whole build ${kB(gzipTotal(client, 'js') + gzipTotal(client, 'css'))} kB; bare Vue app ${kB(bareTotal)} kB` })
    rows.push({ measure: 'sign-in screen / bare Vue app', value: Math.round((total / Math.max(1, bareTotal)) * 10) / 10, unit: 'x', note: 'JS+CSS gzip' })
    return rows
  },
}
