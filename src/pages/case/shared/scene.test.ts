/*
 * Drives the scene actions over a fake platform and checks which requests, dialogs, toasts and
 * flag changes a tap leads to. `setup` puts a home and a detail screen on the navigation stack,
 * builds the screen state and a `reload` spy, and returns the actions under test. A test then
 * scripts answers per endpoint, calls an action and reads what the fake recorded. `setup`
 * reassigns the file-level variables, so it has to run before anything is scripted or read. The
 * clock is faked, and the delayed reload, flush and return happen only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import { decodeRecord } from '~/domain/case'
import type { UserInfo } from '~/session/store'
import type { PendingSample } from '~/tracking/tracking'
import { createSceneActions, SCENE_TEXTS, type SceneState } from './scene'
import { makeCase } from '../../../domain/testing/cases'

const AT_SCENE = { step: '35' }

const HOME = 'pages/index/index'
const DETAIL = 'pages/case/appraiser/caseDetail'
const SCENE_STATE = 'api/appInsurancePolicy/sceneState'
const IS_DAODA = 'api/appXfPosition/isDaoDa'
const GET_POSITION = 'api/appInsurancePolicy/getXfPosition'
const UPLOAD = 'api/appXfPosition/add'

const HERE = { lng: 121.4723, lat: 31.229, speed: 1.5 }
const WARNING = '当前位置距出险地3.2公里，不在电子围栏内'

let app: TestApp
let home: { refreshCaseList: ReturnType<typeof vi.fn> }
let vm: object
let state: SceneState
let reload: ReturnType<typeof vi.fn<() => void>>

async function setup() {
  home = { refreshCaseList: vi.fn() }
  // The detail loader and the actions' host share this one object, because the host's `vm` has to
  // be the one in the navigation stack for the return on 5101.
  vm = {}
  app = createTestApp({ loaders: { [HOME]: async () => ({ default: () => home }), [DETAIL]: async () => ({ default: () => vm }) } })
  app.store.commit('SET_USERINFO', { id: 1, username: '13800000001', nickname: '张伟', xfStatus: { comment: 20 } } as unknown as UserInfo)
  await app.nav.reLaunch(HOME)
  await app.nav.navigateTo(DETAIL)
  state = reactive({ id: 'c1', caseDetail: decodeRecord(makeCase(AT_SCENE)), realaddress: '上海市黄浦区人民大道200号 ', goState: false, arriveState: false, leaveState: false })
  reload = vi.fn<() => void>()
  app.platform.location.position = { ...HERE }
  return createSceneActions(app, { vm, state, reload })
}

/**
 * Functions rather than constants, since `setup` replaces `app` in each test.
 */
const http = () => app.platform.http
const ui = () => app.platform.ui
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * One number fills all fields but the speed, so a sample can be recognised by its `lng` after an
 * upload; `seq` is not part of what is sent.
 */
const sample = (n: number): PendingSample => ({ lng: n, lat: n, speed: 0, seq: n })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('arrival', () => {
  it('inside the fence: the check passes and the report goes with type null, then reload and flush 500 ms later', async () => {
    const scene = await setup()
    app.state.localList = [sample(1)]
    http().on(IS_DAODA, ok(null)).on(SCENE_STATE, ok(null)).on(UPLOAD, ok(null))
    await scene.onArrive()
    // No answer was queued, yet the flow went on: the fake confirms a dialog that has none
    // waiting.
    expect(ui().confirms.map((m) => m.message)).toEqual([SCENE_TEXTS.confirmArrive])
    expect(http().callsTo(IS_DAODA)[0].body).toEqual({ userId: 1, caseId: 'c1', lng: HERE.lng, lat: HERE.lat, speed: HERE.speed })
    expect(http().callsTo(SCENE_STATE)[0].body).toEqual({ xfArriveLeaveStatus: 1, policyNo: 'BA001', id: 'c1', xfLng: HERE.lng, xfLat: HERE.lat, speed: HERE.speed, type: null })
    expect(ui().lastToast).toBe('操作成功')
    // `onArrive` resolves as soon as the report is accepted; reload and flush hang on a timer of
    // `SCENE_RELOAD_MS`, so nothing has been reloaded yet.
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(http().callsTo(UPLOAD).map((c) => c.body)).toEqual([[{ lng: 1, lat: 1, speed: 0 }]])
    expect(app.state.localList).toEqual([])
  })

  it('outside the fence: the service message is asked; confirming insists with type 1', async () => {
    const scene = await setup()
    // A check code other than 200 and 5109 is put to the user as a question, with the service's
    // message as its text. Here 500 leads to a second dialog and, since that is confirmed, to one
    // report with `type` 1.
    http().on(IS_DAODA, fail(500, WARNING)).on(SCENE_STATE, ok(null)).on(UPLOAD, ok(null))
    await scene.onArrive()
    expect(ui().confirms.map((m) => [m.title, m.message])).toEqual([
      ['提示', SCENE_TEXTS.confirmArrive],
      ['提示', WARNING],
    ])
    expect(http().callsTo(SCENE_STATE).map((c) => (c.body as { type: unknown }).type)).toEqual([1])
  })

  // The scripts are functions because the table is built before `setup` has created `app`. The
  // last column counts the dialogs: 2 when the warning is asked after the arrival question, 1 when
  // the check ends the flow with a toast, and only then is the toast compared.
  it.each([
    ['declining the warning', () => http().on(IS_DAODA, fail(500, WARNING)), [true, false], WARNING, 2],
    ['5109 on the check', () => http().on(IS_DAODA, fail(5109, '案件状态已变更')), [true], '案件状态已变更', 1],
    ['a transport failure of the check', () => http().on(IS_DAODA, () => transportFailure()), [true], '请求失败，请稍后重试', 1],
  ])('%s sends no report and leaves "到达" inert until a pull-down refresh', async (_, script, answers, toast, modals) => {
    const scene = await setup()
    script()
    ui().modalAnswers.push(...answers)
    await scene.onArrive()
    expect(http().callsTo(SCENE_STATE)).toHaveLength(0)
    if (modals === 1) expect(ui().lastToast).toBe(toast)
    expect(ui().confirms).toHaveLength(modals)
    // The flag was set before the check went out, and only a refused arrival report or
    // `resetSceneFlags` clears it; none of the three cases gets as far as a report.
    expect(state.arriveState).toBe(true)
    // A second tap asks nothing and sends nothing.
    await scene.onArrive()
    expect(ui().confirms).toHaveLength(modals)
    expect(http().callsTo(IS_DAODA)).toHaveLength(1)
    scene.resetSceneFlags()
    http().on(IS_DAODA, ok(null)).on(SCENE_STATE, ok(null)).on(UPLOAD, ok(null))
    await scene.onArrive()
    expect(http().callsTo(IS_DAODA)).toHaveLength(2)
    expect(http().callsTo(SCENE_STATE).map((c) => (c.body as { type: unknown }).type)).toEqual([null])
  })

  it('a second tap while the check is under way is ignored', async () => {
    const scene = await setup()
    // A placeholder until the request is made; the promise then stores its own `resolve` here, so
    // the test decides when the check is answered.
    let answer: (v: unknown) => void = () => undefined
    http().on(IS_DAODA, () => new Promise((r) => (answer = r)))
    const first = scene.onArrive()
    // The flag is set only after the confirmation, so the first tap must get past its dialog and
    // send the check before the second one comes.
    await settle()
    await scene.onArrive()
    expect(http().callsTo(IS_DAODA)).toHaveLength(1)
    expect(ui().confirms).toHaveLength(1)
    answer(ok(null))
    await first
  })

  it.each([
    ['a failed position', null, SCENE_TEXTS.locationFailed],
    ['a position without latitude', { lng: 121.47, lat: undefined as unknown as number, speed: 0 }, SCENE_TEXTS.positionIncomplete],
  ])('%s shows its message and sends nothing', async (_, position, text) => {
    const scene = await setup()
    app.platform.location.queue.push(position)
    await scene.onArrive()
    expect(ui().lastToast).toBe(text)
    expect(ui().confirms).toHaveLength(0)
    expect(ui().loading).toBe(false)
    // The position is examined before the question is asked, hence no dialog, no request and a
    // flag still false: the user can tap again at once.
    expect(http().paths).toEqual([])
    expect(state.arriveState).toBe(false)
  })

  it('cancelling the arrival confirmation changes nothing', async () => {
    const scene = await setup()
    ui().modalAnswers.push(false)
    await scene.onArrive()
    expect(http().paths).toEqual([])
    expect(state.arriveState).toBe(false)
  })

  it('a refused arrival report frees the control; 5101 also refreshes the list and returns after 1000 ms', async () => {
    const scene = await setup()
    http().on(IS_DAODA, ok(null)).on(SCENE_STATE, fail(5101, '案件已被改派'))
    await scene.onArrive()
    expect(state.arriveState).toBe(false)
    expect(ui().lastToast).toBe('案件已被改派')
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(app.nav.top()?.path).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.path).toBe(HOME)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('flush of the pending samples after an arrival', () => {
  it('removes exactly the samples it sent; samples appended meanwhile stay', async () => {
    const scene = await setup()
    // Pending samples as the sampler keeps them (each with its own number).
    app.state.localList = [sample(1), sample(2)]
    // Adds sample 3 while the upload of 1 and 2 is still unanswered, as a sampler running
    // meanwhile would. Clearing the whole list on success would lose it.
    http().on(UPLOAD, () => {
      app.state.localList = [...app.state.localList, sample(3)]
      return ok(null)
    })
    await scene.uploadweizhi()
    expect(http().callsTo(UPLOAD)[0].body).toEqual([
      { lng: 1, lat: 1, speed: 0 },
      { lng: 2, lat: 2, speed: 0 },
    ])
    expect(app.state.localList.map((s) => s.lng)).toEqual([3])
  })

  it.each([
    ['a refusal', () => fail(500, 'x')],
    ['a transport failure', () => transportFailure()],
  ])('keeps the samples after %s', async (_, answer) => {
    const scene = await setup()
    app.state.localList = [sample(1)]
    http().on(UPLOAD, answer)
    await scene.uploadweizhi()
    expect(app.state.localList).toHaveLength(1)
  })

  it('posts an empty list when nothing is pending', async () => {
    const scene = await setup()
    http().on(UPLOAD, ok(null))
    await scene.uploadweizhi()
    expect(http().callsTo(UPLOAD).map((c) => c.body)).toEqual([[]])
  })
})

describe('setting out and leaving', () => {
  it('set-out confirms, opens the route from "我的位置" and reports status 3, then reloads 500 ms later', async () => {
    const scene = await setup()
    http().on(GET_POSITION, ok({ xfLat: 31.24, xfLng: 121.49 })).on(SCENE_STATE, ok(null))
    await scene.onGetOut()
    expect(ui().confirms[0]).toMatchObject({ title: '提示', message: SCENE_TEXTS.confirmGoOut })
    expect(state.goState).toBe(true)
    expect(http().callsTo(GET_POSITION)[0].body).toEqual({ id: 'c1' })
    expect(app.platform.route.calls).toEqual([{ lng: 121.49, lat: 31.24, name: state.realaddress }])
    expect(app.platform.route.starts).toEqual([{ lng: HERE.lng, lat: HERE.lat, name: '我的位置' }])
    expect(http().callsTo(SCENE_STATE)[0].body).toEqual({ xfArriveLeaveStatus: 3, policyNo: 'BA001', id: 'c1', xfLng: HERE.lng, xfLat: HERE.lat, speed: HERE.speed })
    // The route and the report run side by side, so the list is searched instead of assuming which
    // toast came last.
    expect(ui().toastTexts).toContain('操作成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(reload).toHaveBeenCalledTimes(1)
    // The set-out report uploads no samples.
    expect(http().callsTo(UPLOAD)).toHaveLength(0)
    // Success leaves `goState` set, so another tap returns before its question.
    await scene.onGetOut()
    expect(ui().confirms).toHaveLength(1)
  })

  it('a refused departure clears both flags, so "离开现场" can be tapped again at once', async () => {
    const scene = await setup()
    // Set beforehand to show that `flow` clears both flags on a refusal, not just that of the
    // tapped control. It does not block `onLeave`, which looks at `leaveState` alone.
    state.goState = true
    http().on(SCENE_STATE, fail(500, '请先到达现场'))
    await scene.onLeave()
    expect(ui().confirms[0].message).toBe(SCENE_TEXTS.confirmLeave)
    expect(http().callsTo(SCENE_STATE)[0].body).toMatchObject({ xfArriveLeaveStatus: 2 })
    expect(ui().lastToast).toBe('请先到达现场')
    expect(state).toMatchObject({ goState: false, leaveState: false })
    await scene.onLeave()
    expect(http().callsTo(SCENE_STATE)).toHaveLength(2)
  })

  it('a failed position stops the report and frees the controls', async () => {
    const scene = await setup()
    app.platform.location.queue.push(null)
    await scene.onLeave()
    expect(ui().lastToast).toBe(SCENE_TEXTS.locationFailed)
    expect(http().callsTo(SCENE_STATE)).toHaveLength(0)
    expect(state.leaveState).toBe(false)
  })

  it('a transport failure of the report keeps the flag until a refresh', async () => {
    const scene = await setup()
    http().on(SCENE_STATE, () => transportFailure())
    await scene.onLeave()
    // An exact list: `flow` returns without a toast of its own when there is no answer, and leaves
    // the flag set.
    expect(ui().toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(state.leaveState).toBe(true)
  })

  // Two points at which `onWatchMap` gives up: the service's position comes first, and the device
  // is asked only after that was granted. The guidance must not start in either case.
  it.each([
    ['the scene position is refused', () => http().on(GET_POSITION, fail(500, '未找到出险地坐标')), '未找到出险地坐标'],
    ['the device position fails', () => (http().on(GET_POSITION, ok({ xfLat: 31.24, xfLng: 121.49 })), app.platform.location.queue.push(null)), SCENE_TEXTS.routeLocationFailed],
  ])('the route stops when %s', async (_, script, text) => {
    const scene = await setup()
    script()
    await scene.onWatchMap()
    await settle()
    expect(ui().lastToast).toBe(text)
    expect(app.platform.route.calls).toEqual([])
  })
})
