/**
 * Requests per case detail flow: the POSTs that opening the appraiser's case detail (and accepting an order on it)
 * costs, counted in headless chromium against the simulated service. Every operation is preceded by its session
 * check, so opening a case should cost exactly 4 POSTs (check + appInfo, check + getPermissionButton).
 */
import { chromium, type Page } from 'playwright-core'
import { findChromium, giveConsent, signIn } from '../e2e/harness'
import { createServiceApp } from '../server/app'
import type { Measurement, Row } from './context'

const DETAIL = 'section.vt-page[data-path="pages/case/appraiser/caseDetail"]'
const CHECK = 'api/appLogin/verifyToken'
const APPRAISER = '13800000001'
const WAIT = { timeout: 15000 }

/** Runs `action` and gives the paths of the POSTs it caused, once the page has been quiet for a while. */
async function postsOf(page: Page, action: () => Promise<unknown>): Promise<string[]> {
  const posts: string[] = []
  const listen = (r: { method(): string; url(): string }) => void (r.method() === 'POST' && posts.push(new URL(r.url()).pathname.replace(/^\//, '')))
  page.on('request', listen)
  await action()
  // Quiet for 1.5 s: every delayed reload of the flows (500 ms, 1000 ms) has had its turn.
  let seen = -1
  while (seen !== posts.length) {
    seen = posts.length
    await page.waitForTimeout(1500)
  }
  page.off('request', listen)
  return posts
}

function rows(name: string, posts: string[], expected: number, names: string): Row[] {
  const operations = posts.filter((p) => p !== CHECK)
  return [
    { measure: `${name}: POSTs`, value: posts.length, note: `expected ${expected}: ${names}` },
    { measure: `${name}: operations`, value: operations.length, note: operations.join(', ') },
  ]
}

export const caseDetailRequests: Measurement = {
  name: 'case detail requests',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const service = await createServiceApp({ mode: 'test', distDir: client.outDir, log: () => undefined })
    const server = await service.listen(0)
    const url = server.url.endsWith('/') ? server.url : `${server.url}/`
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation', 'notifications'] })
      await giveConsent(context)
      const page = await context.newPage()
      await page.goto(url)
      await signIn(page, APPRAISER, { until: 'caseList', ...WAIT })
      await page.waitForTimeout(1500)

      // A waiting order of the appraiser's own, found through the list's search, then opened by tapping its row.
      const pending = service.db.get<{ policy_number: string }>(
        'SELECT policy_number FROM cases WHERE gg_receive_status = 0 AND gg_deadline > ? AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = ?) ORDER BY id LIMIT 1',
        [Date.now(), APPRAISER],
      )
      if (!pending) throw new Error('no waiting demo order')
      await page.locator('.case-list .v-search-bar__box').click()
      await page.locator('.case-list .v-search-bar__input').fill(pending.policy_number)
      await page.locator('.case-list .v-search-bar__input').press('Enter')
      const row = page.locator('.case-list .case-item:visible', { hasText: pending.policy_number })
      await row.waitFor(WAIT)
      await page.waitForTimeout(1500)
      const fromList = await postsOf(page, async () => {
        await row.click()
        await page.locator(`${DETAIL} .vt-action-bar button`, { hasText: '接单' }).waitFor(WAIT)
      })
      // Accepting: the order, the list beneath refreshed, the reload 500 ms later.
      const accept = await postsOf(page, async () => {
        await page.locator(`${DETAIL} .vt-action-bar button`, { hasText: '接单' }).click()
        await page.locator('.van-dialog__confirm:visible').click()
      })
      return [
        ...rows('open case detail from the list', fromList, 4, 'check + appInfo, check + getPermissionButton'),
        ...rows('accept an order', accept, 8, 'check + orderReceive, check + getAppPageList (list beneath), check + appInfo, check + getPermissionButton'),
      ]
    } finally {
      await browser.close().catch(() => undefined)
      await server.close()
      await service.close()
    }
  },
}
