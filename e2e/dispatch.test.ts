import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { navigateOnProbe, removeCaseProbe, signInOnProbe } from './caseProbe'
import { DEMO_PASSWORD, caseScreen, dialog, recordPosts, settled, toasts } from './caseScreen'
import { DEMO_CASES } from '../server/seed/cases'

const h = useHarness()
afterAll(removeCaseProbe)

const APPRAISER = '13800000001'
const WAIT = { timeout: 10000 }
const idOf = (key: string): number => DEMO_CASES.findIndex((c) => c.key === key) + 1
const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]:visible`)

/** Types into a search bar and presses the keyboard's search key. */
async function search(page: Page, root: ReturnType<typeof screen>, text: string): Promise<void> {
  await root.locator('.v-search-bar__box').click()
  await root.locator('.v-search-bar__input').fill(text)
  await root.locator('.v-search-bar__input').press('Enter')
}

describe('personnel pickers in the browser', () => {
  it('the appraiser sends the survey to a surveyor through the picker; the detail then offers "取消派单"', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page)
    await signInOnProbe(h, page, APPRAISER, DEMO_PASSWORD)
    const DETAIL = 'pages/case/appraiser/caseDetail'
    const { detail, bar } = caseScreen(DETAIL)
    const id = idOf('a-accepted')
    await navigateOnProbe(page, DETAIL, { id })
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['派单', '出发', '添加跟进'])

    await bar(page).getByText('派单').click()
    const picker = screen(page, 'pages/case/acceptor/personnel/auditeeList')
    await picker.locator('.person__name').first().waitFor()
    await settled(page, WAIT)
    // Page 1 holds 10 of the team's people less the signed-in appraiser; the rest arrive at the bottom.
    await expect(picker.locator('.person__name').count()).resolves.toBe(9)
    await expect(picker.getByText('张伟', { exact: true }).count()).resolves.toBe(0)
    await h.screenshot(page, 'picker-auditee-list')
    await picker.locator('.vt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Members barred from taking orders are not offered.
    const team = h.service.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM team_members m JOIN teams t ON t.id = m.team_id WHERE t.team_no = '100001' AND m.is_effective = 1")!.n
    await expect.poll(() => picker.locator('.person__name').count(), WAIT).toBe(team - 1)
    await expect(picker.locator('.v-load-more, .load-more').last().innerText()).resolves.toContain('没有更多了')

    await search(page, picker, '李娜')
    await expect.poll(() => picker.locator('.person__name').allInnerTexts(), WAIT).toEqual(['李娜'])
    expect(posts.filter((p) => p.path === 'api/appGetXfTeamList/selectTeamGgAllKcList').at(-1)?.body).toMatchObject({ pageIndex: 1, preserve01: '李娜' })
    await expect(picker.locator('.person__sub').first().innerText()).resolves.toMatch(/勘查员/)

    // Cancelling the confirmation hands nothing back; confirming sends the order.
    await picker.locator('.person__name', { hasText: '李娜' }).click()
    await expect(dialog(page).innerText()).resolves.toContain('是否确认将案件派单给勘查人员李娜')
    await h.screenshot(page, 'picker-auditee-confirm')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(picker.count()).resolves.toBe(1)
    await picker.locator('.person__name', { hasText: '李娜' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()

    await detail(page).waitFor()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('派单成功')
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toContain('取消派单')
    const surveyor = h.service.db.get<{ id: number }>("SELECT id FROM users WHERE username = '13800000002'")!.id
    expect(h.service.db.get('SELECT xf_investigator_id, kc_receive_status FROM cases WHERE id = ?', [id])).toEqual({ xf_investigator_id: surveyor, kc_receive_status: 0 })
    expect(h.pageErrors(page)).toEqual([])
  })
})
