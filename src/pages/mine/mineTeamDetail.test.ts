/*
 * Exercises the team data screen against a fake service: loading, editing by the owner,
 * cancelling, and resubmitting through the confirmation dialog. The helpers open the member screen
 * beneath it first, because a successful save closes two screens and should end on the home
 * screen. Tests then act through the screen model and compare its state with the recorded toasts,
 * dialogs, uploads and request bodies. Service answers are registered before the step that
 * triggers the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { TeamDetail } from '../../../contract/team'
import type { TeamDetailVm } from './mineTeamDetail'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { GOOD, useTeamFormApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useTeamFormApp()
const { paths, pick, uploadedNames, refuseUploads } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

/**
 * GOOD supplies texts that pass the format check, so the loaded data can be resubmitted unchanged.
 * The name is overridden to make loaded data distinguishable from the shared sample.
 */
const DETAIL: TeamDetail = {
  id: 3,
  teamId: '100001',
  ...GOOD,
  teamName: '华东一队',
  teamLegalPersonFaceUrl: '/media/team/100001-face.svg',
  teamLegalPersonEmblemUrl: '/media/team/100001-emblem.svg',
  teamBusinessLicenseUrl: '/media/team/100001-licence.svg',
  teamAuditStatus: 2,
  preserve01: '营业执照不清晰',
} as TeamDetail

describe('team data', () => {
  async function open(role?: number): Promise<TeamDetailVm> {
    app.platform.http.on(API.teamInfo, ok(DETAIL)).on(API.teamUpdate, ok(null))
    await app.nav.navigateTo({ path: TEAM_SCREENS.manage, query: { teamId: 3, teamPersonRole: role } })
    // Without a role the key is left out of the query altogether, so the screen falls back to an
    // empty role, which is not the owner's.
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.detail, query: role === undefined ? { teamId: 3 } : { teamId: 3, teamPersonRole: role } })).vm as TeamDetailVm
    // Advancing the clock by 0 lets the load started on opening settle before the test looks at
    // the state.
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  it('shows the loaded data; someone who is not the owner cannot edit, yet "提交" resubmits what was loaded', async () => {
    const vm = await open()
    // The query carries the number 3, but the page receives and sends it as the text '3'.
    expect(app.platform.http.callsTo(API.teamInfo)[0].body).toEqual({ id: '3' })
    expect(vm.state).toMatchObject({ editing: false, reason: '营业执照不清晰', form: { teamName: '华东一队' } })
    expect(vm.barButtonTexts).toEqual([''])
    // Editing cannot be switched on without the owner role, so this tap, the typed name and the
    // chosen picture below must all be without effect.
    vm.onNavigationBarButtonTap()
    vm.onText('teamName', '改名')
    pick('licence')
    await vm.onPick('licence')
    expect(vm.state).toMatchObject({ editing: false, form: { teamName: '华东一队' } })
    expect(app.platform.media.imageRequests).toEqual([])

    // The fake dialog counts as confirmed unless a test has pushed another answer.
    await vm.onSubmit()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定保存修改的资料?' })
    expect(app.platform.http.uploads).toEqual([])
    // The exact comparison pins the whole body: the name travels as teamNameOld with no teamName
    // beside it, and the loaded picture paths go back unchanged.
    expect(app.platform.http.callsTo(API.teamUpdate)[0].body).toEqual({
      id: '3',
      teamNameOld: '华东一队',
      teamTaxpayerCode: GOOD.teamTaxpayerCode,
      teamLegalPersonName: GOOD.teamLegalPersonName,
      teamPhone: GOOD.teamPhone,
      teamOpeningAccountBank: GOOD.teamOpeningAccountBank,
      teamBankAccount: GOOD.teamBankAccount,
      teamLegalPersonFaceUrl: DETAIL.teamLegalPersonFaceUrl,
      teamLegalPersonEmblemUrl: DETAIL.teamLegalPersonEmblemUrl,
      teamBusinessLicenseUrl: DETAIL.teamBusinessLicenseUrl,
      updatedId: '7',
    })
    expect(app.platform.ui.lastToast).toBe('修改成功')
    // After the 1000 ms delay both the data screen and the member screen close, leaving home.
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('the owner edits; "取消" brings the loaded licence back and a following "提交" uploads nothing', async () => {
    const vm = await open(2)
    expect(vm.barButtonTexts).toEqual(['编辑'])
    vm.onNavigationBarButtonTap()
    expect(vm.barButtonTexts).toEqual(['取消'])
    pick('licence')
    await vm.onPick('licence')
    expect(vm.state.pictures.licence.file).not.toBeNull()
    vm.onText('teamName', '新名字')
    // The second tap means cancel here: it has to undo the typed name and the chosen picture
    // together.
    vm.onNavigationBarButtonTap()
    expect(vm.state).toMatchObject({ editing: false, form: { teamName: '华东一队' }, pictures: { licence: { url: DETAIL.teamBusinessLicenseUrl, file: null } } })
    await vm.onSubmit()
    // Cancelling also cleared the chosen file, so the licence counts as stored and there is
    // nothing to upload.
    expect(app.platform.http.uploads).toEqual([])
  })

  it('an emptied name passes the formats and is refused after "确认"; a new picture is uploaded before the update', async () => {
    const vm = await open(2)
    vm.onNavigationBarButtonTap()
    vm.onText('teamName', '')
    // An empty name is no format error, so the dialog appears; the blank check runs once it is
    // confirmed.
    await vm.onSubmit()
    expect(app.platform.ui.confirms).toHaveLength(1)
    expect(app.platform.ui.lastToast).toBe('请输入团队名称')

    vm.onText('teamName', '华东一队')
    pick('emblem')
    await vm.onPick('emblem')
    await vm.onSubmit()
    expect(uploadedNames()).toEqual(['emblem'])
    // The address of the new upload has replaced the loaded '/media/team/100001-emblem.svg'.
    expect((app.platform.http.callsTo(API.teamUpdate)[0].body as Record<string, string>).teamLegalPersonEmblemUrl).toMatch(/\/img\/\d{8}\/[0-9a-f]{32}\.jpg$/)
  })

  it('a failed upload names the picture and sends nothing; a format error comes before the dialog', async () => {
    const vm = await open(2)
    vm.onNavigationBarButtonTap()
    vm.onText('teamBankAccount', '0123')
    // Not awaited on purpose of the check: formats are tested before the first await, so the toast
    // is already there when the call returns.
    vm.onSubmit()
    expect(app.platform.ui.lastToast).toBe('请输入正确的开户行账号')
    expect(app.platform.ui.confirms).toEqual([])
    vm.onText('teamBankAccount', GOOD.teamBankAccount)
    pick('face')
    await vm.onPick('face')
    refuseUploads('face')
    await vm.onSubmit()
    expect(app.platform.ui.lastToast).toBe('法人身份证头像面上传失败')
    expect(app.platform.http.callsTo(API.teamUpdate)).toEqual([])
  })

  it('an answer without data says "暂无数据" and leaves the form empty', async () => {
    // The code is a success here, so the toast stems from the missing data alone.
    app.platform.http.on(API.teamInfo, ok(null))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.detail, query: { teamId: 3, teamPersonRole: 2 } })).vm as TeamDetailVm
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.lastToast).toBe('暂无数据')
    expect(vm.state.form.teamName).toBe('')
  })
})

describe('team data: failures', () => {
  // Opens as the owner with a chosen answer; the default is the complete data set.
  async function open(answer: unknown = ok(DETAIL)): Promise<TeamDetailVm> {
    app.platform.http.on(API.teamInfo, answer)
    await app.nav.navigateTo({ path: TEAM_SCREENS.manage, query: { teamId: 3, teamPersonRole: 2 } })
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.detail, query: { teamId: 3, teamPersonRole: 2 } })).vm as TeamDetailVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  // Missing data is checked before the code. A refusal without data therefore shows '暂无数据' instead
  // of its own '服务繁忙', while a refusal that carries data shows its message and still fills nothing
  // in.
  it.each([
    ['a refusal without data', () => fail(500, '服务繁忙'), '暂无数据'],
    ['a refusal with data', () => fail(403, '无权查看该团队', DETAIL), '无权查看该团队'],
    ['a transport failure', () => transportFailure(), '请求失败，请稍后重试'],
  ])('%s toasts %s and leaves the form empty', async (_, answer, toast) => {
    const vm = await open(answer)
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.ui.lastToast).toBe(toast)
    expect(vm.state).toMatchObject({ form: { teamName: '', teamPhone: '' }, reason: '' })
  })

  // These texts may be empty as far as the formats go, so the user first sees the dialog and
  // learns of the blank after confirming.
  it.each([
    ['teamName', '请输入团队名称'],
    ['teamTaxpayerCode', '请输入纳税人识别号'],
    ['teamLegalPersonName', '请输入法人姓名'],
  ] as const)('an emptied %s passes the formats and after "确认" toasts %s, sending nothing', async (key, toast) => {
    const vm = await open()
    vm.onNavigationBarButtonTap()
    vm.onText(key, '')
    await vm.onSubmit()
    expect(app.platform.ui.confirms).toHaveLength(1)
    expect(app.platform.ui.lastToast).toBe(toast)
    expect(app.platform.http.callsTo(API.teamUpdate)).toEqual([])
  })

  it.each([
    ['a refusal', () => fail(400, '团队名称已存在'), '团队名称已存在'],
    ['a transport failure', () => transportFailure(), '请求失败，请稍后重试'],
  ])('after %s the screen stays with the form as typed, and "提交" can be sent again', async (_, answer, toast) => {
    const vm = await open()
    vm.onNavigationBarButtonTap()
    vm.onText('teamName', '华东二队')
    // Two single-use answers in a row: the first submission fails, the second succeeds.
    app.platform.http.once(API.teamUpdate, answer).once(API.teamUpdate, ok(null))
    await vm.onSubmit()
    // 2000 ms is longer than the 1000 ms return delay, so still being on this screen proves that
    // the failure scheduled no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast).toBe(toast)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.detail)
    expect(vm.state).toMatchObject({ editing: true, form: { teamName: '华东二队' } })
    await vm.onSubmit()
    // Two recorded requests show that the failure released the submit lock, and both carry the
    // name as typed, not the loaded one.
    expect(app.platform.http.callsTo(API.teamUpdate).map((c) => (c.body as { teamNameOld: string }).teamNameOld)).toEqual(['华东二队', '华东二队'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('a cancelled confirmation sends nothing', async () => {
    const vm = await open()
    // A pushed false makes the next dialog count as cancelled.
    app.platform.ui.modalAnswers.push(false)
    await vm.onSubmit()
    expect(app.platform.http.callsTo(API.teamUpdate)).toEqual([])
  })
})
