import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok } from '../../platform/fake'
import type { UploadForm } from '../../platform/contracts'
import { API } from '../../service/endpoints'
import type { TeamDetail } from '../../../contract/team'
import type { TeamCreatVm } from './mineTeamCreat'
import type { TeamDetailVm } from './mineTeamDetail'
import type { PictureKey } from './parts/mineTeamForm'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { HOME_PATH } from '~/nav/paths'

let app: TestApp

const paths = () => app.nav.pages().map((p) => p.path)
const GOOD = { teamName: '新团队', teamTaxpayerCode: '91310000MA1TEST01', teamLegalPersonName: '王勘察', teamPhone: '13900000000', teamOpeningAccountBank: '招商银行上海分行', teamBankAccount: '621483123456789' }

/** The file names that the object store refuses. */
let refused: string[] = []

function pick(key: PictureKey): void {
  app.platform.media.imagePicks.push([app.platform.media.addFile(`_temp/${key}-${Math.random().toString(36).slice(2)}.jpg`, 1000)])
}

/**
 * Awaits a submission that uploads: signing runs outside the fake clock, so the clock is moved on between real
 * turns of the event loop until the submission has settled.
 */
async function finish<T>(p: Promise<T>): Promise<T> {
  let done = false
  void p.finally(() => (done = true))
  for (let i = 0; i < 500 && !done; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(10)
  }
  return p
}

const uploadedNames = () => app.platform.http.uploads.map((u) => u.file.name.split('-')[0])

beforeAll(() => Promise.all([TEAM_SCREENS.create, TEAM_SCREENS.detail].map((path) => vmLoaders()[path]())))
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  refused = []
  app = createTestApp({ loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader(), [TEAM_SCREENS.manage]: vmLoader() } })
  app.platform.http.uploadAnswer = (form: UploadForm) => ({ status: refused.some((n) => form.file.name.startsWith(n)) ? 403 : 200, body: '' })
  await signIn(app, makeLoginData({ user: { state: 0 } }))
  await app.nav.reLaunch(HOME_PATH)
})
afterEach(() => vi.useRealTimers())

describe('creating a team', () => {
  let vm: TeamCreatVm

  beforeEach(async () => {
    vm = (await app.nav.navigateTo(TEAM_SCREENS.create)).vm as TeamCreatVm
  })

  function fill(texts: Partial<typeof GOOD>): void {
    for (const [k, v] of Object.entries({ ...GOOD, ...texts })) vm.onText(k as keyof typeof GOOD, v)
  }

  async function pickAll(): Promise<void> {
    for (const key of ['face', 'emblem', 'licence'] as const) {
      pick(key)
      await vm.onPick(key)
    }
  }

  it('checks the pictures first, then the blanks, then the formats, each in its order', async () => {
    const toasts: string[] = []
    const submit = async () => {
      await vm.onSubmit()
      toasts.push(app.platform.ui.lastToast ?? '')
    }
    fill({})
    await submit()
    pick('face')
    await vm.onPick('face')
    await submit()
    pick('emblem')
    await vm.onPick('emblem')
    await submit()
    pick('licence')
    await vm.onPick('licence')
    for (const key of Object.keys(GOOD) as (keyof typeof GOOD)[]) {
      fill({ ...Object.fromEntries(Object.keys(GOOD).map((k) => [k, k === key ? '  ' : GOOD[k as keyof typeof GOOD]])) })
      await submit()
    }
    expect(toasts).toEqual([
      '请上传身份证头像面照片',
      '请上传身份证国徽面照片',
      '请上传营业执照照片',
      '请输入团队名称',
      '请输入纳税人识别号',
      '请输入法人姓名',
      '请输入联系电话',
      '请输入开户行名称',
      '请输入开户行账号',
    ])
    expect(app.platform.http.uploads).toEqual([])
  })

  it.each([
    [{ teamPhone: '12900000000' }, '请输入正确的手机号'],
    [{ teamPhone: '1390000000' }, '请输入正确的手机号'],
    [{ teamOpeningAccountBank: '招商上海分行' }, '请输入正确的银行名称'],
    [{ teamBankAccount: '6214831234567890' }, '请输入正确的开户行账号'],
    [{ teamBankAccount: '021483123456789' }, '请输入正确的开户行账号'],
    [{ teamBankAccount: '62148312345678' }, '请输入正确的开户行账号'],
    [{ teamBankAccount: '621483123456789' }, null],
    [{ teamBankAccount: '6214831234567890123' }, null],
  ])('formats: %j gives %j', async (texts, toast) => {
    app.platform.http.on(API.teamCreat, ok({ id: 9, teamId: '100009', teamName: '新团队', teamAuditStatus: 0 }))
    await pickAll()
    fill(texts)
    await finish(vm.onSubmit())
    if (toast) {
      expect(app.platform.ui.lastToast).toBe(toast)
      expect(app.platform.http.callsTo(API.teamCreat)).toEqual([])
    } else expect(app.platform.http.callsTo(API.teamCreat)).toHaveLength(1)
  })

  it('the taxpayer number keeps letters, digits, "_", "." and "/"; the legal name 5 characters; the account digits', () => {
    vm.onText('teamTaxpayerCode', '9131-00 00/MA_1.x！')
    vm.onText('teamLegalPersonName', '欧阳娜娜娜娜')
    vm.onText('teamBankAccount', '6214 8312 3456 7890 1234')
    expect(vm.state.form).toMatchObject({ teamTaxpayerCode: '91310000/MA_1.x', teamLegalPersonName: '欧阳娜娜娜', teamBankAccount: '6214831234567890123' })
  })

  it('a failed licence upload stops the attempt; the next one uploads the licence alone, then creates the team', async () => {
    await pickAll()
    fill({})
    refused = ['licence']
    await finish(vm.onSubmit())
    expect(uploadedNames().sort()).toEqual(['emblem', 'face', 'licence'])
    expect(app.platform.ui.lastToast).toBe('营业执照照片上传失败')
    expect(app.platform.http.callsTo(API.teamCreat)).toEqual([])

    refused = []
    app.platform.http.uploads.length = 0
    app.platform.http.on(API.teamCreat, ok({ id: 9, teamId: '100009', teamName: '新团队', teamAuditStatus: 0 }))
    await finish(vm.onSubmit())
    expect(uploadedNames()).toEqual(['licence'])
    const body = app.platform.http.callsTo(API.teamCreat)[0].body as Record<string, string>
    expect(body).toMatchObject({ ...GOOD, teamAdministratorId: 7, identificationName: 2, phone: '13800000007' })
    for (const field of ['teamLegalPersonFaceUrl', 'teamLegalPersonEmblemUrl', 'teamBusinessLicenseUrl']) expect(body[field]).toMatch(/^http.*\/img\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    expect(app.platform.ui.lastToast).toBe('创建成功')
    expect(app.store.user()).toMatchObject({ teamInfo: { id: 9, teamId: '100009' }, showDep: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('a refused creation keeps the form, and the stored pictures are reused', async () => {
    await pickAll()
    fill({})
    app.platform.http.on(API.teamCreat, fail(400, '团队名称已存在'))
    await finish(vm.onSubmit())
    expect(app.platform.ui.lastToast).toBe('团队名称已存在')
    await finish(vm.onSubmit())
    expect(app.platform.http.uploads).toHaveLength(3)
    expect(app.platform.http.callsTo(API.teamCreat)).toHaveLength(2)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.create)
  })
})

describe('team data', () => {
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

  async function open(role?: number): Promise<TeamDetailVm> {
    app.platform.http.on(API.teamInfo, ok(DETAIL)).on(API.teamUpdate, ok(null))
    await app.nav.navigateTo({ path: TEAM_SCREENS.manage, query: { teamId: 3, teamPersonRole: role } })
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.detail, query: role === undefined ? { teamId: 3 } : { teamId: 3, teamPersonRole: role } })).vm as TeamDetailVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  it('shows the loaded data; someone who is not the owner cannot edit, yet "提交" resubmits what was loaded', async () => {
    const vm = await open()
    expect(app.platform.http.callsTo(API.teamInfo)[0].body).toEqual({ id: '3' })
    expect(vm.state).toMatchObject({ editing: false, reason: '营业执照不清晰', form: { teamName: '华东一队' } })
    expect(vm.barButtonTexts).toEqual([''])
    vm.onNavigationBarButtonTap()
    vm.onText('teamName', '改名')
    pick('licence')
    await vm.onPick('licence')
    expect(vm.state).toMatchObject({ editing: false, form: { teamName: '华东一队' } })
    expect(app.platform.media.imageRequests).toEqual([])

    await vm.onSubmit()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定保存修改的资料?' })
    expect(app.platform.http.uploads).toEqual([])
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
    vm.onNavigationBarButtonTap()
    expect(vm.state).toMatchObject({ editing: false, form: { teamName: '华东一队' }, pictures: { licence: { url: DETAIL.teamBusinessLicenseUrl, file: null } } })
    await vm.onSubmit()
    expect(app.platform.http.uploads).toEqual([])
  })

  it('an emptied name passes the formats and is refused after "确认"; a new picture is uploaded before the update', async () => {
    const vm = await open(2)
    vm.onNavigationBarButtonTap()
    vm.onText('teamName', '')
    await vm.onSubmit()
    expect(app.platform.ui.confirms).toHaveLength(1)
    expect(app.platform.ui.lastToast).toBe('请输入团队名称')

    vm.onText('teamName', '华东一队')
    pick('emblem')
    await vm.onPick('emblem')
    await vm.onSubmit()
    expect(uploadedNames()).toEqual(['emblem'])
    expect((app.platform.http.callsTo(API.teamUpdate)[0].body as Record<string, string>).teamLegalPersonEmblemUrl).toMatch(/\/img\/\d{8}\/[0-9a-f]{32}\.jpg$/)
  })

  it('a failed upload names the picture and sends nothing; a format error comes before the dialog', async () => {
    const vm = await open(2)
    vm.onNavigationBarButtonTap()
    vm.onText('teamBankAccount', '0123')
    vm.onSubmit()
    expect(app.platform.ui.lastToast).toBe('请输入正确的开户行账号')
    expect(app.platform.ui.confirms).toEqual([])
    vm.onText('teamBankAccount', GOOD.teamBankAccount)
    pick('face')
    await vm.onPick('face')
    refused = ['face']
    await vm.onSubmit()
    expect(app.platform.ui.lastToast).toBe('法人身份证头像面上传失败')
    expect(app.platform.http.callsTo(API.teamUpdate)).toEqual([])
  })

  it('an answer without data says "暂无数据" and leaves the form empty', async () => {
    app.platform.http.on(API.teamInfo, ok(null))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.detail, query: { teamId: 3, teamPersonRole: 2 } })).vm as TeamDetailVm
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.lastToast).toBe('暂无数据')
    expect(vm.state.form.teamName).toBe('')
  })
})
