/*
 * Runs the create screen inside a test app and checks a submission from the first missing picture
 * to the return to the home screen. A new screen model is opened before each test, filled through
 * the page's own handlers, and judged by the toasts, uploads and requests that the fake platform
 * records. Refused input can be awaited directly, while a submission that uploads goes through the
 * polling helper, because it also waits on the faked clock. An answer for the creation endpoint
 * has to be registered before the submission that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { TeamCreatVm } from './mineTeamCreat'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { GOOD, useTeamFormApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useTeamFormApp()
const { paths, pick, uploadedNames, refuseUploads } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

/**
 * Awaits a submission that uploads: signing runs outside the fake clock, so the clock is moved on between real
 * turns of the event loop until the submission has settled.
 */
async function finish<T>(p: Promise<T>): Promise<T> {
  let done = false
  void p.finally(() => (done = true))
  // At most 500 turns of 10 ms, so 5 s of fake time, which leaves ample room for the 200 ms wait
  // after the uploads. The loop stops soon after the promise settles, so the 1500 ms return timer
  // is still pending when the test goes on.
  for (let i = 0; i < 500 && !done; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(10)
  }
  return p
}

describe('creating a team', () => {
  let vm: TeamCreatVm

  beforeEach(async () => {
    vm = (await app.nav.navigateTo(TEAM_SCREENS.create)).vm as TeamCreatVm
  })

  function fill(texts: Partial<typeof GOOD>): void {
    // Starts from the complete valid set on each call, so texts from an earlier call do not linger
    // and just the given fields differ.
    for (const [k, v] of Object.entries({ ...GOOD, ...texts })) vm.onText(k as keyof typeof GOOD, v)
  }

  async function pickAll(): Promise<void> {
    for (const key of ['face', 'emblem', 'licence'] as const) {
      // The choice is prepared first, so that onPick finds a picture to take.
      pick(key)
      await vm.onPick(key)
    }
  }

  it('checks the pictures first, then the blanks, then the formats, each in its order', async () => {
    const toasts: string[] = []
    // A plain await is enough here: these attempts all end in a check, before an upload or a timer
    // starts.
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
      // Two spaces go into one field at a time, which shows that whitespace counts as blank. The
      // expected toasts rely on the key order of GOOD matching the order of the blank checks.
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
    // Nine refused attempts uploaded nothing, although the pictures had already been chosen by the
    // later ones.
    expect(app.platform.http.uploads).toEqual([])
  })

  // The account rows trace the rule: 16 digits are refused, as are 15 digits starting with 0 and
  // 14 digits, while 15 and 19 digits starting with 6 pass. The phone rows are 11 digits starting
  // with 129, and 10 digits. A null toast means that exactly one creation request goes out.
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
    // With the pictures in place the picture check passes, so the toast comes from the format
    // check.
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
    // Twenty digits and four spaces go in; the spaces are dropped and the first 19 digits stay.
    // The name above is cut from six characters to five.
    vm.onText('teamBankAccount', '6214 8312 3456 7890 1234')
    expect(vm.state.form).toMatchObject({ teamTaxpayerCode: '91310000/MA_1.x', teamLegalPersonName: '欧阳娜娜娜', teamBankAccount: '6214831234567890123' })
  })

  it('a failed licence upload stops the attempt; the next one uploads the licence alone, then creates the team', async () => {
    await pickAll()
    fill({})
    refuseUploads('licence')
    await finish(vm.onSubmit())
    // One refused picture does not keep the others from being tried. The names are sorted because
    // the order of the uploads is not under test.
    expect(uploadedNames().sort()).toEqual(['emblem', 'face', 'licence'])
    expect(app.platform.ui.lastToast).toBe('营业执照照片上传失败')
    expect(app.platform.http.callsTo(API.teamCreat)).toEqual([])

    refuseUploads()
    // Emptied so that the next check sees the uploads of the second attempt alone.
    app.platform.http.uploads.length = 0
    app.platform.http.on(API.teamCreat, ok({ id: 9, teamId: '100009', teamName: '新团队', teamAuditStatus: 0 }))
    await finish(vm.onSubmit())
    // Face and emblem kept the addresses stored during the first attempt.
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
    // Nothing is picked again, so three uploads against two requests show that the stored
    // addresses outlive a refusal.
    await finish(vm.onSubmit())
    expect(app.platform.http.uploads).toHaveLength(3)
    expect(app.platform.http.callsTo(API.teamCreat)).toHaveLength(2)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.create)
  })
})
