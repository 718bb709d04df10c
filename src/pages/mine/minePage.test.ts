/*
 * Checks the mine tab on two levels. The menu rows, status labels and team line are pure
 * functions, fed with plain values and compared with tables. The page object is then built on a
 * test app with a fake platform, where HTTP answers are registered beforehand and toasts, modals,
 * calls and opened screens are read back. The user has to be signed in before the page is created,
 * because creation reads the role at once and may send a request whose result arrives only when
 * the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { LoginSysUserVo } from '../../../contract/session'
import { auditStatusLabel, createMinePage, mineRows, teamLine, type MineRowsInput } from './minePage'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

let app: TestApp

/**
 * Creation starts the version read and the status request without awaiting them; advancing the
 * fake clock also lets their promises finish before a test looks.
 */
const settle = () => vi.advanceTimersByTimeAsync(300)

/**
 * Signs in first and creates the page second, since the role decides during creation whether the
 * status is requested. By default the user is resting (`state: 0`), has passed the exam and
 * belongs to team T3; the casts allow records with only the fields needed here.
 */
async function mine(user: Partial<LoginSysUserVo> = {}, cert: object = { examinationCertificateStatus: 1 }, teamInfo: object | null = { id: 3, teamId: 'T3', teamName: '华东一队' }) {
  await signIn(app, makeLoginData({ user: { state: 0, ...user }, xfCertification: cert as never, teamInfo: teamInfo as never }))
  const page = createMinePage(app)
  await settle()
  return page
}

// Fake timers come before the app, so whatever it schedules runs on the fake clock. The
// `getUserOther` answer is a default that a test replaces by registering another before calling
// `mine`.
beforeEach(() => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { [LOGIN_PATH]: vmLoader(), [HOME_PATH]: vmLoader(), 'pages/mine/mineInfo': vmLoader(), 'pages/mine/mineTeam': vmLoader() } })
  app.platform.http.on(API.getUserOther, ok({ userId: 7, certificationAuditStatus: 1, examinationCertificateStatus: 1 }))
})
afterEach(() => vi.useRealTimers())

describe('menu rows', () => {
  // An appraiser who passed, with no update offered; each case overrides only what it is about.
  const base: MineRowsInput = { role: 1, certificationAuditStatus: null, examStatus: 1, downloadAdress: null, bigAppVersion: '1.2.4', version: '1.2.0' }
  // The rows that carry no role condition, hence the whole menu for roles other than 1 and 2.
  const ALL_ROLES = ['个人资料', '修改密码', '检查新版本', '当前版本号', '意见反馈']

  // The exam row needs both a field role (1 or 2) and an exam status of 0 or 2. Role 2 with status
  // 2 shows it, role 2 with 1 or `undefined` does not, and role 5 with 0 does not either. The
  // qualification row is for role 1 alone. Codes sent as text count like numbers.
  it.each([
    ['an appraiser who passed', { role: 1, examStatus: 1 }, ['个人资料', '资格认证', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈']],
    ['an appraiser who has not taken the exam', { role: 1, examStatus: 0 }, ['个人资料', '资格认证', '考试认证', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈']],
    ['a surveyor who failed', { role: 2, examStatus: 2 }, ['个人资料', '考试认证', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈']],
    ['a surveyor who passed', { role: 2, examStatus: 1 }, ['个人资料', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈']],
    ['a surveyor without an exam status', { role: 2, examStatus: undefined }, ['个人资料', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈']],
    ['a role sent as text', { role: '2', examStatus: '0' }, ['个人资料', '考试认证', '我的团队', '我的评价', '定位上传', '修改密码', '检查新版本', '当前版本号', '意见反馈']],
    ['an acceptor', { role: 5, examStatus: 0 }, ALL_ROLES],
    ['an administrator', { role: 0, examStatus: 0 }, ALL_ROLES],
    ['a claims adjuster', { role: 3, examStatus: 2 }, ALL_ROLES],
  ])('for %s', (_, over, labels) => {
    // The arrays are compared in order, so moving a row in the menu fails here too.
    expect(mineRows({ ...base, ...over }).map((r) => r.label)).toEqual(labels)
  })

  it('lead to their screens; the version number leads nowhere', () => {
    // `examStatus: 0` is needed to bring the exam row in; indexing by key leaves the order out of
    // this test.
    const rows = Object.fromEntries(mineRows({ ...base, examStatus: 0, certificationAuditStatus: 3 }).map((r) => [r.key, r]))
    expect(rows.info.target).toBe('pages/mine/mineInfo')
    expect(rows.qualification.target).toBe('pages/mine/mineQualification?certificationAuditStatus=3')
    expect(rows.exam.target).toBe('pages/exam/accreditation')
    expect(rows.team.target).toBe('pages/mine/mineTeam')
    expect(rows.evaluation.target).toBe('pages/mine/myEvaluation')
    expect(rows.password.target).toBe('pages/mine/minePassword')
    expect(rows.feedback.target).toBe('pages/mine/mineSend')
    // The installed version stands first, the app's own `version` second.
    expect(rows.version).toMatchObject({ arrow: false, value: { text: 'Version 1.2.4 / 1.2.0' } })
    expect(rows.version.target).toBeUndefined()
  })

  it('a red dot on "检查新版本" while an update is offered', () => {
    const dot = (downloadAdress: string | null) => mineRows({ ...base, downloadAdress }).find((r) => r.key === 'checkVersion')!.dot
    expect(dot(null)).toBe(false)
    expect(dot('https://update.test/app.wgt')).toBe(true)
  })

  // The text `'3'` matches code 3, while 0 and null have no label, so the row shows no value.
  it.each([
    [1, { text: '认证通过', color: '#4CD964' }],
    [2, { text: '认证拒绝', color: '#F21605' }],
    [3, { text: '认证中', color: '#FFAA00' }],
    ['3', { text: '认证中', color: '#FFAA00' }],
    [0, null],
    [null, null],
  ])('certificate status %j shows %j', (status, label) => {
    expect(auditStatusLabel(status)).toEqual(label)
  })
})

describe('team line', () => {
  // Either `showDep` or a team name is enough to show the line. With `showDep` and an empty
  // record, the missing name and id become empty text and only the prefixes remain.
  it.each([
    ['a team with a name', { showDep: true, teamInfo: { teamId: '100001', teamName: '华东公估一队' } }, { name: '团队：华东公估一队', id: 'ID：100001' }],
    ['a team name without showDep', { teamInfo: { teamId: 'T3', teamName: '华东一队' } }, { name: '团队：华东一队', id: 'ID：T3' }],
    ['showDep without a team record', { showDep: true, teamInfo: {} }, { name: '团队：', id: 'ID：' }],
    ['neither', { teamInfo: {} }, null],
  ])('for %s', (_, user, line) => {
    expect(teamLine(user)).toEqual(line)
  })
})

describe('creation', () => {
  it('reads the installed version, the role name and, for an appraiser, the certificate status', async () => {
    const page = await mine({ identification: 1 })
    expect(app.state.bigAppVersion).toBe('1.2.4')
    expect(page.state.rolename).toBe('公估师')
    expect(app.platform.http.callsTo(API.getUserOther)[0].body).toEqual({ userId: 7 })
    expect(app.platform.ui.loadingShows).toBe(1)
    const qualification = page.rows.find((r) => r.key === 'qualification')!
    expect(qualification.value).toEqual({ text: '认证通过', color: '#4CD964' })
    expect(qualification.target).toBe('pages/mine/mineQualification?certificationAuditStatus=1')
    expect(page.rows.find((r) => r.key === 'version')!.value?.text).toBe('Version 1.2.4 / 1.2.0')
  })

  // Only role 1 triggers the status request, so these roles must leave no call behind.
  it.each([
    [2, '勘察人员'],
    [5, '受理员'],
  ])('role %s shows %s and asks nothing of the service', async (role, name) => {
    const page = await mine({ identification: role })
    expect(page.state.rolename).toBe(name)
    expect(app.platform.http.callsTo(API.getUserOther)).toEqual([])
  })

  // Both ways of failing give exactly one toast: a refusal is told by `getUserOther` itself, a
  // transport failure by the request client, after which the page stays silent. The status remains
  // null, which the template string turns into the text "null" in the target.
  it.each([
    ['a refusal', () => fail(403, '无权查看其他用户的信息'), ['无权查看其他用户的信息']],
    ['a transport failure', () => transportFailure(), ['请求失败，请稍后重试']],
  ])('after %s the status stays empty and the row passes null on', async (_, answer, toasts) => {
    app.platform.http.on(API.getUserOther, answer)
    const page = await mine({ identification: 1 })
    expect(app.platform.ui.toastTexts).toEqual(toasts)
    const qualification = page.rows.find((r) => r.key === 'qualification')!
    expect(qualification.value).toBeUndefined()
    expect(qualification.target).toBe('pages/mine/mineQualification?certificationAuditStatus=null')
  })

  // An empty address gives the default picture, a path on the service gets the base URL in front,
  // and a full address stays as it is.
  it.each([
    ['no photo', '', '/static/mine/icon_default_photo.png'],
    ['a photo on the service', '/media/avatar/1.svg', 'http://service.test/media/avatar/1.svg'],
    ['a photo elsewhere', 'https://oss.test/head/1.jpg', 'https://oss.test/head/1.jpg'],
  ])('header with %s', async (_, head, photo) => {
    const page = await mine({ identification: 2, head, nickname: '李娜' })
    expect(page.photo).toBe(photo)
    expect(page.nickname).toBe('李娜')
    expect(page.team).toEqual({ name: '团队：华东一队', id: 'ID：T3' })
  })
})

describe('rows', () => {
  it('open their screens', async () => {
    const page = await mine({ identification: 1 })
    const row = (key: string) => page.rows.find((r) => r.key === key)!
    await page.onRow(row('info'))
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/mine/mineInfo'])
    // `navigateTo` stacks screens, so the first one stays beneath the second.
    await page.onRow(row('team'))
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/mine/mineInfo', 'pages/mine/mineTeam'])
  })

  it('"检查新版本" runs the manual version check', async () => {
    // Equal versions and an empty download address: the answer that leads to the "latest version"
    // toast.
    app.platform.http.on(API.updateVersion, ok({ bigAppVersion: '1.2.4', appVersion: '1.2.0', downloadAdress: '', versionExplain: '' }))
    const page = await mine({ identification: 5 })
    await page.onRow(page.rows.find((r) => r.key === 'checkVersion')!)
    expect(app.platform.http.callsTo(API.updateVersion)).toHaveLength(1)
    expect(app.platform.ui.lastToast).toBe('当前版本号是最新版本')
  })

  it('"定位上传" of a tracked field user follows tracking and shows its details when tapped', async () => {
    // A fixed start makes the clock times in the details predictable: ten seconds later it is
    // 09:00:10.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0))
    // Refused uploads keep the positions on the device, which is what the row then counts.
    app.platform.http.on(API.appAddXfPosition, fail(500, '服务繁忙'))
    await signIn(app, makeLoginData({ user: { state: 1, identification: 2 }, fence: { uploadTime: 10000 } }))
    const page = createMinePage(app)
    // Looked up anew on each call, because `rows` is recomputed when tracking changes and a row
    // held from before would show the old text.
    const row = () => page.rows.find((r) => r.key === 'tracking')!
    expect(row().value).toMatchObject({ text: '运行中' })
    // Two claim photos wait on the device too (no network for them).
    app.platform.network.set(false)
    const photo = (p: string) => ({ type: 0 as const, tempFilePaths: [p] as [string], tempFiles: [app.platform.media.addFile(p, 10)] as [{ path: string; size: number }] })
    // Stored for user 7, the one signed in, since the details count only what waits for the
    // current user.
    await app.outbox.add([photo('_temp/1_a.jpg'), photo('_temp/2_b.jpg')], { caseId: 4, caseNo: 'B4', explorationType: 20 }, { userId: '7', side: 'surveyor', tab: 1 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(row().value).toMatchObject({ text: '2条待上传', color: '#FFAA00' })

    await page.onRow(row())
    // The first four lines come from `healthLines`, the last from `outboxLine`. Positions and
    // claim photos are counted apart, though both happen to be 2 here.
    expect(app.platform.ui.modals.at(-1)).toEqual({
      title: '定位上传',
      content: ['最近定位：09:00:10', '待上传：2条', '最近上传成功：暂无', '最近失败：09:00:10 上传失败（服务繁忙）', '理赔资料待上传：2项'].join('\n'),
      showCancel: false,
      confirmText: '知道了',
    })
    // The tracking row has no target; `onRow` returns after the modal, so no screen opens.
    expect(app.nav.pages()).toEqual([])
  })

  it('"定位上传" of a resting field user reads "未开启"', async () => {
    const page = await mine({ identification: 1, state: 0 })
    expect(page.rows.find((r) => r.key === 'tracking')!.value).toMatchObject({ text: '未开启' })
  })

  it('"退出登录" signs out', async () => {
    app.platform.http.on(API.logout, ok(null))
    const page = await mine({ identification: 5 })
    await expect(page.onSignOut()).resolves.toBe(true)
    expect(app.platform.http.callsTo(API.logout)).toHaveLength(1)
    expect(app.store.user()).toBeNull()
  })
})
