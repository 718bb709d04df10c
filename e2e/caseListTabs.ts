/** The tabs of the home screen's case list, as the browser tests open them. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/**
 * Opens tab `tab` of the visible case list (its title's text, or its index) and waits until the pager stands on
 * that tab's page: the title is selected and its page is the one in view. The pager slides to a tapped title's page
 * and settles on the page it stops on; should it settle on another one (a slide held up on a busy machine), the
 * title is tapped again, as a user would.
 */
export async function openListTab(page: Page, tab: string | RegExp | number, wait: { timeout: number } = { timeout: 15000 }): Promise<void> {
  const list = page.locator('.case-list:visible')
  const titles = list.locator('.case-list__tabs [role="tab"]')
  const title = typeof tab === 'number' ? titles.nth(tab) : titles.filter({ hasText: tab })
  await expect
    .poll(
      async () => {
        if ((await title.getAttribute('aria-selected')) !== 'true') {
          await title.click()
          return false
        }
        const index = (await titles.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-selected') === 'true'))) as number
        return list.evaluate((el, i) => {
          const shown = el.querySelectorAll('.case-list__page')[i]
          return !!shown && Math.abs(shown.getBoundingClientRect().left - el.getBoundingClientRect().left) < 2
        }, index)
      },
      { ...wait, interval: 200 },
    )
    .toBe(true)
}
