/**
 * Lighthouse mobile performance of the sign-in screen: the built client served by the simulated service (fresh
 * in-memory database, free loopback port), three runs each in a fresh chromium, the median by score reported with
 * its FCP, LCP and TBT. Lighthouse's default settings are the mobile ones (phone emulation, simulated throttling).
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { CONSENT_KEY, findChromium, startHarness } from '../e2e/harness'

import type { Measurement, Row } from './context'
import { LOGIN_PATH } from '../src/nav/paths'

const RUNS = 3

/** Chromium flags of a measured run; the sandbox cannot start as root. */
export function chromeFlags(uid: number | undefined = process.getuid?.()): string[] {
  return ['--headless', ...(uid === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
}

export interface LighthouseRun {
  /** Performance score, 0-100. */
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
}

/**
 * Marks the first-run consent as given in the fresh chromium, so the run measures the sign-in screen and not the
 * consent dialog of a first start. Only `config.json` is fetched for it, so no script of the client is cached.
 */
async function giveConsentIn(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${url}config.json`)
    await page.evaluate((key) => window.localStorage.setItem(key, 'true'), CONSENT_KEY)
    await page.close()
  } finally {
    // Connected over CDP: this disconnects and leaves the chromium running.
    await browser.close()
  }
}

export interface LighthouseOptions {
  /** Runs in a page of the measured browser before the measurement (to sign in, say); the storage is kept. */
  prepare?: (page: Page) => Promise<void>
}

/** One Lighthouse mobile run of `url` in a fresh chromium, with the first-run consent given. */
export async function runLighthouse(url: string, options: LighthouseOptions = {}, chromePath: string = findChromium()): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' })
  try {
    await giveConsentIn(chrome.port, url)
    if (options.prepare) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      try {
        const page = await browser.contexts()[0].newPage()
        await options.prepare(page)
        await page.close()
      } finally {
        await browser.close()
      }
    }
    // The storage reset would take the consent (and a remembered session) away again.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    if (!result) throw new Error('lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const score = lhr.categories.performance?.score
    if (typeof score !== 'number') throw new Error(`lighthouse gave no performance score${lhr.runWarnings.length ? `: ${lhr.runWarnings.join('; ')}` : ''}`)
    const ms = (audit: string) => {
      const v = lhr.audits[audit]?.numericValue
      if (typeof v !== 'number') throw new Error(`lighthouse has no value for ${audit}`)
      return Math.round(v)
    }
    return { score: Math.round(score * 100), fcpMs: ms('first-contentful-paint'), lcpMs: ms('largest-contentful-paint'), tbtMs: ms('total-blocking-time') }
  } finally {
    chrome.kill()
  }
}

/** The run in the middle when ordered by score. */
export function medianRun(runs: LighthouseRun[]): LighthouseRun {
  if (!runs.length) throw new Error('no runs')
  return [...runs].sort((a, b) => a.score - b.score)[Math.floor((runs.length - 1) / 2)]
}

export const signInLighthouse: Measurement = {
  name: 'sign-in lighthouse',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const h = await startHarness({ distDir: client.outDir })
    try {
      // Make sure the address lands on the sign-in screen, so the score is the sign-in screen's.
      const page = await h.newPhonePage()
      await h.openClient(page)
      await page.locator(`.vt-page[data-path="${LOGIN_PATH}"]`).waitFor({ state: 'visible', timeout: 20000 })
      await page.context().close()

      const runs: LighthouseRun[] = []
      for (let i = 0; i < RUNS; i++) {
        const run = await runLighthouse(h.url)
        console.log(`  run ${i + 1}: score ${run.score}, FCP ${run.fcpMs} ms, LCP ${run.lcpMs} ms, TBT ${run.tbtMs} ms`)
        runs.push(run)
      }
      const median = medianRun(runs)
      const note = 'median run'
      return [
        { measure: 'sign-in lighthouse: performance', value: median.score, note: `median of ${runs.map((r) => r.score).join(', ')}; mobile; target at least 98` },
        { measure: 'sign-in lighthouse: FCP', value: median.fcpMs, unit: 'ms', note },
        { measure: 'sign-in lighthouse: LCP', value: median.lcpMs, unit: 'ms', note },
        { measure: 'sign-in lighthouse: TBT', value: median.tbtMs, unit: 'ms', note },
      ]
    } finally {
      await h.close()
    }
  },
}
