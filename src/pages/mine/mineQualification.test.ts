/*
 * Drives the qualification screen's view model in a fake app and checks what reaches the service,
 * the store, the storage and the page stack. A fresh app is signed in before each test with a
 * stored certificate and put on a home stub that counts refreshes; `open` then lays the screen on
 * top with the audit state in its query. Answers to the update request are queued before
 * `onSubmit`, because the fake accepts the confirmation and the save runs within the same await.
 * Timers are fake, so the delayed return happens only when a test moves the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { MineQualificationVm } from './mineQualification'
import { HOME_PATH } from '~/nav/paths'

const LOGIN = 'pages/login/loginByAccount'
const MINE = 'pages/mine/mineQualification'

let app: TestApp
let image: string
const paths = () => app.nav.pages().map((p) => p.path)
const toasts = () => app.platform.ui.toastTexts

// Loads the screen's module once while timers are still real, ahead of the first `beforeEach`.
beforeAll(() => vmLoaders()[MINE]())
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** The next image pick answers a new local picture. */
function nextPicture(path = '_temp/1_cert.jpg') {
  // A pick is a list of files, here a single one. Queue it before calling `onPicture`, which
  // consumes it.
  app.platform.media.imagePicks.push([app.platform.media.addFile(path, 2048)])
}

describe('qualification screen of a signed-in appraiser', () => {
  // The date carries a time part on purpose: the screen has to show 2019/06/18 for it. The address
  // is filled in at sign-in, when the picture prefix is known.
  const stored = { appraiserCertificateUrl: '', appraiserCertificateCode: 'GG2019/0381', appraiserCetificateDate: '2019-06-18 00:00:00', appraiserWorkingYears: '8' }
  let refreshes = 0

  beforeEach(async () => {
    refreshes = 0
    // The later entries replace the real loaders, so login and home are stubs and home offers
    // nothing but the refresh hook that the save looks for beneath the screen.
    app = createTestApp({ loaders: { ...vmLoaders(), [LOGIN]: vmLoader(), [HOME_PATH]: vmLoader(() => ({ refreshMinePage: () => void refreshes++ })) } })
    image = app.settings.oss.uploadImageUrl2
    app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
    await signIn(app, makeLoginData({ user: { identification: 1 }, xfCertification: { examinationCertificateStatus: 1, certificationAuditStatus: 2, ...stored, appraiserCertificateUrl: `${image}img/old.jpg` } }))
    // Home has to be on the stack first: it is both the target of the return and the host whose
    // refresh is counted.
    await app.nav.reLaunch(HOME_PATH)
  })

  async function open(status: string): Promise<MineQualificationVm> {
    return (await app.nav.navigateTo({ path: MINE, query: { certificationAuditStatus: status } })).vm as MineQualificationVm
  }

  it('fills the fields from the certification record, the date as YYYY/MM/DD', async () => {
    const vm = await open('2')
    expect(vm.state).toMatchObject({ certificate: `${image}img/old.jpg`, preview: `${image}img/old.jpg`, code: 'GG2019/0381', date: '2019/06/18', years: '8' })
  })

  // States 0 and 2 allow a new submission. The text 'null' stands for a state that reached the
  // query as a word and must not count as 0.
  it.each([
    ['0', true],
    ['2', true],
    ['1', false],
    ['3', false],
    ['null', false],
  ])('with the audit state %s shows "提交": %s', async (status, shown) => {
    expect((await open(status)).submitShown).toBe(shown)
  })

  it.each([
    ['picture', { certificate: '' }, '请上传公估师证件'],
    ['number', { code: '' }, '请输入公估师证件号'],
    ['date', { date: '' }, '请选择发证日期'],
    ['years', { years: '' }, '请输入从业年限'],
  ])('"提交" without the %s asks for it and opens no dialog', async (_, over, text) => {
    const vm = await open('2')
    Object.assign(vm.state, over)
    // No await is needed: a missing field raises its toast before `onSubmit` reaches its first
    // await.
    vm.onSubmit()
    expect(toasts()).toEqual([text])
    expect(app.platform.ui.confirms).toEqual([])
  })

  it('after "确认" sends the four fields with the date in "-", stores them, refreshes the mine page and goes back after 1500 ms', async () => {
    const vm = await open('2')
    // The picker hands over dashes, the state holds slashes, and the request body below has dashes
    // again.
    vm.onDateConfirm('2020-01-02')
    expect(vm.state.date).toBe('2020/01/02')
    app.platform.http.once(API.updateZizhi, ok(null))
    await vm.onSubmit()
    expect(app.platform.ui.confirms).toEqual([{ title: '提示', message: '确定保存修改?' }])
    // The stored picture is sent as it is.
    expect(app.platform.http.uploads).toEqual([])
    expect(app.platform.http.callsTo(API.updateZizhi)[0].body).toEqual({
      appraiserCertificateUrl: `${image}img/old.jpg`, appraiserCertificateCode: 'GG2019/0381', appraiserCetificateDate: '2020-01-02', appraiserWorkingYears: '8',
    })
    expect(toasts()).toEqual(['提交成功'])
    // The store keeps the slashed date, unlike the body sent. The examination status is not among
    // the fields sent, so it shows that the old record is merged and not replaced.
    expect(app.store.state.user.xfCertification).toMatchObject({ appraiserCetificateDate: '2020/01/02', appraiserCertificateCode: 'GG2019/0381', examinationCertificateStatus: 1 })
    expect(app.platform.storage.get<Record<string, unknown>>('xfCertification')).toMatchObject({ appraiserCetificateDate: '2020/01/02' })
    expect(refreshes).toBe(1)
    // 1499 ms is one short of the delay, so the screen must still be there; the next millisecond
    // completes 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths().at(-1)).toBe(MINE)
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('uploads a newly picked picture first; a refusal keeps the screen and the store as they were', async () => {
    const vm = await open('0')
    nextPicture('_temp/2_new.png')
    await vm.onPicture()
    app.platform.http.once(API.updateZizhi, fail(400, '资格认证审核中，请勿重复提交'))
    await vm.onSubmit()
    expect(app.platform.http.uploads).toHaveLength(1)
    // The address sent is built anew under the settings' prefix: eight digits, 32 hex digits and
    // the extension of the picked file, not its local name.
    expect((app.platform.http.callsTo(API.updateZizhi)[0].body as { appraiserCertificateUrl: string }).appraiserCertificateUrl).toMatch(new RegExp(`^${image}img/\\d{8}/[0-9a-f]{32}\\.png$`))
    expect(toasts()).toEqual(['资格认证审核中，请勿重复提交'])
    // The untouched date, still with its time part, shows that the store is written only after the
    // answer's code was checked.
    expect(app.store.state.user.xfCertification).toMatchObject({ appraiserCetificateDate: '2019-06-18 00:00:00' })
    expect(refreshes).toBe(0)
    // 2000 ms is past the 1500 ms delay, so a return timer wrongly set after a refusal would show
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().at(-1)).toBe(MINE)
  })

  it('a transport failure leaves the screen usable', async () => {
    const vm = await open('2')
    app.platform.http.once(API.updateZizhi, transportFailure)
    await vm.onSubmit()
    expect(toasts()).toEqual(['请求失败，请稍后重试'])
    app.platform.http.once(API.updateZizhi, ok(null))
    // The second save gets through only because the busy flag is released after a failure too.
    await vm.onSubmit()
    expect(toasts().at(-1)).toBe('提交成功')
  })
})
