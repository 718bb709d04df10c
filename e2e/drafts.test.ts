/*
 * Runs two browser scenarios about text that the client keeps in localStorage before it is sent: a
 * follow-up note that must survive a failed save and a reload, and a feedback text that signing
 * out discards after a question. Both sign in with the same account and compare what the screen
 * shows with the stored entries that keptDrafts reads. The first scenario also queries the
 * service's database, so a save counts only when its row is there. The case probe it uses to reach
 * the case is removed once, after all tests.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'
import { caseScreen, settled, toasts } from './caseScreen'
import { DEMO_CASES } from '../server/seed/cases'
import { screen, SIGN_IN } from './registerSteps'

const h = useHarness()
afterAll(removeCaseProbe)

const ACCEPTOR = '13800000005'
const DETAIL = 'pages/case/acceptor/caseDetail'
const { detail, bar } = caseScreen(DETAIL)
/**
 * The index counts from 0 and the id from 1, so an entry at index 4 gives id 5. This relies on the
 * demo cases being stored in array order; a missing key would give -1 + 1 = 0.
 */
const CASE_ID = DEMO_CASES.findIndex((c) => c.key === 'quick-40') + 1
const NOTE = '收货人电话未接通，明早再联系。'

async function openCase(page: Page): Promise<void> {
  // The whole path, sign-in included, runs again after the reload, so a draft found then came from
  // storage and not from page memory.
  await openCaseProbe(h, page)
  await signIn(page, ACCEPTOR)
  await navigateOnProbe(page, DETAIL, { id: CASE_ID })
  await detail(page).waitFor()
  await settled(page)
}

/**
 * Only a visible dialog matches, so a count of 0 means closed even if its element stays in the
 * page.
 */
const followDialog = (page: Page) => page.locator('.vt-follow:visible')

async function openFollowDialog(page: Page) {
  await bar(page).getByText('添加跟进').click()
  await followDialog(page).waitFor()
  return followDialog(page)
}

/** The drafts the client keeps in the browser's storage, by key. */
const keptDrafts = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('draft:')).map((k) => [k, localStorage.getItem(k)])))

describe('a follow-up draft in the browser', () => {
  it('typed while offline is kept through a failed save and a reload, and is gone after a successful save', async () => {
    const page = await h.newPhonePage()
    await openCase(page)
    let follow = await openFollowDialog(page)

    // The connection is cut only once the case and the dialog are open, so the save is the step
    // that fails.
    await page.context().setOffline(true)
    await follow.locator('textarea').fill(NOTE)
    await follow.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('请求失败，请稍后重试')
    await expect.poll(() => follow.locator('textarea').inputValue()).toBe(NOTE)
    // Exact equality also proves that there is a single draft and that it holds nothing besides
    // the text. It is polled because the write may come after the typing.
    await expect.poll(async () => Object.values(await keptDrafts(page))).toEqual([JSON.stringify({ caseText: NOTE })])
    await h.screenshot(page, 'drafts-follow-offline')

    await page.context().setOffline(false)
    await page.reload()
    await openCase(page)
    follow = await openFollowDialog(page)
    await expect.poll(() => follow.locator('textarea').inputValue()).toBe(NOTE)
    // Full opacity means the dialog has finished fading in, which keeps the screenshot stable.
    await expect.poll(() => follow.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await h.screenshot(page, 'drafts-follow-after-reload')

    await follow.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => followDialog(page).count()).toBe(0)
    // The closed dialog is awaited first, so the query runs after the client took the save as
    // done. The highest id is the newest note; without a row, note is undefined and the next check
    // fails.
    const note = h.service.db.get<{ case_text: string }>('SELECT case_text FROM case_follow_records WHERE case_id = ? ORDER BY id DESC LIMIT 1', [CASE_ID])
    expect(note?.case_text).toBe(NOTE)
    await expect.poll(() => keptDrafts(page)).toEqual({})
    follow = await openFollowDialog(page)
    await expect.poll(() => follow.locator('textarea').inputValue()).toBe('')
    expect(h.pageErrors(page)).toEqual([])
  })
})

describe('sign-out with a draft in the browser', () => {
  it('asks how many items would be lost; cancel stays signed in, confirm signs out and removes the draft', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, ACCEPTOR)
    const mineTab = page.locator('.tabbar__item[data-name="mine"]')
    await mineTab.click()
    const mine = page.locator('[data-tab="mine"] .mine')
    await mine.locator('[data-row="feedback"]').click()
    await screen(page, 'pages/mine/mineSend').locator('textarea').fill('消息列表偶尔不刷新')
    // Leaving the screen before the draft is written could make the sign-out question count
    // nothing, so the one stored entry is awaited first.
    await expect.poll(async () => Object.keys(await keptDrafts(page))).toHaveLength(1)
    await page.goBack()
    await mine.waitFor()

    // The locator is evaluated at each use, so it serves both openings of the dialog. Its text
    // includes the count, 1, which must agree with the single stored draft.
    const question = page.locator('.van-dialog:visible', { hasText: '有1项未上传，退出后将丢失，确定退出吗？' })
    await mine.getByRole('button', { name: '退出登录' }).click()
    await question.waitFor()
    await expect.poll(() => question.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await h.screenshot(page, 'drafts-sign-out-question')
    await question.locator('.van-dialog__cancel').click()
    await expect.poll(() => question.count()).toBe(0)
    // Cancelling must leave the draft untouched, not just keep the user on the page.
    await expect.poll(async () => Object.keys(await keptDrafts(page))).toHaveLength(1)
    await expect(mine.isVisible()).resolves.toBe(true)

    await mine.getByRole('button', { name: '退出登录' }).click()
    await question.locator('.van-dialog__confirm').click()
    await screen(page, SIGN_IN).waitFor()
    await expect.poll(() => keptDrafts(page)).toEqual({})
    expect(h.pageErrors(page)).toEqual([])
  })
})
