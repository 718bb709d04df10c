/*
 * Follows teams and the profile from the user's taps to the service's database. Each test signs in
 * on a fresh phone page, works through the screens by their labels and data attributes, and waits
 * for a toast, a dialog or a status before the next step. Where the screen alone doesn't prove the
 * result, the stored rows are read directly. Inside a test the steps build on each other: an
 * application must exist before it can be accepted, and a team before it can be audited.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pressBack, signIn, transitionsDone, useHarness } from './harness'
import { drag } from './touch'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'

const h = useHarness()
// Only the last test opens the case probe, but removing it here makes sure it also goes when that
// test fails.
afterAll(() => removeCaseProbe())

/**
 * Adds the `pages/mine/` prefix, so screens kept elsewhere, such as the area picker and the
 * sign-in screen, need a locator of their own.
 */
const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="pages/mine/${path}"]`)
/**
 * Waits until a toast containing the text is shown, so a missing message fails the test by
 * timeout.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function screenshot(page: Page, name: string): Promise<void> {
  // A loading indicator would cover part of the picture, and it comes and goes with the requests.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await h.screenshot(page, name)
}

/**
 * Each call makes its own phone page, which lets one test keep two users signed in side by side.
 */
async function signedIn(account: string): Promise<Page> {
  const page = await h.newPhonePage()
  await h.openClient(page)
  await signIn(page, account)
  return page
}

/**
 * Goes through the "mine" tab as a user does. The returned locator is resolved at each use, so it
 * still works after other screens have covered the list and closed again.
 */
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
  // Starts 20 px inside the right edge and moves 240 px to the left at half height. For a row 375
  // px wide at x 0, the finger goes from 355 to 115.
  const from = box.x + box.width - 20
  await drag(page, { x: from, y }, { x: from - 240, y }, 8)
  // The row slides open.
  await transitionsDone(page)
}

describe('teams', () => {
  it('an applicant joins by team ID; the owner accepts, names a manager and hands the team on', async () => {
    // The applicant: an appraiser in no team is offered joining and creating.
    const applicant = await signedIn('13800000042')
    const own = await openTeams(applicant)
    await own.getByText('暂无数据').waitFor()
    // The whole list is compared, so a button too many fails as well as one too few. The owner
    // below is offered joining only.
    await expect(own.locator('.team__bar .van-button').allInnerTexts()).resolves.toEqual(['加入团队', '创建团队'])
    await own.getByRole('button', { name: '加入团队' }).click()
    // This is the `team_no` of the team whose owner signs in next; the query at the end of the
    // test uses it too.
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
    // The row stays in the list with its new state, which shows that the acceptance reached the
    // screen and not just the toast.
    await row.getByText('已同意').waitFor()
    await owner.goBack()

    // On the member screen the owner names the new member a manager.
    await teams.locator('[data-team="浙东查勘组"]').click()
    const members = screen(owner, 'mineTeamManagePerson')
    const member = members.locator('[data-member="冯丽"]')
    await member.waitFor()
    // The management buttons belong to the opened row, so the swipe has to come before the tap on
    // "设为管理".
    await swipeLeft(owner, member)
    await screenshot(owner, 'team-members-swiped')
    await members.getByRole('button', { name: '设为管理' }).click()
    await dialog(owner).getByText('设定为管理员?').waitFor()
    // The question sets the member's name in a coloured span of its own, so it is checked apart
    // from the text around it.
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
    // One press closes the record and the next the member screen, which leads back to the team
    // list.
    await pressBack(owner)
    await pressBack(owner)

    // "转让" from the team list hands the super manager role on.
    await swipeLeft(owner, teams.locator('[data-team="浙东查勘组"]'))
    await teams.getByRole('button', { name: '转让' }).click()
    const transfer = screen(owner, 'mineTeamTransPerson')
    await transfer.locator('[data-member="冯丽"]').waitFor()
    // `count` doesn't wait, so it is read after another member's row has appeared. The owner can't
    // be picked as the receiver of their own role.
    expect(await transfer.locator('[data-member="赵磊"]').count()).toBe(0)
    // Tapped with nobody chosen, to see the refusal. `exact` keeps out buttons whose name merely
    // contains "转让".
    await transfer.getByRole('button', { name: '转让', exact: true }).click()
    await toast(owner, '请选择人员')
    await transfer.getByRole('button', { name: '选择冯丽' }).click()
    await screenshot(owner, 'team-transfer')
    await transfer.getByRole('button', { name: '转让', exact: true }).click()
    await dialog(owner).getByText('确定要将超级管理员身份').waitFor()
    await dialog(owner).getByRole('button', { name: '确认' }).click()
    await toast(owner, '转让成功')
    // Waits for the screen to leave the DOM, not just to be covered, before the list underneath is
    // swiped.
    await transfer.waitFor({ state: 'detached' })

    // Back on the list, the former owner may now leave, and the service agrees who owns the team.
    await swipeLeft(owner, teams.locator('[data-team="浙东查勘组"]'))
    // The owner's row offered "转让" before; with the role handed on, the same swipe brings up
    // leaving instead.
    await teams.getByRole('button', { name: '退出团队' }).waitFor()
    // `ORDER BY` fixes the row order so that the array can be compared as it stands. Role 2 is now
    // held by the member who received the team, and the former owner has 1.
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
    // The flag of the super manager shows that the member list has loaded before the bar button is
    // tapped. The signed-in user is another member, hence the refusal.
    await members.locator('.member__flag', { hasText: '超' }).waitFor()
    await screenshot(page, 'team-members')
    await members.locator('.vt-bar__button', { hasText: '群资料' }).click()
    await toast(page, '只有超级管理员可查看群资料')
  })
})

/** A small PNG for the picture pickers. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function choosePicture(page: Page, target: Locator, name: string): Promise<void> {
  // The wait starts before the click, because the click itself opens the chooser and the event
  // could otherwise pass unheard. The file comes from memory, so nothing is needed on disk.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('creating a team and the profile', () => {
  it('a surveyor creates a team with its pictures and sees it under audit, then refused with the reason', async () => {
    const page = await signedIn('13800000002')
    const teams = await openTeams(page)
    await teams.locator('[data-team="华东公估一队"]').waitFor()
    await teams.getByRole('button', { name: '创建团队' }).click()
    const form = screen(page, 'mineTeamCreat')
    await form.waitFor()
    await screenshot(page, 'team-create-empty')
    // Sent with everything empty, the form reports the missing face picture of the identity card,
    // and it stays open for filling.
    await form.getByRole('button', { name: '立即注册' }).click()
    await toast(page, '请上传身份证头像面照片')
    // One picture after the other: each chooser has to be answered before the next click opens
    // another.
    for (const key of ['face', 'emblem', 'licence']) await choosePicture(page, form.locator(`[data-picture="${key}"]`), `${key}.png`)
    await expect.poll(() => form.locator('.picture__img').count()).toBe(3)
    const fill = (name: string, value: string) => form.locator(`input[name="${name}"]`).fill(value)
    await fill('teamName', '李娜查勘队')
    await fill('teamTaxpayerCode', '91310000MA1LN0001')
    await fill('teamLegalPersonName', '李娜')
    await fill('teamPhone', '13800000002')
    await fill('teamOpeningAccountBank', '中国银行上海分行')
    // This account has 16 digits and is refused; the one with 19 digits below is accepted. The
    // other fields keep their values in between, so only this one is filled again.
    await fill('teamBankAccount', '6216601234567890')
    await form.getByRole('button', { name: '立即注册' }).click()
    await toast(page, '请输入正确的开户行账号')
    await fill('teamBankAccount', '6216601234567890123')
    await screenshot(page, 'team-create-filled')
    await form.getByRole('button', { name: '立即注册' }).click()
    await toast(page, '创建成功')
    await form.waitFor({ state: 'detached' })

    const row = teams.locator('[data-team="李娜查勘队"]')
    await row.locator('.team__status', { hasText: '审核中' }).waitFor()
    // A surveyor who owns a team is offered joining only.
    await expect(teams.locator('.team__bar .van-button').allInnerTexts()).resolves.toEqual(['加入团队'])
    // The audit call below needs the team's number, which the service gave it on creation, so it
    // is read from the database.
    const team = h.service.db.get<{ team_no: string; face_url: string }>("SELECT t.team_no, p.face_url FROM teams t JOIN team_profiles p ON p.team_id = t.id WHERE t.team_name = '李娜查勘队'")!
    // The stored address has an eight-digit folder and 32 hex digits as the name; the name
    // `face.png` that was chosen isn't kept.
    expect(team.face_url).toMatch(/\/img\/\d{8}\/[0-9a-f]{32}\.png$/)
    await screenshot(page, 'team-list-auditing')

    // The operator refuses it; the list shows so, and the team data tells why.
    const audit = await fetch(`${h.url}__dev/team-audit`, { method: 'POST', body: JSON.stringify({ teamId: team.team_no, status: 2, reason: '营业执照不清晰' }) })
    // `fetch` doesn't reject on an HTTP error status, so the answer is checked before the test
    // relies on the refusal.
    expect(audit.status).toBe(200)
    // The audit call went to the service and not through the page, so the test leaves the list and
    // comes back before it looks for the new status.
    await row.click()
    const members = screen(page, 'mineTeamManagePerson')
    await members.locator('[data-member="李娜"]').waitFor()
    await page.goBack()
    await row.locator('.team__status', { hasText: '审核被拒绝' }).waitFor()
    await row.click()
    await members.locator('.vt-bar__button', { hasText: '群资料' }).click()
    const detail = screen(page, 'mineTeamDetail')
    await detail.getByText('营业执照不清晰').waitFor()
    await expect(detail.locator('input[name="teamName"]').inputValue()).resolves.toBe('李娜查勘队')
    // The three pictures sent at creation are shown again from the stored team data.
    await expect.poll(() => detail.locator('.picture__img').count()).toBe(3)
    await screenshot(page, 'team-detail')

    // The owner corrects the account and resubmits; the team goes to the audit again.
    await detail.locator('.vt-bar__button', { hasText: '编辑' }).click()
    // The bar button turning into "取消" marks that editing has begun; the fields are changed only
    // after that.
    await detail.locator('.vt-bar__button', { hasText: '取消' }).waitFor()
    await detail.locator('input[name="teamBankAccount"]').fill('6216601234567890000')
    // While editing, a picture is replaced through the button inside its box, whereas the creation
    // form opens the chooser from the box itself.
    await choosePicture(page, detail.locator('[data-picture="licence"] button'), 'licence2.png')
    await screenshot(page, 'team-detail-editing')
    await detail.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog:visible').getByText('确定保存修改的资料?').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await toast(page, '修改成功')
    // Saving closes two screens, the team data and the member list below it, and ends on the team
    // list.
    await detail.waitFor({ state: 'detached' })
    await members.waitFor({ state: 'detached' })
    await row.locator('.team__status', { hasText: '审核中' }).waitFor()
    // Resubmitting moves the team from status 2, the refusal set above, to 3, which the list shows
    // as "审核中".
    expect(h.service.db.get("SELECT p.bank_account, t.team_audit_status FROM teams t JOIN team_profiles p ON p.team_id = t.id WHERE t.team_name = '李娜查勘队'")).toEqual({ bank_account: '6216601234567890000', team_audit_status: 3 })
    expect(h.pageErrors(page)).toEqual([])
  })

  it('the profile saves a new phone, a new photo and two cities', async () => {
    const page = await signedIn('13800000032')
    await page.locator('.tabbar__item[data-name="mine"]').click()
    await page.locator('[data-tab="mine"] [data-row="info"]').click()
    const info = screen(page, 'mineInfo')
    await info.locator('[data-city="宁波市"]').waitFor()
    await expect(info.locator('.info__chip').allInnerTexts()).resolves.toEqual(['宁波市', '绍兴市'])
    // Both cities are removed first, so that saving with no area at all can be seen to be refused.
    await info.getByRole('button', { name: '删除绍兴市' }).click()
    await info.getByRole('button', { name: '删除宁波市' }).click()
    await info.getByRole('button', { name: '保存' }).click()
    await toast(page, '请选择服务区域')
    await info.locator('input[name="serviceArea"]').click()
    // The picker is the one used in registration and lies outside `pages/mine/`, so `screen` can't
    // address it.
    const picker = page.locator('section.vt-page[data-path="pages/register/chooseArea/chooseProvince"]')
    await picker.locator('[data-province="浙江省"] .area__province-row').click()
    // The cities are looked for within their province's block, which the tap before has to open.
    await picker.locator('[data-province="浙江省"] .area__city', { hasText: '杭州市' }).click()
    await picker.locator('[data-province="浙江省"] .area__city', { hasText: '宁波市' }).click()
    await picker.getByRole('button', { name: '完成' }).click()
    // The chips follow the order of picking, and the stored value below joins them by a comma in
    // that order.
    await expect.poll(() => info.locator('.info__chip').allInnerTexts()).toEqual(['杭州市', '宁波市'])
    await info.locator('input[name="phone"]').fill('13912340032')
    await choosePicture(page, info.getByRole('button', { name: '更换头像' }), 'me.png')
    await screenshot(page, 'profile')
    await info.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-dialog:visible').getByText('确定保存修改?').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await toast(page, '修改成功')
    // The profile closes itself after saving, so the row is read only when the change has gone
    // through.
    await info.waitFor({ state: 'detached' })
    const saved = h.service.db.get<{ phone: string; head: string; preserve01: string }>("SELECT u.phone, u.head, c.preserve01 FROM users u JOIN certifications c ON c.user_id = u.id WHERE u.username = '13800000032'")!
    expect(saved).toMatchObject({ phone: '13912340032', preserve01: '杭州市,宁波市' })
    // The photo gets an address of the same form as the team pictures, with a name made by the
    // service in place of `me.png`.
    expect(saved.head).toMatch(/\/img\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The mine page shows the stored photo.
    await expect(page.locator('[data-tab="mine"] .mine__photo').getAttribute('src')).resolves.toBe(saved.head)
  })
})

describe('team-audit screens', () => {
  it('show the audit state with the operator\'s telephone; "重新注册" leads to the sign-in screen', async () => {
    const page = await h.newPhonePage()
    // The case probe lets the test go to a screen by its path, while the tests above reach theirs
    // by tapping. It starts on the sign-in screen, so signing in works as in the client.
    await openCaseProbe(h, page)
    await signIn(page, '13800000002')
    await navigateOnProbe(page, 'pages/mine/teamAuditing', {})
    const auditing = screen(page, 'teamAuditing')
    await auditing.getByText('审核中').waitFor()
    // Accepts whatever number follows the label, as long as there is one, so the test doesn't
    // depend on a particular telephone number.
    await auditing.getByText(/详情可咨询电话：\S+/).waitFor()
    await expect(auditing.locator('.audit__step-title').allInnerTexts()).resolves.toEqual(['提交注册成功', '资格认证成功', '团队认证中'])
    await screenshot(page, 'team-auditing')
    await navigateOnProbe(page, 'pages/mine/teamAuditFailure', {})
    const failure = screen(page, 'teamAuditFailure')
    await failure.getByText('审核失败').waitFor()
    // Only the second title differs from the audit screen, with "资格认证失败" in place of "资格认证成功".
    await expect(failure.locator('.audit__step-title').allInnerTexts()).resolves.toEqual(['提交注册成功', '资格认证失败', '团队认证中'])
    await screenshot(page, 'team-audit-failure')
    await failure.getByRole('button', { name: '重新注册' }).click()
    await page.locator('section.vt-page[data-path="pages/login/loginByAccount"]').waitFor()
    // The failure screen must be gone from the DOM, so that it isn't left underneath the sign-in
    // screen.
    await failure.waitFor({ state: 'detached' })
  })
})
