/*
 * Drives the built client on a phone-sized page and checks the home screen and its mine tab
 * against the simulated service, which runs in the same process. One harness serves the whole
 * file, so database changes made by one test are seen by the next, while each test signs in on a
 * page with its own storage. Expected values come from the service's database, from texts fixed in
 * the demo data, or from the POST paths recorded since before the client was opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'

/**
 * Its getters throw until the harness has started, so it may be read inside tests but not at
 * module level. It also registers a check after each test that fails it on a content security
 * policy violation.
 */
const h = useHarness()

const ACCOUNT_SCREEN = 'section.vt-page[data-path="pages/login/loginByAccount"]'
const HOME_SCREEN = 'section.vt-page[data-path="pages/index/index"]'
const COUNT_PATH = '/api/app/xfPushMessage/getListCount'

/** Signs in by account from a fresh page and waits for the home screen. */
async function signedIn(account: string): Promise<{ page: Page; countRequests: () => number; requests: string[] }> {
  const page = await h.newPhonePage()
  const requests: string[] = []
  // Attached before the client opens, so the requests of launch and sign-in are counted too. Only
  // the pathname is kept, which lets a plain comparison with `COUNT_PATH` work whatever the host
  // and port are.
  page.on('request', (r) => void (r.method() === 'POST' && requests.push(new URL(r.url()).pathname)))
  await h.openClient(page)
  await signIn(page, account)
  return { page, requests, countRequests: () => requests.filter((p) => p === COUNT_PATH).length }
}

async function openMine(page: Page) {
  await page.locator('.tabbar__item[data-name="mine"]').click()
  const mine = page.locator('[data-tab="mine"] .mine')
  await mine.waitFor()
  return mine
}

/** A screenshot once the loading indicator is gone and transitions have ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  // A loading spinner turns for ever and `transitionsDone` ignores it, so its end has to be
  // awaited here or it could show in the picture.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await h.screenshot(page, name)
}

/**
 * Counts in the service's own table, independently of the client. A user without messages gives 0,
 * because COUNT still returns a row.
 */
function unreadOf(username: string): number {
  const row = h.service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages m JOIN users u ON u.id = m.user_id WHERE u.username = ? AND m.message_state = 0', [username])
  return Number(row?.n ?? 0)
}

describe('home screen', () => {
  it('shows the tab bar with the unread count on "消息"', async () => {
    const { page, countRequests } = await signedIn('13800000001')
    const unread = unreadOf('13800000001')
    expect(unread).toBeGreaterThan(0)
    const badge = page.locator('.tabbar__item[data-name="message"] .tabbar__badge')
    await expect(badge.textContent()).resolves.toBe(String(unread))
    // The size changes at two digits: 9 unread gives "small", 10 gives "medium".
    await expect(badge.getAttribute('data-size')).resolves.toBe(unread >= 10 ? 'medium' : 'small')
    await expect(page.locator('.tabbar__item--active .tabbar__title').textContent()).resolves.toBe('案件')
    expect(countRequests()).toBe(1)
    await screenshot(page, 'home')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('fetches the unread count again each time it comes back to the front', async () => {
    const { page, countRequests } = await signedIn('13800000002')
    // The first request must be in before the event is sent; otherwise a late one could be taken
    // for the second.
    await expect.poll(countRequests).toBe(1)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(countRequests).toBe(2)
  })

  it('a tab tap selects the tab; the mine page is loaded anew on each visit', async () => {
    const { page, requests } = await signedIn('13800000001')
    const userOther = () => requests.filter((p) => p.endsWith('/api/sysUserApp/getUserOther')).length
    await openMine(page)
    await expect.poll(userOther).toBe(1)
    await page.locator('.tabbar__item[data-name="message"]').click()
    await expect(page.locator('.tabbar__item--active .tabbar__title').textContent()).resolves.toBe('消息')
    // The tab's content leaves the DOM instead of being hidden, so the next `openMine` cannot find
    // the old element and waits for a new one.
    expect(await page.locator('[data-tab="mine"]').count()).toBe(0)
    await page.locator('.tabbar__item[data-name="case"]').click()
    await expect(page.locator('[data-tab="case"]').isVisible()).resolves.toBe(true)
    await openMine(page)
    await expect.poll(userOther).toBe(2)
  })
})

describe('mine page', () => {
  it("shows the appraiser's header, certificate status and menu", async () => {
    const { page } = await signedIn('13800000001')
    const mine = await openMine(page)
    await expect(mine.locator('.mine__name').textContent()).resolves.toBe('张伟')
    await expect(mine.locator('.mine__role').textContent()).resolves.toBe('公估师')
    await expect(mine.locator('.mine__team').innerText()).resolves.toMatch(/团队：华东公估一队\s*ID：100001/)
    await expect(mine.locator('.mine__row-label').allTextContents()).resolves.toEqual(['个人资料', '资格认证', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈'])
    await mine.locator('[data-row="qualification"] .mine__row-value', { hasText: '认证通过' }).waitFor()
    await expect(mine.locator('[data-row="version"] .mine__row-value').textContent()).resolves.toBe('Version 1.2.0 / 1.2.0')
    // `complete` is also true for an image that failed to load; a width above 0 shows that it was
    // decoded.
    await expect(mine.locator('.mine__photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
    await screenshot(page, 'mine')
  })

  it('shows the acceptor only the rows of every role', async () => {
    const { page } = await signedIn('13800000005')
    const mine = await openMine(page)
    // Four of the appraiser's nine rows are missing here: qualification, team, ratings and
    // location upload.
    await expect(mine.locator('.mine__row-label').allTextContents()).resolves.toEqual(['个人资料', '修改密码', '检查新版本', '当前版本号', '意见反馈'])
    await expect.poll(() => mine.locator('.mine__team').count()).toBe(0)
  })

  it('a row opens its screen above the home screen', async () => {
    const { page } = await signedIn('13800000005')
    const mine = await openMine(page)
    await mine.locator('[data-row="info"]').click()
    const info = page.locator('section.vt-page[data-path="pages/mine/mineInfo"]')
    await info.waitFor()
    // A case acceptor has no service areas.
    await expect.poll(() => info.locator('.info__areas').count()).toBe(0)
    // The home screen stays mounted beneath the opened one, hence two sections.
    expect(await page.locator('section.vt-page').count()).toBe(2)
  })

  it('"退出登录" signs out: the sign-in screen opens and the session is gone', async () => {
    const { page, requests } = await signedIn('13800000002')
    // Read before signing out, since the stored copy is emptied by it and the old token is needed
    // below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '退出登录' }).click()
    await page.locator(ACCOUNT_SCREEN).waitFor()
    await page.locator(HOME_SCREEN).waitFor({ state: 'detached' })
    expect(requests).toContain('/api/appLogin/logout')
    const stored = await page.evaluate(() => ({ token: JSON.parse(localStorage.getItem('token')!), userInfo: JSON.parse(localStorage.getItem('userInfo')!) }))
    expect(stored).toEqual({ token: '', userInfo: null })
    // No user record is left, so both fields are empty; the old token is refused.
    await expect(page.locator('input[name="account"]').inputValue()).resolves.toBe('')
    await expect(page.locator('input[name="password"]').inputValue()).resolves.toBe('')
    // Asks the service directly with the old token, as the page no longer holds it.
    const refused = await h.service.handle('api/app/xfPushMessage/getListCount', {}, { token })
    expect(refused.json.code).not.toBe(200)
    // A reload stays signed out.
    await page.reload()
    // Waiting for the sign-in screen first keeps the count below from being taken on a page that
    // is still loading.
    await page.locator(ACCOUNT_SCREEN).waitFor()
    expect(await page.locator(HOME_SCREEN).count()).toBe(0)
  })
})
