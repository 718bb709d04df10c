/*
 * Tests messages from push to deletion, comparing what the browser shows with the rows in the
 * service's database. A test signs in, reads its starting counts from the database, acts on the
 * page or pushes through the service, then polls until both sides agree. The counts are relative
 * to that start, so the tests don't depend on how many messages an account was seeded with.
 * Pushing only works after sign-in, because `push` waits for the account's client to be listening.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness, type PhonePageOptions } from './harness'
import { drag } from './touch'

const h = useHarness()
const WAIT = { timeout: 10000 }

const ACCOUNT_SCREEN = 'section.vt-page[data-path="pages/login/loginByAccount"]'
const AUDITEE_DETAIL = 'section.vt-page[data-path="pages/case/auditee/caseDetail"]'

async function signedIn(account: string, options: PhonePageOptions = {}): Promise<Page> {
  const page = await h.newPhonePage(options)
  await h.openClient(page)
  await signIn(page, account)
  return page
}

/**
 * The `!` means an unknown user name fails right here with a TypeError, not later with a count of
 * zero.
 */
function userId(username: string): number {
  return h.service.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [username])!.id
}

/**
 * Counts the rows with `message_state` 0, the number the badge has to show; `messages` below
 * counts read and unread alike.
 */
function unread(username: string): number {
  return Number(h.service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_state = 0', [userId(username)])!.n)
}

function messages(username: string): number {
  return Number(h.service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?', [userId(username)])!.n)
}

/** Sends a message through the service's own `notify`, as its events do; waits until the client listens. */
async function push(username: string, body: Record<string, unknown>): Promise<void> {
  // Read anew on each poll, so a `cid` stored only while the client is still connecting is picked
  // up.
  const cid = () => h.service.db.get<{ cid: string }>('SELECT cid FROM users WHERE username = ?', [username])!.cid
  await expect.poll(() => h.service.push.listeners(cid()), WAIT).toBeGreaterThan(0)
  // `body` is spread last, so a `username` inside it would replace the argument.
  const res = await fetch(`${h.url}__dev/push`, { method: 'POST', body: JSON.stringify({ username, ...body }) })
  expect(res.status).toBe(200)
}

const badge = (page: Page) => page.locator('.tabbar__item[data-name="message"] .tabbar__badge')
const centre = (page: Page) => page.locator('[data-tab="message"] .msg')
const rows = (page: Page) => centre(page).locator('.msg__item')

/**
 * Waits for a first row, so it can only be used with an account that has at least one message;
 * with an empty list it times out.
 */
async function openMessageTab(page: Page) {
  await page.locator('.tabbar__item[data-name="message"]').click()
  await centre(page).locator('.msg__item').first().waitFor(WAIT)
  return centre(page)
}

/**
 * A loading toast still on the screen would end up in the picture, so its disappearance is awaited
 * first.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await h.screenshot(page, name)
}

describe('pushed messages', () => {
  it('a message pushed while on the case tab raises the badge; the message tab lists it; tapping it opens its case and the badge drops', async () => {
    const username = '13800000002'
    const page = await signedIn(username)
    // The baseline for the whole test. With 4 unread, the badge must go 4, 5 after the push, and
    // back to 4 once the message has been opened.
    const before = unread(username)
    await expect.poll(() => badge(page).textContent(), WAIT).toBe(String(before))
    // The message must name a case assigned to this user, since tapping it has to open that case's
    // detail screen.
    const kase = h.service.db.get<{ id: number; policy_number: string }>('SELECT id, policy_number FROM cases WHERE xf_investigator_id = ? ORDER BY id LIMIT 1', [userId(username)])!

    await push(username, { title: '派案通知', text: '您有一条新的派案，请在规定时间内接单。', caseId: kase.id, policyNumber: kase.policy_number })
    await expect.poll(() => badge(page).textContent(), WAIT).toBe(String(before + 1))
    // The case tab is still showing, so the badge rose from the push alone and not because the
    // message tab was opened.
    await expect(page.locator('[data-tab="case"]').isVisible()).resolves.toBe(true)

    const list = await openMessageTab(page)
    // The newest message is expected on top, so the first row must be the one just pushed.
    const first = list.locator('.msg__item').first()
    await expect(first.locator('.msg__text').textContent()).resolves.toBe('您有一条新的派案，请在规定时间内接单。')
    await expect(first.locator('.msg__policy').textContent()).resolves.toBe(`保单号：${kase.policy_number}`)
    await expect(first.locator('.msg__dot').count()).resolves.toBe(1)
    await screenshot(page, 'message-centre')

    await first.locator('.msg__row').click()
    await page.locator(AUDITEE_DETAIL).waitFor(WAIT)
    // The database is checked while the detail screen is still open: opening the message has
    // marked exactly that one as read.
    await expect.poll(() => unread(username)).toBe(before)
    await page.goBack()
    // Waits until the detail screen has left the document, so that the badge and rows are read
    // with the message tab back in front.
    await page.locator(AUDITEE_DETAIL).waitFor({ state: 'detached' })
    await expect.poll(() => badge(page).textContent(), WAIT).toBe(String(before))
    await expect(rows(page).first().locator('.msg__dot').count()).resolves.toBe(0)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('without notification permission the web client starts with no dialog in front of the sign-in, and a pushed message shows an in-app notice that opens the message tab', async () => {
    const username = '13800000005'
    const page = await h.newPhonePage({ notifications: false })
    await h.openClient(page)
    const screen = page.locator(ACCOUNT_SCREEN)
    await screen.waitFor(WAIT)
    // Gives start-up requests time to finish. The zero check below passes at once if no dialog is
    // there yet, so a late dialog would otherwise be missed.
    await page.waitForLoadState('networkidle')
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await signIn(page, username)

    await push(username, { title: '系统通知', text: '受理员请注意：今日有3条案件待派。' })
    const notice = page.locator('.vt-notice')
    await notice.waitFor(WAIT)
    // The heading is the client's own fixed text, not the pushed title `系统通知`; only the text line
    // comes from the message.
    await expect(notice.locator('.vt-notice__title').textContent()).resolves.toBe('您有一条紧急处理消息')
    await expect(notice.locator('.vt-notice__text').textContent()).resolves.toBe('受理员请注意：今日有3条案件待派。')
    await screenshot(page, 'notice')
    await notice.click()
    await centre(page).waitFor(WAIT)
    await expect(page.locator('.tabbar__item--active .tabbar__title').textContent()).resolves.toBe('消息')
  })
})

describe('message centre', () => {
  it('deletes a message by swipe, and the checked messages by selection', async () => {
    const username = '13800000005'
    const page = await signedIn(username)
    const list = await openMessageTab(page)
    const total = messages(username)
    // The list first shows at most 10 rows: 23 messages give 10, and 4 give 4.
    await expect.poll(() => rows(page).count()).toBe(Math.min(total, 10))

    const first = rows(page).first()
    const firstText = await first.locator('.msg__text').textContent()
    const box = (await first.boundingBox())!
    // Swipes left at half the row's height, starting and ending 40 pixels inside its edges. For a
    // row 375 wide at x 0 that is from 335 to 40, which uncovers the row's delete button.
    await drag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
    await first.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => messages(username)).toBe(total - 1)
    // The deleted row must be gone from the list before the next taps, or a tick could land on it.
    // The comparison needs the first two messages to have different texts.
    await expect.poll(() => rows(page).first().locator('.msg__text').textContent()).not.toBe(firstText)

    await rows(page).nth(0).locator('.msg__check').click()
    await rows(page).nth(1).locator('.msg__check').click()
    const bar = list.locator('.msg__bar')
    await bar.waitFor()
    // Looked up inside the bar, because the rows have delete buttons with the same label.
    await bar.getByRole('button', { name: '删除' }).click()
    const alert = page.locator('.v-alert', { hasText: '确定删除选中的消息?' })
    await alert.waitFor()
    await alert.getByText('确认', { exact: true }).click()
    // One message went by swipe and two by selection, so three are missing from the starting
    // total.
    await expect.poll(() => messages(username)).toBe(total - 3)
    await expect.poll(() => bar.count()).toBe(0)
  })

  it('searches by policy number; a search without hits shows "暂无数据"', async () => {
    const username = '13800000001'
    const page = await signedIn(username)
    const list = await openMessageTab(page)
    // Messages without a policy number are left out, because an empty search term would not narrow
    // the list.
    const policy = h.service.db.get<{ policy_number: string }>("SELECT policy_number FROM messages WHERE user_id = ? AND policy_number <> '' LIMIT 1", [userId(username)])!.policy_number
    // The unfiltered row count. The search must bring it down, so the account also needs listed
    // messages that don't carry this policy number.
    const all = await rows(page).count()
    await list.locator('.v-search-bar__box').click()
    const search = list.locator('.v-search-bar__input')
    await search.fill(policy)
    await search.press('Enter')
    await expect.poll(() => rows(page).count()).toBeLessThan(all)
    // `allTextContents` doesn't wait, so it may only run after the poll above has seen the
    // filtered list.
    for (const text of await rows(page).locator('.msg__policy').allTextContents()) expect(text).toBe(`保单号：${policy}`)
    await search.fill('不存在的号码')
    await search.press('Enter')
    await list.locator('text=暂无数据').waitFor(WAIT)
  })
})
