/*
 * Drives the feedback screen through typing, confirming, posting and the delayed return, then
 * checks the draft kept for feedback that was not sent. The screen is opened over a home stub
 * before each test, so the page stack is home plus feedback until the screen goes back by itself.
 * The second group builds a new app on the same fake platform, so only what the platform holds can
 * carry the draft over. Timers are fake and have to be advanced for the return to happen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { MineSendVm } from './mineSend'
import { HOME_PATH } from '~/nav/paths'

const PATH = 'pages/mine/mineSend'

let app: TestApp
let vm: MineSendVm

const paths = () => app.nav.pages().map((p) => p.path)

beforeAll(() => Promise.all([HOME_PATH, PATH].map((path) => vmLoaders()[path]())))
beforeEach(async () => {
  vi.useFakeTimers()
  // Home is a stub here: it only has to be the page that the screen returns to.
  app = createTestApp({ loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader() } })
  app.platform.http.on(API.getMsgCount, ok(0))
  await signIn(app, makeLoginData({ user: { identification: 5, state: 0 } }))
  await app.nav.reLaunch(HOME_PATH)
  vm = (await app.nav.navigateTo(PATH)).vm as MineSendVm
})
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('starts with the user\'s phone; empty fields toast in order', () => {
    expect(vm.state.phone).toBe('13800000007')
    // The phone is filled in from the user, so the first complaint is about the text. Once the
    // phone is cleared it is named first, although the text is still empty.
    vm.onSave()
    expect(app.platform.ui.lastToast).toBe('请输入反馈意见！')
    vm.onPhoneInput('')
    vm.onSave()
    expect(app.platform.ui.lastToast).toBe('请输入手机号！')
    expect(app.platform.ui.confirms).toEqual([])
  })

  it('confirmed, posts phone and text and goes back 1500 ms after "反馈成功！"', async () => {
    app.platform.http.on(API.addFeedback, ok(null))
    vm.onContentInput('地图加载慢')
    await vm.onSave()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定提交意见反馈?' })
    expect(app.platform.http.callsTo(API.addFeedback)[0].body).toEqual({ phone: '13800000007', content: '地图加载慢' })
    expect(app.platform.ui.lastToast).toBe('反馈成功！')
    // One millisecond short of the 1500 ms delay the screen is still open; the next one closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths()).toEqual([HOME_PATH, PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual([HOME_PATH])
  })

  it.each([
    ['a refusal', () => fail(400, '反馈内容不能超过500字'), '反馈内容不能超过500字'],
    ['a transport failure', () => transportFailure(), '请求失败，请稍后重试'],
  ])('after %s shows the message, never "反馈成功！", and keeps the text', async (_, answer, toast) => {
    app.platform.http.on(API.addFeedback, answer)
    vm.onContentInput('地图加载慢')
    await vm.onSave()
    // Runs past the 1500 ms delay, so a return started after a failure would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    // The whole list is compared: a transport failure is told once by the request client, and the
    // screen adds no second toast.
    expect(app.platform.ui.toastTexts).toEqual([toast])
    expect(vm.state.content).toBe('地图加载慢')
    expect(paths()).toEqual([HOME_PATH, PATH])
  })

  it('the text keeps at most 500 characters', () => {
    vm.onContentInput('长'.repeat(600))
    expect(Array.from(vm.state.content)).toHaveLength(500)
  })
})

describe('feedback not sent yet', () => {
  /** Types, sends with `answer` and leaves; then starts the client again, signed in as before. */
  async function typeSendAndRestart(answer: unknown) {
    vm.onPhoneInput('13900001111')
    vm.onContentInput('地图加载慢')
    app.platform.http.on(API.addFeedback, answer)
    await vm.onSave()
    // Lets the return after a success run, so that the stack below tells the two outcomes apart.
    await vi.advanceTimersByTimeAsync(2000)
    // After a success the screen has already left and only home remains; after a failure it is
    // still open and is left by hand.
    if (paths().length > 1) await app.nav.navigateBack()
    // The new app takes over the old platform, which also brings the session back without another
    // sign-in.
    app = createTestApp({ platform: app.platform, loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader() } })
    await app.nav.reLaunch(HOME_PATH)
    vm = (await app.nav.navigateTo(PATH)).vm as MineSendVm
  }

  it.each<[string, unknown]>([
    ['a refusal', fail(500, '提交失败')],
    ['a failed send', () => transportFailure()],
  ])('after %s comes back with the phone typed, also after a restart', async (_, answer) => {
    await typeSendAndRestart(answer)
    // The typed phone wins over the user's own one, because the draft is applied after the
    // defaults.
    expect(vm.state).toEqual({ phone: '13900001111', content: '地图加载慢' })
  })

  it('sent and answered 200, it is gone: the screen starts with the user\'s phone and no text', async () => {
    await typeSendAndRestart(ok(null))
    expect(vm.state).toEqual({ phone: '13800000007', content: '' })
    // Drafts are counted per user id. Zero means that the entry itself is gone, not merely
    // emptied.
    expect(app.drafts.count('7')).toBe(0)
  })
})
