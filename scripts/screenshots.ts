/**
 * `npm run screenshots`: the main screens in a phone viewport, from the simulated service with its demo data
 * (fresh, in memory), written as docs/screenshots/<name>.png for the README. Run after `npm run build` (the npm
 * script builds first).
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn, startHarness, transitionsDone } from '../e2e/harness'

const OUT = resolve(import.meta.dirname, '..', 'docs', 'screenshots')
const APPRAISER = '13800000001'
const WAIT = { timeout: 30000 }

/** Waits until no loading indicator or toast shows and transitions have ended, then saves the viewport. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', ...WAIT })
  await transitionsDone(page)
  const file = join(OUT, `${name}.png`)
  await page.screenshot({ path: file })
  console.log(`  ${file}`)
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const h = await startHarness()
  try {
    const page = await h.newPhonePage({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    await h.openClient(page)
    await page.locator('.vt-page[data-path="pages/login/loginByAccount"]').waitFor(WAIT)
    await shoot(page, 'sign-in')

    await signIn(page, APPRAISER, { until: 'caseList' })
    // A countdown's text comes with its first tick.
    await page.waitForFunction(() => [...document.querySelectorAll('.case-item__time')].every((el) => el.textContent), undefined, WAIT)
    await shoot(page, 'case-list')

    await page.locator('.case-list .case-item').first().click()
    await page.locator('section.vt-page[data-path$="/caseDetail"]:visible .vt-case-section').first().waitFor(WAIT)
    await shoot(page, 'case-detail')

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-tab="mine"] .mine').waitFor(WAIT)
    await shoot(page, 'mine')
  } finally {
    await h.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
