/**
 * The launch users see most: a remembered session opening straight to the case list. The client and a bare Vant
 * list page (`bench/bareList`: Vant tabs and list, no application code, the same first 10 rows from the same
 * service) are served side by side by one simulated service; at 4x CPU slowdown, each is opened in turn in a fresh
 * page of a browser context where the appraiser signed in with "记住密码", and the time from navigation to the
 * first frame that shows a case row is read in the page. Seven runs each, alternating, the medians compared.
 * Beside them the bare page once more with `?signIn`: the requests a remembered launch cannot skip (the session
 * check and the sign-in, then the session check before the first page) and nothing else, to show what they cost;
 * and `bench/bareLaunch`: what the launch must do besides (the sign-in screen first, the version check beside the
 * sign-in, the home frame with its tab bar and unread count), built with Vue and Vant alone.
 * Then the Lighthouse performance of that launch (three runs, storage kept so the session is remembered).
 */
import { cpSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { BrowserContext, Page } from 'playwright-core'
import vantStyles from '../build/vantStyles'
import localFonts from '../build/localFonts'
import { DEMO_PASSWORD, giveConsent, signIn, startHarness } from '../e2e/harness'
import { OUT_DIR, ROOT, type Measurement, type Row } from './context'
import { medianRun, runLighthouse, type LighthouseRun } from './lighthouse'

const RUNS = 7
const LIGHTHOUSE_RUNS = 3
const CPU_SLOWDOWN = 4
const APPRAISER = { username: '13800000001', password: DEMO_PASSWORD }
const CLIENT_ROW = '.case-list .case-item'
const BARE_ROW = '.bare-row'
const BARE_PATH = 'bare-list/'
const LAUNCH_PATH = 'bare-launch/'
const WAIT = { timeout: 60000 }

/** The client's build with the two bare pages beside it, under bare-list/ and bare-launch/. */
async function buildSite(clientDir: string): Promise<string> {
  const dir = join(OUT_DIR, 'launch')
  rmSync(dir, { recursive: true, force: true })
  cpSync(clientDir, dir, { recursive: true })
  for (const [source, path] of [['bareList', BARE_PATH], ['bareLaunch', LAUNCH_PATH]]) {
    await build({
      configFile: false,
      root: join(ROOT, 'bench', source),
      base: './',
      logLevel: 'warn',
      plugins: [vue(), vantStyles(), localFonts()],
      build: { outDir: join(dir, path), emptyOutDir: true, reportCompressedSize: false },
    })
  }
  return dir
}

/** Signs the appraiser in with "记住密码" ticked: the next launch in this browser context is a remembered one. */
export async function rememberAppraiser(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await signIn(page, APPRAISER.username, { remember: true, until: 'caseList', ...WAIT })
}

/**
 * Run in the page: sets `window.__firstRow` to the time of the first frame that shows an element matching `sel`.
 * No named functions inside: tsx would wrap them in a helper that the page does not have.
 */
export const watchFirstFrame = (sel: string): void => {
  const w = window as unknown as { __firstRow?: number }
  const watcher = new MutationObserver(() => {
    const el = document.querySelector(sel)
    if (!el || !el.getClientRects().length) return
    watcher.disconnect()
    requestAnimationFrame(() => (w.__firstRow = performance.now()))
  })
  watcher.observe(document, { childList: true, subtree: true, attributes: true })
}

/** Milliseconds from navigation start to the first frame showing an element matching `selector`. */
export async function timeToFirstRow(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(watchFirstFrame, selector)
    await page.goto(url)
    // Polled with evaluate: waitForFunction compiles its predicate in the page, which the content security policy refuses.
    const until = Date.now() + WAIT.timeout
    for (;;) {
      const t = await page.evaluate(() => (window as unknown as { __firstRow?: number }).__firstRow)
      if (t !== undefined) return t
      if (Date.now() > until) throw new Error(`no ${selector} shown at ${url} within ${WAIT.timeout} ms`)
      await page.waitForTimeout(100)
    }
  } finally {
    await page.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]
const ms = (x: number) => Math.round(x)

export const rememberedLaunch: Measurement = {
  name: 'remembered launch',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const site = await buildSite(client.outDir)
    const h = await startHarness({ distDir: site })
    try {
      const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'] })
      await giveConsent(context)
      const first = await context.newPage()
      await rememberAppraiser(first, h.url)
      await first.close()
      const clientMs: number[] = []
      const bareMs: number[] = []
      const floorMs: number[] = []
      const launchMs: number[] = []
      const credentials = `u=${encodeURIComponent(APPRAISER.username)}&p=${encodeURIComponent(APPRAISER.password)}`
      const floorUrl = `${h.url}${BARE_PATH}?signIn&${credentials}`
      const launchUrl = `${h.url}${LAUNCH_PATH}?${credentials}`
      for (let i = 0; i < RUNS; i++) {
        // The client first: its remembered sign-in stores the token the bare page then reads.
        clientMs.push(await timeToFirstRow(context, h.url, CLIENT_ROW))
        bareMs.push(await timeToFirstRow(context, `${h.url}${BARE_PATH}`, BARE_ROW))
        floorMs.push(await timeToFirstRow(context, floorUrl, BARE_ROW))
        launchMs.push(await timeToFirstRow(context, launchUrl, BARE_ROW))
        console.log(`  run ${i + 1}: client ${ms(clientMs[i])} ms, bare Vant list page ${ms(bareMs[i])} ms, with the sign-in's round trips ${ms(floorMs[i])} ms, bare launch ${ms(launchMs[i])} ms`)
      }
      await context.close()

      const runs: LighthouseRun[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const run = await runLighthouse(h.url, { prepare: (page) => rememberAppraiser(page, h.url) })
        console.log(`  lighthouse run ${i + 1}: score ${run.score}, FCP ${run.fcpMs} ms, LCP ${run.lcpMs} ms, TBT ${run.tbtMs} ms`)
        runs.push(run)
      }
      const lh = medianRun(runs)
      const c = median(clientMs)
      const b = median(bareMs)
      const f = median(floorMs)
      const l = median(launchMs)
      const note = `median of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown`
      return [
        { measure: 'remembered launch: first case row, client', value: ms(c), unit: 'ms', note },
        { measure: 'remembered launch: first case row, bare Vant list page', value: ms(b), unit: 'ms', note },
        { measure: 'remembered launch: client / bare Vant list page', value: Math.round((c / b) * 100) / 100, unit: 'x', note: 'target at most 2.0' },
        { measure: 'remembered launch: bare page with the sign-in round trips', value: ms(f), unit: 'ms', note: `${note}; session check and sign-in, session check, then the page` },
        { measure: 'remembered launch: that page / bare Vant list page', value: Math.round((f / b) * 100) / 100, unit: 'x', note: 'the round trips alone, no client code' },
        { measure: 'remembered launch: bare launch', value: ms(l), unit: 'ms', note: `${note}; sign-in screen, version check, sign-in, home frame with tab bar and unread count, Vue and Vant alone` },
        { measure: 'remembered launch: bare launch / bare Vant list page', value: Math.round((l / b) * 100) / 100, unit: 'x', note: 'what the launch must do, built bare' },
        { measure: 'remembered launch: client / bare launch', value: Math.round((c / l) * 100) / 100, unit: 'x', note: "the client's own cost over that; target at most 1.2" },
        { measure: 'remembered launch lighthouse: performance', value: lh.score, note: `median of ${runs.map((r) => r.score).join(', ')}; mobile; target at least 95` },
        { measure: 'remembered launch lighthouse: FCP', value: lh.fcpMs, unit: 'ms', note: 'median run' },
        { measure: 'remembered launch lighthouse: LCP', value: lh.lcpMs, unit: 'ms', note: 'median run' },
      ]
    } finally {
      await h.close()
    }
  },
}
