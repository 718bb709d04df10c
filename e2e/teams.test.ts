import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useHarness } from './harness'

const h = useHarness()
const PASSWORD = 'Vantrel2026'

const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="pages/mine/${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function screenshot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await page.waitForTimeout(400)
  await h.screenshot(page, name)
}

async function signedIn(account: string): Promise<Page> {
  const page = await h.newPhonePage()
  await h.openClient(page)
  const s = page.locator('section.vt-page[data-path="pages/login/loginByAccount"]')
  await s.locator('input[name="account"]').fill(account)
  await s.locator('input[name="password"]').fill(PASSWORD)
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('section.vt-page[data-path="pages/index/index"]').waitFor()
  return page
}

async function openTeams(page: Page): Promise<Locator> {
  await page.locator('.tabbar__item[data-name="mine"]').click()
  await page.locator('[data-tab="mine"] [data-row="team"]').click()
  const list = screen(page, 'mineTeam')
  await list.waitFor()
  return list
}

/** A left swipe with touch events, as a finger does it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(400)
}

describe('teams', () => {
  it('an applicant joins by team ID; the owner accepts, names a manager and hands the team on', async () => {
    // The applicant: an appraiser in no team is offered joining and creating.
    const applicant = await signedIn('13800000042')
    const own = await openTeams(applicant)
    await own.getByText('暂无数据').waitFor()
    await expect(own.locator('.team__bar .van-button').allInnerTexts()).resolves.toEqual(['加入团队', '创建团队'])
    await own.getByRole('button', { name: '加入团队' }).click()
    await applicant.locator('input[name="teamId"]').fill('100002')
    await applicant.getByRole('button', { name: '申请加入' }).click()
    await toast(applicant, '申请成功')

    // The owner sees the application under "新的申请" and accepts it.
    const owner = await signedIn('13800000022')
    const teams = await openTeams(owner)
    await teams.locator('[data-team="浙东查勘组"]').waitFor()
    await expect(teams.locator('[data-role="apply-badge"]').innerText()).resolves.toBe('2')
    await expect(teams.locator('.team__bar .van-button').allInnerTexts()).resolves.toEqual(['加入团队'])
    await screenshot(owner, 'team-list')
    await teams.getByText('新的申请').click()
    const applications = screen(owner, 'mineTeamApplyList')
    const row = applications.locator('[data-applicant="冯丽"]')
    await row.waitFor()
    await expect(applications.locator('.apply__time').allInnerTexts()).resolves.toEqual(['今天'])
    await screenshot(owner, 'team-applications')
    await row.getByRole('button', { name: '同意' }).click()
    await toast(owner, '操作成功')
    await row.getByText('已同意').waitFor()
    await owner.goBack()

    // On the member screen the owner names the new member a manager.
    await teams.locator('[data-team="浙东查勘组"]').click()
    const members = screen(owner, 'mineTeamManagePerson')
    const member = members.locator('[data-member="冯丽"]')
    await member.waitFor()
    await swipeLeft(owner, member)
    await screenshot(owner, 'team-members-swiped')
    await members.getByRole('button', { name: '设为管理' }).click()
    await dialog(owner).getByText('设定为管理员?').waitFor()
    await expect(dialog(owner).locator('span[style*="color"]').innerText()).resolves.toBe('冯丽')
    await dialog(owner).getByRole('button', { name: '确认' }).click()
    await toast(owner, '设定成功')
    await member.locator('.member__flag', { hasText: '管' }).waitFor()

    // The record tells what was done.
    await members.locator('.vt-bar__button', { hasText: '记录' }).click()
    const record = screen(owner, 'mineTeamRecord')
    await record.getByText('赵磊将冯丽设定为管理员').waitFor()
    await record.getByText('赵磊同意了冯丽的入队申请').waitFor()
    await screenshot(owner, 'team-record')
    await owner.goBack()
    await owner.goBack()

    // "转让" from the team list hands the super manager role on.
    await swipeLeft(owner, teams.locator('[data-team="浙东查勘组"]'))
    await teams.getByRole('button', { name: '转让' }).click()
    const transfer = screen(owner, 'mineTeamTransPerson')
    await transfer.locator('[data-member="冯丽"]').waitFor()
    expect(await transfer.locator('[data-member="赵磊"]').count()).toBe(0)
    await transfer.getByRole('button', { name: '转让', exact: true }).click()
    await toast(owner, '请选择人员')
    await transfer.getByRole('button', { name: '选择冯丽' }).click()
    await screenshot(owner, 'team-transfer')
    await transfer.getByRole('button', { name: '转让', exact: true }).click()
    await dialog(owner).getByText('确定要将超级管理员身份').waitFor()
    await dialog(owner).getByRole('button', { name: '确认' }).click()
    await toast(owner, '转让成功')
    await transfer.waitFor({ state: 'detached' })

    // Back on the list, the former owner may now leave, and the service agrees who owns the team.
    await swipeLeft(owner, teams.locator('[data-team="浙东查勘组"]'))
    await teams.getByRole('button', { name: '退出团队' }).waitFor()
    const roles = h.service.db.all<{ nickname: string; team_person_role: number }>(
      "SELECT u.nickname, m.team_person_role FROM team_members m JOIN users u ON u.id = m.user_id JOIN teams t ON t.id = m.team_id WHERE t.team_no = '100002' AND u.nickname IN ('冯丽', '赵磊') ORDER BY u.nickname",
    )
    expect(roles).toEqual([
      { nickname: '冯丽', team_person_role: 2 },
      { nickname: '赵磊', team_person_role: 1 },
    ])
    expect(h.pageErrors(owner)).toEqual([])
    expect(h.pageErrors(applicant)).toEqual([])
  })

  it('the team data is only for the owner', async () => {
    const page = await signedIn('13800000032')
    const teams = await openTeams(page)
    await teams.locator('[data-team="浙东查勘组"]').click()
    const members = screen(page, 'mineTeamManagePerson')
    await members.locator('.member__flag', { hasText: '超' }).waitFor()
    await screenshot(page, 'team-members')
    await members.locator('.vt-bar__button', { hasText: '群资料' }).click()
    await toast(page, '只有超级管理员可查看群资料')
  })
})
