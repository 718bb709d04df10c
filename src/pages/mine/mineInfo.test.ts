import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { MineInfoVm } from './mineInfo'
import { HOME_PATH } from '~/nav/paths'

const PATH = 'pages/mine/mineInfo'
const PICKER = 'pages/register/chooseArea/chooseProvince'

let app: TestApp

const paths = () => app.nav.pages().map((p) => p.path)

/**
 * Builds a new app each time and points `app` at it, so a second call within one test starts from
 * scratch. `preserve01` holds the service cities as one comma-separated string.
 */
async function open(role: 1 | 2, head = '/media/avatar/7.svg', preserve01 = '上海市,苏州市'): Promise<MineInfoVm> {
  app = createTestApp({ loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader(), [PICKER]: vmLoader() } })
  app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
  await signIn(app, makeLoginData({ user: { identification: role, state: 0, head }, xfCertification: { examinationCertificateStatus: 1, preserve01 } }))
  // Gives the screen something to return to; after a successful save the stack must hold just this
  // path.
  await app.nav.reLaunch(HOME_PATH)
  return (await app.nav.navigateTo(PATH)).vm as MineInfoVm
}

// Loads the screen's module once up front, before the fake timers are switched on, so no test has
// to wait for that import.
beforeAll(() => vmLoaders()[PATH]())
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('profile', () => {
  it('a surveyor starts from the stored cities; an appraiser has no area row', async () => {
    const vm = await open(2)
    expect(vm.surveyor).toBe(true)
    // The stored string is split into one entry per city, each already checked.
    expect(vm.areas.map((c) => [c.ssqname, c.checked])).toEqual([
      ['上海市', true],
      ['苏州市', true],
    ])
    expect((await open(1)).surveyor).toBe(false)
  })

  it('checks name, phone and cities in order', async () => {
    const vm = await open(2)
    vm.onPhoneInput('')
    // The cities are still present here, so the toast can only come from the empty phone number.
    vm.onSave()
    expect(app.platform.ui.lastToast).toBe('请输入手机号')
    vm.onPhoneInput('13912345678')
    // Removed from the back: taking index 0 first would move the other city to 0 and leave nothing
    // at index 1.
    vm.onRemoveArea(1)
    vm.onRemoveArea(0)
    vm.onSave()
    expect(app.platform.ui.lastToast).toBe('请选择服务区域')
    // The checks run before the question, so a rejected form never asks for confirmation.
    expect(app.platform.ui.confirms).toEqual([])
    await vm.onChooseArea()
    expect(paths().at(-1)).toBe(PICKER)
  })

  it('without a new picture sends the current photo unchanged and uploads nothing; saved, the records follow', async () => {
    const vm = await open(2)
    app.platform.http.on(API.updateUser, ok(null))
    vm.onPhoneInput('13912345678')
    // Takes out 上海市, so 苏州市 alone must appear both in the request and in the stored certification
    // afterwards.
    vm.onRemoveArea(0)
    await vm.onSave()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定保存修改?' })
    expect(app.platform.http.uploads).toEqual([])
    expect(app.platform.http.callsTo(API.updateUser)[0].body).toEqual({ id: 7, nickname: '王勘察', phone: '13912345678', serviceArea: '苏州市', head: '/media/avatar/7.svg' })
    expect(app.platform.ui.lastToast).toBe('修改成功')
    expect(app.store.user()).toMatchObject({ phone: '13912345678', head: '/media/avatar/7.svg' })
    expect(app.store.state.user.xfCertification).toMatchObject({ preserve01: '苏州市' })
    // The screen stays open for a while after the success toast; advancing the clock by 1500 ms
    // lets it close without real waiting.
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('a new picture is uploaded first and its stored address saved, never the local one', async () => {
    const vm = await open(1)
    app.platform.http.on(API.updateUser, ok(null))
    // Queues the file the fake picker hands out, so it has to come before `onPhoto`.
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/me.jpg', 2000)])
    await vm.onPhoto()
    expect(vm.state.certificateFile).toMatchObject({ path: '_temp/me.jpg' })
    // Until it is saved, the picked picture is only previewed from the screen's state.
    expect(vm.photo).toBe(vm.state.certificate)
    await vm.onSave()
    expect(app.platform.http.uploads).toHaveLength(1)
    const head = (app.platform.http.callsTo(API.updateUser)[0].body as { head: string }).head
    // The stored address ends in a folder of eight digits and a name of 32 hex digits, so the
    // local name `me.jpg` must not show up in it.
    expect(head).toMatch(/\/img\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    expect(app.upload.isStoredPicture(head)).toBe(true)
    expect(app.store.user()?.head).toBe(head)
  })

  it('a failed upload sends nothing; a refused save keeps the records', async () => {
    const vm = await open(1)
    // The upload comes before the update request, so its failure ends the save with no profile
    // data sent.
    app.platform.http.uploadAnswer = () => ({ status: 403, body: '' })
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/me.jpg', 2000)])
    await vm.onPhoto()
    await vm.onSave()
    expect(app.platform.ui.lastToast).toBe('头像上传失败')
    expect(app.platform.http.callsTo(API.updateUser)).toEqual([])

    // Lets the upload through this time, so that the refusal comes from the update request itself.
    app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
    app.platform.http.on(API.updateUser, fail(400, '该手机号已被其他账号使用'))
    vm.onPhoneInput('13800000001')
    await vm.onSave()
    expect(app.platform.ui.lastToast).toBe('该手机号已被其他账号使用')
    // The store still has the phone number and picture from sign-in, and the screen stays open so
    // the user can correct the input.
    expect(app.store.user()).toMatchObject({ phone: '13800000007', head: '/media/avatar/7.svg' })
    expect(paths().at(-1)).toBe(PATH)
  })
})
