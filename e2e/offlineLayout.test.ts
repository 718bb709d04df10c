/**
 * The offline notice moves every screen down beneath it; a screen that fills the height must shrink by as much,
 * so that its bottom button stays on the phone's screen while the network is gone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE_VIEWPORT, signIn, useHarness } from './harness'
import { settled } from './caseScreen'

const h = useHarness()
const WAIT = { timeout: 10000 }
const ACCEPTOR = '13800000005'
const APPRAISER = '13800000001'

/** How far the visible screen's scroller can scroll, and where the bottom of `button` is. */
async function layout(page: Page, button: string): Promise<{ overflow: number; buttonBottom: number }> {
  // Zero means that everything fits. Content 700 high in a scroller 640 high gives 60, the
  // distance the user could scroll. The locator must match a single element, so there may be only
  // one visible scroller.
  const overflow = await page.locator('section.vt-page:visible .vt-scroll').evaluate((el) => el.scrollHeight - el.clientHeight)
  const box = await page.locator(button).boundingBox()
  // `boundingBox` gives null for an element that isn't visible; the error then names the selector
  // instead of failing on `box.y`.
  if (!box) throw new Error(`no ${button} on the screen`)
  return { overflow, buttonBottom: box.y + box.height }
}

describe('screens beneath the offline notice', () => {
  it('the dispatch wizard keeps its bottom button on the screen while offline', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, ACCEPTOR, { until: 'caseList', ...WAIT })
    await page.locator('.case-list .case-item').first().click(WAIT)
    await page.locator('section.vt-page:visible button', { hasText: '案件受理' }).click(WAIT)
    // Kept as a selector string because `layout` looks the button up itself on each call.
    const next = 'section.vt-page:visible .wizard__next'
    await page.locator(next).waitFor(WAIT)
    await settled(page, WAIT)

    // One page goes through all three states in this order. The last one checks that the height
    // taken by the notice is given back.
    const cases = [
      { network: 'online', offline: false },
      { network: 'offline', offline: true },
      { network: 'online again', offline: false },
    ]
    for (const c of cases) {
      await page.context().setOffline(c.offline)
      await expect.poll(() => page.locator('.vt-offline').count(), WAIT).toBe(c.offline ? 1 : 0)
      // The screen's top follows the notice with a short transition.
      await expect.poll(() => layout(page, next), WAIT).toEqual({ overflow: 0, buttonBottom: expect.any(Number) })
      // Measured again once the overflow has reached zero, since the poll doesn't hand back its
      // last value. The network name is shown with a failure, to tell the three rounds apart.
      const { buttonBottom } = await layout(page, next)
      expect(buttonBottom, c.network).toBeLessThanOrEqual(PHONE_VIEWPORT.height)
    }
    // The loop ends online, so the notice has to be brought back for the picture.
    await page.context().setOffline(true)
    await expect.poll(() => page.locator('.vt-offline').count(), WAIT).toBe(1)
    await h.screenshot(page, 'offline-dispatch-wizard')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a short rating screen does not scroll, online or offline', async () => {
    // Picks a case that belongs to this appraiser and has no rating yet, so that its row offers
    // the rating button. If there is none, the error below says so at once instead of a later
    // timeout on a missing row.
    const rated = h.service.db.get<{ policy_number: string }>(
      `SELECT policy_number FROM cases WHERE step = '70' AND exploration_type = '20' AND gg_pingjia = 0
         AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = ?) ORDER BY id LIMIT 1`,
      [APPRAISER],
    )
    if (!rated) throw new Error('no demo case waiting for a rating')
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList', ...WAIT })
    const list = page.locator('.case-list')
    await list.locator('.v-search-bar__box').click()
    // Searching by policy number brings the case into view wherever it stands in the list, even
    // beyond the rows loaded first.
    await list.locator('.v-search-bar__input').fill(rated.policy_number)
    await list.locator('.v-search-bar__input').press('Enter')
    // The pattern also matches a tab label with more text around the word. This tab keeps the case
    // from being hidden by a narrower one.
    await list.locator('.case-list__tabs').getByText(/全部/).click()
    await list.locator('.case-item:visible', { hasText: rated.policy_number }).getByText('去评价').click(WAIT)
    const submit = 'section.vt-page:visible .vt-rating button:has-text("提交")'
    await page.locator(submit).waitFor(WAIT)
    await settled(page, WAIT)
    for (const offline of [false, true, false]) {
      await page.context().setOffline(offline)
      await expect.poll(() => page.locator('.vt-offline').count(), WAIT).toBe(offline ? 1 : 0)
      // Polled because the screen's height follows the notice with a transition, and an overflow
      // measured halfway could be above zero.
      await expect.poll(async () => (await layout(page, submit)).overflow, WAIT).toBe(0)
    }
    expect(h.pageErrors(page)).toEqual([])
  })
})
