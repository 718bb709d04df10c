/*
 * Exercises the appraiser's case list in the client as the harness opens it: tab titles with
 * counts, paging, search, pull to refresh, the work status picker and the way to a case's detail.
 * Most tests record the posts to one endpoint before the client opens, then compare the order and
 * bodies of those posts with the rows on screen. Tab titles are addressed by index from 0, while
 * tab pages carry a status from 1, so title index 1 belongs to page status 2. Waiting is done by
 * polling, because a tap, a swipe or a search shows its result only after a slide or an answer.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { drag, pullDown } from './touch'

const h = useHarness()
/** Polls wait this long: a loaded machine may take a while to fetch a screen's code. */
const WAIT = { timeout: 10000 }

const APPRAISER = '13800000001'
const LIST = 'api/app/insurancePolicy/getAppPageList'
const WORK = 'api/appUpdate/appUpdateStatus'

/** Bodies the page posts to `path`, in order. */
function recordPosts(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    // The leading slash makes the path match from a whole segment on, whatever prefix the service
    // uses. A query string is not part of `pathname`, so it does not disturb the match.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${path}`)) bodies.push(r.postDataJSON())
  })
  // Returned still empty; the listener goes on filling this same array, so callers keep the
  // reference and wait for its length.
  return bodies
}

const list = (page: Page) => page.locator('.case-list')
const pageOf = (page: Page, status: number) => list(page).locator(`.case-list__page[data-status="${status}"]`)
const rowsOf = (page: Page, status: number) => pageOf(page, status).locator('.case-item')
const titles = (page: Page) => list(page).locator('.case-list__tabs [role="tab"]').allInnerTexts()

/** Status of the tab page the pager shows (the one at the left edge of the screen). */
function shownStatus(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.case-list__page')) {
      // The pages lie side by side, so the shown one starts at the screen's left edge. The 2 px
      // margin allows for fractional positions after a slide.
      if (Math.abs(el.getBoundingClientRect().left) < 2) return Number(el.dataset.status)
    }
    // In the middle of a slide no page is at the edge; null then lets a poll try again.
    return null
  })
}

async function waitForPosts(bodies: unknown[], n: number): Promise<void> {
  // Uses "at least", so a further post that arrives between two tries does not make the wait fail.
  await expect.poll(() => bodies.length, WAIT).toBeGreaterThanOrEqual(n)
}

describe('appraiser case list', () => {
  it('shows the rows of the first tab with the counts in the tab titles and running countdowns', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page, LIST)
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    // Before any search the keyword is null; after a cleared search it is an empty string, as the
    // pull to refresh test shows.
    expect(posts[0]).toEqual({ pageIndex: 1, pageSize: 10, caseType: 1, keyword: null, userId: expect.anything() })

    const [t1, t2, t3] = await titles(page)
    // "未接单(4)" gives 4. A title without a number gives NaN, which fails the comparisons below.
    const count = (t: string) => Number(/\((\d+)\)$/.exec(t)?.[1])
    expect([t1, t2, t3].map((t) => t.replace(/\(\d+\)$/, ''))).toEqual(['未接单', '已接单', '全部'])
    expect(count(t1)).toBeGreaterThan(0)
    // More than 10 rows means more than one page, which the paging test also relies on for this
    // tab.
    expect(count(t3)).toBeGreaterThan(10)
    // Tab 1 holds fewer than a page, so every pending order shows.
    await expect.poll(() => rowsOf(page, 1).count(), WAIT).toBe(count(t1))
    await expect(rowsOf(page, 1).locator('.case-item__status').allInnerTexts()).resolves.toContain('未接单')

    // The demo order with the shortest time left counts down; the one whose time ran out reads "0min 0s".
    const times = rowsOf(page, 1).locator('.case-item__time')
    await expect.poll(async () => (await times.allInnerTexts()).includes('0min 0s'), WAIT).toBe(true)
    const before = await times.allInnerTexts()
    // Compares with the snapshot just taken, so a single countdown that moved on is enough.
    await expect.poll(() => times.allInnerTexts(), WAIT).not.toEqual(before)
    const after = await times.allInnerTexts()
    // Accepts "12min 5s" as well as "45s".
    expect(after.every((t) => /^(\d+min \d+s|\d+s)$/.test(t))).toBe(true)

    await expect(list(page).locator('.case-list__footer').first().innerText()).resolves.toBe('没有更多了')
    expect(h.pageErrors(page)).toEqual([])
    const file = await h.screenshot(page, 'case-list-appraiser')
    expect(file).toMatch(/case-list-appraiser\.png$/)
  })

  it('switches tabs by tap and by swipe, each reloading its tab from page 1', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page, LIST)
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })

    await list(page).locator('.case-list__tabs [role="tab"]').nth(1).click()
    await expect.poll(() => shownStatus(page), WAIT).toBe(2)
    await rowsOf(page, 2).first().waitFor(WAIT)
    await expect(rowsOf(page, 2).first().locator('.case-item__status').innerText()).resolves.toBe('已接单')

    // The finger moves 290 px to the left and only 5 px down, a clearly sideways swipe that brings
    // in the next page; the opposite drag below goes back.
    await drag(page, { x: 330, y: 500 }, { x: 40, y: 505 })
    await expect.poll(() => shownStatus(page), WAIT).toBe(3)
    await rowsOf(page, 3).first().waitFor(WAIT)
    await expect(list(page).locator('.case-list__tabs [role="tab"][aria-selected="true"]').innerText()).resolves.toMatch(/^全部\(\d+\)$/)

    await drag(page, { x: 40, y: 500 }, { x: 330, y: 505 })
    await expect.poll(() => shownStatus(page), WAIT).toBe(2)
    // Waits for the four expected loads (sign-in, tap, two swipes) before leaving the tab, so the
    // exact list below can show that coming back added none.
    await waitForPosts(posts, 4)
    // The list is hidden while another home tab shows; back on it, the same page shows, and nothing reloads.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-tab="mine"]').waitFor(WAIT)
    await page.getByRole('tab', { name: '案件' }).click()
    await expect.poll(() => shownStatus(page), WAIT).toBe(2)
    expect(posts.map((b) => [b.caseType, b.pageIndex])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [2, 1],
    ])
    await h.screenshot(page, 'case-list-appraiser-tab-2')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('searches, keeps the keyword across a tab switch, and a pull to refresh clears it', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page, LIST)
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    // The search term is taken from a row on screen, so the test does not depend on a fixed case
    // number.
    const wanted = (await rowsOf(page, 1).first().locator('.case-item__number').innerText()).trim()

    await list(page).locator('.v-search-bar__box').click()
    const input = list(page).locator('.v-search-bar__input')
    await input.fill(wanted)
    await input.press('Enter')
    await waitForPosts(posts, 2)
    // `posts[0]` is the load at sign-in, so the search is the second post.
    expect(posts[1]).toMatchObject({ pageIndex: 1, caseType: 1, keyword: wanted })
    await expect.poll(() => rowsOf(page, 1).count(), WAIT).toBe(1)
    await expect(rowsOf(page, 1).first().innerText()).resolves.toContain(wanted)
    // The count of the third tab follows the search too, although that tab has not been opened
    // yet.
    await expect.poll(async () => (await titles(page))[2], WAIT).toBe('全部(1)')

    await list(page).locator('.case-list__tabs [role="tab"]').nth(2).click()
    await waitForPosts(posts, 3)
    expect(posts[2]).toMatchObject({ pageIndex: 1, caseType: 3, keyword: wanted })
    await expect.poll(() => rowsOf(page, 3).count(), WAIT).toBe(1)

    // Pull the shown page down well past the 120 px threshold.
    await pullDown(page, 700, { x: 200, y: 330 })
    await waitForPosts(posts, 4)
    expect(posts[3]).toMatchObject({ pageIndex: 1, caseType: 3, keyword: '' })
    // With the keyword gone the tab is back to a full first page of 10 rows.
    await expect.poll(() => rowsOf(page, 3).count(), WAIT).toBe(10)
    // The field is emptied: it shows its hint again.
    await expect(list(page).locator('.v-search-bar__placeholder').innerText()).resolves.toBe('请输入搜索条件')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a search without match shows the no-data page instead of rows and footer', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    await list(page).locator('.v-search-bar__box').click()
    const input = list(page).locator('.v-search-bar__input')
    await input.fill('没有这样的保单')
    await input.press('Enter')
    const shown = pageOf(page, 1)
    await expect.poll(() => shown.locator('.v-error-page').innerText(), WAIT).toBe('暂无数据')
    await expect.poll(() => shown.locator('.case-item').count()).toBe(0)
    await expect.poll(() => shown.locator('.case-list__footer').count()).toBe(0)
    // One search on the first tab sets the counts of the other two to zero as well.
    await expect.poll(() => titles(page), WAIT).toEqual(['未接单(0)', '已接单(0)', '全部(0)'])
    await list(page).locator('.case-list__status .v-combox__input').click()
    await h.screenshot(page, 'case-list-appraiser-no-match')
  })

  it('asks for the next page at the bottom and appends it, leaving the rows already shown in place', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page, LIST)
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    await list(page).locator('.case-list__tabs [role="tab"]').nth(2).click()
    await expect.poll(() => rowsOf(page, 3).count(), WAIT).toBe(10)
    // The mark sits on the DOM element itself, not in the data, so it is lost if the list builds
    // its rows anew.
    await rowsOf(page, 3).first().evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true))

    // Reaching the bottom of the tab page is what asks for page 2; the page element scrolls, not
    // the window.
    await pageOf(page, 3).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rowsOf(page, 3).count(), WAIT).toBeGreaterThan(10)
    expect(posts.at(-1)).toMatchObject({ pageIndex: 2, caseType: 3 })
    // Still marked, so the first row is the same element as before the append.
    await expect(rowsOf(page, 3).first().evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked === true)).resolves.toBe(true)
    const keys = await rowsOf(page, 3).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.row))
    // A set drops repeated keys, so equal sizes mean that no case from page 1 came again with page
    // 2.
    expect(new Set(keys).size).toBe(keys.length)
    await h.screenshot(page, 'case-list-appraiser-page-2')
  })

  it('switches the work status through the picker', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page, WORK)
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    const field = list(page).locator('.case-list__status .v-combox__input')
    await expect(field.inputValue()).resolves.toBe('工作中')

    await field.click()
    await list(page).locator('.v-combox__row', { hasText: '休息中' }).click()
    await expect.poll(() => field.inputValue(), WAIT).toBe('休息中')
    // Resting is sent as state 0; the way back to work below adds state 1. The exact array also
    // shows that opening the picker alone posts nothing.
    expect(posts).toEqual([{ state: 0, id: expect.anything() }])
    // The chosen status is also kept in the browser's local storage, not just in the field.
    await expect(page.evaluate(() => localStorage.getItem('workStatus'))).resolves.toContain('休息中')

    await field.click()
    await list(page).locator('.v-combox__row', { hasText: '工作中' }).click()
    await expect.poll(() => field.inputValue(), WAIT).toBe('工作中')
    expect(posts.map((b) => b.state)).toEqual([0, 1])
  })

  // The installed CJK fonts draw the status at different widths; the field takes the width of its text in either.
  it.each(['WenQuanYi Micro Hei', 'Noto Sans CJK SC'])('shows the work status whole in %s', async (font) => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    // Vant's elements take their font from its variable; the page's own text from the root.
    await page.evaluate((f) => {
      document.documentElement.style.setProperty('font-family', `"${f}"`)
      document.documentElement.style.setProperty('--van-base-font', `"${f}"`)
    }, font)
    const field = list(page).locator('.case-list__status .v-combox__input')
    const fits = () =>
      field.evaluate((el: HTMLInputElement) => {
        // Measures the text with the field's own computed font and compares it with the room
        // inside the field. `clientWidth` is a whole number while `measureText` gives fractions,
        // so half a pixel is allowed: a text of 47.4 px fits a width of 47.
        const ctx = document.createElement('canvas').getContext('2d')!
        ctx.font = getComputedStyle(el).font
        return { family: getComputedStyle(el).fontFamily, text: el.value, fits: ctx.measureText(el.value).width <= el.clientWidth + 0.5 }
      })
    // Both texts, whichever the account shows first.
    const first = await field.inputValue()
    const other = first === '工作中' ? '休息中' : '工作中'
    // The font family is part of the compared object, so the poll cannot pass on a measurement
    // taken before the new font applied.
    await expect.poll(fits, WAIT).toEqual({ family: `"${font}"`, text: first, fits: true })
    await field.click()
    await list(page).locator('.v-combox__row', { hasText: other }).click()
    await expect.poll(fits, WAIT).toEqual({ family: `"${font}"`, text: other, fits: true })
    // The first word of the font name keeps the screenshots of the two runs apart, for example
    // `case-list-work-status-Noto`.
    await h.screenshot(page, `case-list-work-status-${font.split(' ')[0]}`)
  })

  it('opens a tapped row on its detail screen with the tab it came from', async () => {
    const page = await h.newPhonePage()
    const info = recordPosts(page, 'api/appInsurancePolicy/appInfo')
    await h.openClient(page)
    await signIn(page, APPRAISER, { until: 'caseList' })
    await list(page).locator('.case-list__tabs [role="tab"]').nth(1).click()
    await expect.poll(() => shownStatus(page), WAIT).toBe(2)
    // Takes a row without the evaluate element, so the tap is on a plain row and leads to the
    // detail.
    const row = rowsOf(page, 2).filter({ hasNot: page.locator('.case-item__evaluate') }).first()
    await row.waitFor()
    const key = await row.getAttribute('data-row')
    await row.click()
    await waitForPosts(info, 1)
    // Both values are turned into strings, so the check holds whether the client posts numbers or
    // text. The '2' is the status of the tab, not its index.
    expect([String(info[0].id), String(info[0].yiOrWei)]).toEqual([key, '2'])
    // Matches any path containing `caseDetail`, without fixing the folder in front of it.
    await page.locator('section.vt-page[data-path*="caseDetail"]:visible').waitFor()
  })
})
