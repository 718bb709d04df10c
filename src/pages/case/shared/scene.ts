/**
 * Scene work of the field detail screens (appraiser and surveyor): setting out, the arrival check and report,
 * leaving, the route to the scene, and the flush of pending positions after an arrival. The service decides
 * whether a position counts as arrival; the client holds no distance rule.
 */
import type { Code } from '../../../../contract/session'
import type { AppContext } from '~/app/context'
import type { Position } from '~/platform/contracts'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import type { DecodedCase } from '~/domain/case'
import { CASE_STATE_CHANGED, reportRefusal } from './loadCase'
import { postOrNull } from './detailActions'
import { confirmAction } from '~/components/alert/confirm'

export const SCENE_TEXTS = {
  confirmGoOut: '确定现在出发吗？',
  confirmLeave: '确定离开出险地吗？',
  confirmArrive: '是否确认到达出险地',
  locationFailed: '获取定位失败,请重新点击',
  positionIncomplete: '获取位置失败，请稍后重试',
  routeLocationFailed: '位置获取失败',
  done: '操作成功',
  myPosition: '我的位置',
} as const

/** Scene progress values of the reports. */
export const SCENE_STATUS = { setOut: 3, arrived: 1, left: 2 } as const

/** Delay between a successful report and the reload (and, after an arrival, the flush). */
export const SCENE_RELOAD_MS = 500

/** The fields of a hosting screen that scene work reads and writes. */
export interface SceneState {
  /** Case id from the query. */
  id: string
  caseDetail: DecodedCase | null
  realaddress: string
  goState: boolean
  arriveState: boolean
  leaveState: boolean
}

export interface SceneHost {
  /** The screen's view-model, as it sits in the navigation stack (for the list refresh and the return on 5101). */
  vm: object
  state: SceneState
  /** Reloads the case (the screen's `loadData()`). */
  reload: () => unknown
}

async function positionOrNull(app: AppContext): Promise<Position | null> {
  try {
    return await app.platform.location.getLocation()
  } catch {
    return null
  }
}

function hasCoordinate(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v)
}

export function createSceneActions(app: AppContext, host: SceneHost) {
  const { state, vm } = host

  function policyNo(): string | null | undefined {
    return state.caseDetail?.policyNo
  }

  /** A successful report: the toast, then the reload 500 ms later (and whatever `after` adds). */
  function reported(after?: () => unknown): void {
    app.utils.showToast(SCENE_TEXTS.done)
    setTimeout(() => {
      void host.reload()
      void after?.()
    }, SCENE_RELOAD_MS)
  }

  /** The set-out and departure report. A missing position or a refusal frees both controls again. */
  async function flow(status: Code): Promise<void> {
    app.utils.showLoading()
    const p = await positionOrNull(app)
    if (!p) {
      app.utils.showToast(SCENE_TEXTS.locationFailed)
      app.utils.hideLoading()
      state.goState = false
      state.leaveState = false
      return
    }
    app.utils.hideLoading()
    app.utils.showLoading()
    // A transport failure keeps the flag: the control stays inert until a pull-down refresh.
    const res = await postOrNull(app, API.sceneState, { xfArriveLeaveStatus: status, policyNo: policyNo(), id: state.id, xfLng: p.lng, xfLat: p.lat, speed: p.speed })
    if (!res) return
    if (sameCode(res.code, 200)) return reported()
    state.goState = false
    state.leaveState = false
    reportRefusal(app, vm, res)
  }

  /** Posts the pending position samples as they stand, also when there are none; exactly the sent ones leave. */
  function uploadweizhi(): Promise<void> {
    return app.tracking.flush({ evenIfEmpty: true })
  }

  /** The arrival report; `type` 1 when the user insisted after the service's warning, else null. */
  async function onDaoDa(status: Code, type: Code | null, lng: number, lat: number, speed: number): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.sceneState, { xfArriveLeaveStatus: status, policyNo: policyNo(), id: state.id, xfLng: lng, xfLat: lat, speed, type })
    if (!res) return
    if (sameCode(res.code, 200)) return reported(uploadweizhi)
    state.arriveState = false
    reportRefusal(app, vm, res)
  }

  /** "到达": position, confirmation, the service's arrival check, then the report (insisting after a warning). */
  async function onArrive(): Promise<void> {
    if (state.arriveState) return
    app.utils.showLoading()
    const user = app.store.user()
    const p = await positionOrNull(app)
    if (!p) {
      app.utils.showToast(SCENE_TEXTS.locationFailed)
      app.utils.hideLoading()
      return
    }
    if (!hasCoordinate(p.lng) || !hasCoordinate(p.lat)) {
      app.utils.hideLoading()
      app.utils.showToast(SCENE_TEXTS.positionIncomplete)
      return
    }
    app.utils.hideLoading()
    if (!(await confirmAction(app, SCENE_TEXTS.confirmArrive))) return
    state.arriveState = true
    app.utils.showLoading()
    const res = await postOrNull(app, API.isDaoDa, { userId: user?.id ?? null, caseId: state.id, lng: p.lng, lat: p.lat, speed: p.speed })
    if (res && sameCode(res.code, 200)) return onDaoDa(SCENE_STATUS.arrived, null, p.lng, p.lat, p.speed)
    // From here on "到达" stays inert until a pull-down refresh, whatever the check answers: only a refused
    // arrival report frees it (in `onDaoDa`), so a declined warning or 5109 is not asked again by a second tap.
    if (!res) return
    if (sameCode(res.code, CASE_STATE_CHANGED)) return app.utils.showToast(res.message)
    if (await confirmAction(app, res.message)) return onDaoDa(SCENE_STATUS.arrived, 1, p.lng, p.lat, p.speed)
  }

  /** Route to the scene: the scene's position from the service, the device position, then the guidance. */
  async function onWatchMap(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.getXfPosition, { id: state.id })
    if (!res) return
    if (!sameCode(res.code, 200) || !res.data) return app.utils.showToast(res.message)
    const scene = res.data
    app.utils.showLoading()
    const p = await positionOrNull(app)
    if (!p) {
      app.utils.showToast(SCENE_TEXTS.routeLocationFailed)
      app.utils.hideLoading()
      return
    }
    app.utils.hideLoading()
    // What the guidance reports back is not acted on.
    await app.platform.route
      .navigateTo({ lng: Number(scene.xfLng), lat: Number(scene.xfLat), name: state.realaddress }, { lng: p.lng, lat: p.lat, name: SCENE_TEXTS.myPosition })
      .catch(() => undefined)
  }

  /** "出发": the route and the set-out report run side by side. */
  async function onGetOut(): Promise<void> {
    if (state.goState) return
    if (!(await confirmAction(app, SCENE_TEXTS.confirmGoOut))) return
    state.goState = true
    await Promise.all([onWatchMap(), flow(SCENE_STATUS.setOut)])
  }

  /** "离开现场". */
  async function onLeave(): Promise<void> {
    if (state.leaveState) return
    if (!(await confirmAction(app, SCENE_TEXTS.confirmLeave))) return
    state.leaveState = true
    await flow(SCENE_STATUS.left)
  }

  /** The pull-down refresh frees all three controls. */
  function resetSceneFlags(): void {
    state.goState = false
    state.arriveState = false
    state.leaveState = false
  }

  return { onGetOut, onArrive, onLeave, flow, onDaoDa, uploadweizhi, onWatchMap, resetSceneFlags }
}

export type SceneActions = ReturnType<typeof createSceneActions>
