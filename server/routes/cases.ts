/**
 * Case operations: the case lists, a case's record and permissions, accepting and refusing orders, sending an order
 * on to a surveyor, scene reports with the arrival check, and the small edits of a case. The rules are in CASES.md.
 */
import type { AppInfoBody, AppUpdateBody, AppUpdateStatusBody, CancelSendBody, CaseIdBody, FollowRecordAddBody, GetAppPageListBody, IsDaoDaBody, OrderReceiveBody, PermissionButtonBody, RefuseReceiveBody, SceneStateBody, SetGgOrKcBody, UpdateAccidentReasonBody } from '../../contract/case'
import type { Envelope } from '../../contract/envelope'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Router, ServiceDeps } from '../router'
import { userById } from '../users'
import { escapeLike } from '../validate'
import { ACCIDENT_CAUSE_IDS } from '../seed/cases'
import {
  caseById,
  caseByPolicyNo,
  caseRecord,
  hasPermission,
  haversineMetres,
  inTab,
  isSceneWorker,
  permissionCodesFor,
  Role,
  standingFrom,
  standingOf,
  tabStateOf,
  type CaseRow,
  type Standing,
} from './casesStore'
import { ORDER_TEXTS, orderNotice, notifyUser } from './notices'

/** The case changed state since the list was shown. */
export const STATE_CHANGED = 5109
/** The action is refused in the case's state. */
export const STATE_REFUSED = 5101
/** The arrival position is outside the user's fence (or the scene has no position); the user may insist. */
export const OUTSIDE_FENCE = 4100

/** Time an order sent on to a surveyor waits for acceptance. */
export const SURVEY_ACCEPT_MS = 30 * 60_000

/**
 * Whether a case the user opened from `tab` is still theirs to work as that list showed it. The user's own steps
 * move a case between waiting and taken on (accepting it, cancelling a sending-on), and the open screen reloads
 * it after each; only a case that left both (refused, handed to someone else) counts as changed.
 */
function stillListed(tab: number, state: 'pending' | 'accepted' | 'other'): boolean {
  return inTab(tab, state) || ((tab === 1 || tab === 2) && (state === 'accepted' || state === 'pending'))
}

const DEFAULT_FENCE_M = 500
const MAX_PAGE_SIZE = 100
const MAX_FOLLOW_TEXT = 1000
const MAX_ADDRESS = 200

export const Texts = {
  notFound: '案件不存在',
  forbidden: '无权操作该案件',
  badId: '案件编号无效',
  stateChanged: '案件状态已变化，请返回列表刷新',
  cannotAccept: '案件当前状态不能接单',
  cannotRefuse: '案件当前状态不能拒单',
  cannotSend: '案件已派单或已开始现场查勘，不能派单',
  cannotCancel: '案件当前状态不能取消派单',
  notSceneWorker: '您当前不能上报该案件的现场进度',
  closed: '案件已结案',
  badPosition: '位置信息无效',
  noScene: '出险地未定位',
} as const

// ---- Request field readers ----

/** A positive integer id from a number or a text of digits. */
export function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) {
    const n = Number(v.trim())
    return n > 0 ? n : null
  }
  return null
}

/** A small integer code from a number or a text ("10" and 10 alike). */
export function codeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,6}$/.test(v.trim())) return Number(v.trim())
  return null
}

function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

export function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** True when a given `userId` names someone other than the signed-in user. */
export function namesOtherUser(v: unknown, ctx: AuthContext): boolean {
  return isGiven(v) && idOf(v) !== ctx.user.id
}

function positionOf(lng: unknown, lat: unknown): { lng: number; lat: number } | null {
  const x = numberOf(lng)
  const y = numberOf(lat)
  if (x === null || y === null || x < -180 || x > 180 || y < -90 || y > 90) return null
  return { lng: x, lat: y }
}

/** "850米" below a kilometre, else "3.2公里". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
}

export interface Held {
  row: CaseRow
  standing: Standing
}

/** The case named by `idValue` with the user's standing on it, or the answer refusing the request. */
export function heldCase(ctx: AuthContext, idValue: unknown): Held | Envelope {
  const id = idOf(idValue)
  if (id === null) return fail(Code.badRequest, Texts.badId)
  const row = caseById(ctx.db, id)
  if (!row) return fail(Code.notFound, Texts.notFound)
  const standing = standingOf(ctx.db, ctx.user, row)
  if (!standing) return fail(Code.forbidden, Texts.forbidden)
  return { row, standing }
}

/** The case filed under a report number (`caseNo`) with the user's standing on it, or the answer refusing it. */
export function heldCaseByNo(ctx: AuthContext, caseNoValue: unknown): Held | Envelope {
  const caseNo = typeof caseNoValue === 'string' ? caseNoValue.trim() : ''
  if (!caseNo) return fail(Code.badRequest, '报案号不能为空')
  const row = caseByPolicyNo(ctx.db, caseNo)
  if (!row) return fail(Code.notFound, Texts.notFound)
  return heldCase(ctx, row.id)
}

export function isHeld(v: Held | Envelope): v is Held {
  return 'row' in v
}

/**
 * The case for the acceptor who holds it, or the refusal. The dispatch screens (the appraiser proposal, the
 * appraiser picker, the appraiser map) are the acceptor's alone, and what they list (staff positions, telephone
 * numbers, distances) goes to no one else.
 */
export function acceptorCase(ctx: AuthContext, idValue: unknown, refusal: string): Held | Envelope {
  const held = heldCase(ctx, idValue)
  if (!isHeld(held)) return held
  if (ctx.user.identification !== Role.acceptor || held.standing.capacity !== 'acceptor') return fail(Code.forbidden, refusal)
  return held
}

export function addDispatchRecord(ctx: AuthContext, caseId: number, content: string): void {
  ctx.db.run('INSERT INTO case_dispatch_records (case_id, content, created_at) VALUES (?, ?, ?)', [caseId, content, ctx.now()])
}

const SCENE_ACTIONS: Record<number, { from: number | null; name: string }> = {
  3: { from: null, name: '出发' },
  1: { from: 3, name: '到达' },
  2: { from: 1, name: '离开现场' },
}

export function register(r: Router, deps: ServiceDeps): void {
  void deps

  // ---- Lists ----

  r.add('api/app/insurancePolicy/getAppPageList', (body: Partial<GetAppPageListBody>, ctx) => {
    if (namesOtherUser(body.userId, ctx)) return fail(Code.forbidden, '无权查看其他用户的案件')
    const tab = codeOf(body.caseType)
    if (tab !== 1 && tab !== 2 && tab !== 3) return fail(Code.badRequest, '案件状态参数错误')
    const pageIndex = isGiven(body.pageIndex) ? codeOf(body.pageIndex) : 1
    const pageSize = isGiven(body.pageSize) ? codeOf(body.pageSize) : 10
    if (pageIndex === null || pageIndex < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(Code.badRequest, '分页参数错误')
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''

    const uid = ctx.user.id
    const like = keyword ? `%${escapeLike(keyword)}%` : null
    const rows = ctx.db.all<CaseRow>(
      `SELECT * FROM cases
        WHERE (acceptor_id = $uid OR xf_assessment_contacts_id = $uid OR xf_tool_man_id = $uid OR xf_investigator_id = $uid
               OR id IN (SELECT case_id FROM case_refusals WHERE user_id = $uid))
          AND ($like IS NULL OR policy_number LIKE $like ESCAPE '\\' OR policy_no LIKE $like ESCAPE '\\' OR insurant_name LIKE $like ESCAPE '\\')
        ORDER BY created_at DESC, id DESC`,
      { uid, like },
    )
    const refusals = new Map(
      ctx.db.all<{ case_id: number; tyep: number }>('SELECT case_id, tyep FROM case_refusals WHERE user_id = ? ORDER BY id', [uid]).map((x) => [x.case_id, x.tyep === 2 ? 2 : 1] as const),
    )
    const mine: { row: CaseRow; standing: Standing; state: 'pending' | 'accepted' | 'other' }[] = []
    for (const row of rows) {
      const standing = standingFrom(ctx.user, row, refusals.get(row.id) ?? null)
      if (standing) mine.push({ row, standing, state: tabStateOf(ctx.user, row, standing) })
    }
    const inThisTab = mine.filter((m) => inTab(tab, m.state))
    const now = ctx.now()
    const records = inThisTab.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((m) => caseRecord(ctx.db, m.row, ctx.user, m.standing, { now, listRow: true }))
    return ok(
      {
        records,
        daitotal: mine.filter((m) => m.state === 'pending').length,
        yitotal: mine.filter((m) => m.state === 'accepted').length,
        alltotal: mine.length,
      },
      '',
    )
  }, { fields: { pageIndex: 'number', pageSize: 'number', caseType: 'code', keyword: 'text', userId: 'code' } })

  // ---- One case ----

  r.add('api/appInsurancePolicy/appInfo', (body: Partial<AppInfoBody>, ctx) => {
    const id = idOf(body.id)
    if (id === null) return fail(Code.badRequest, Texts.badId)
    let tab: number | null = null
    if (isGiven(body.yiOrWei)) {
      tab = codeOf(body.yiOrWei)
      if (tab !== 1 && tab !== 2 && tab !== 3) return fail(Code.badRequest, '列表状态参数错误')
    }
    const row = caseById(ctx.db, id)
    if (!row) return fail(Code.notFound, Texts.notFound)
    const standing = standingOf(ctx.db, ctx.user, row)
    // Opened from a list tab: a case that left that tab (or left the user) has changed state since it was listed.
    // Taking a waiting order on is the way forward from tab 1, not a change under the user: the detail screen
    // reloads the case it was opened with right after accepting it.
    if (tab !== null && (!standing || !stillListed(tab, tabStateOf(ctx.user, row, standing)))) return fail(STATE_CHANGED, Texts.stateChanged)
    if (!standing) return fail(Code.forbidden, Texts.forbidden)
    return ok(caseRecord(ctx.db, row, ctx.user, standing, { now: ctx.now() }), '')
  }, { fields: { id: 'code', yiOrWei: 'code' } })

  // The codes follow the stored case, not the node the client believes it is at.
  r.add('api/xfSysPermissionButton/getPermissionButton', (body: Partial<PermissionButtonBody>, ctx) => {
    const held = heldCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    return ok(
      permissionCodesFor(ctx.db, ctx.user, held.row, held.standing).map((code) => ({ code })),
      '',
    )
  }, { fields: { caseId: 'code' } })

  r.add('api/insurancePolicyApi/pdGgOrKc', (body: Partial<CaseIdBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const s = held.standing
    const asSurveyor = s.capacity === 'kc' || (s.capacity === 'refused' && s.refusedAs === 2)
    return ok(asSurveyor ? 20 : 10, '')
  }, { fields: { id: 'code' } })

  r.add('api/appInsurancePolicy/getXfPosition', (body: Partial<CaseIdBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { xf_lat: lat, xf_lng: lng } = held.row
    if (lat === null || lng === null) return fail(Code.notFound, Texts.noScene)
    return ok({ xfLat: lat, xfLng: lng }, '')
  }, { fields: { id: 'code' } })

  // ---- Accepting and refusing orders ----

  r.add('api/appInsurancePolicy/appReceive', (body: Partial<OrderReceiveBody>, ctx) => {
    const tyep = codeOf(body.tyep)
    if (tyep !== 1 && tyep !== 2) return fail(Code.badRequest, '接单类型错误')
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { row, standing } = held
    const now = ctx.now()
    // Someone who refused the order earlier finds it in a state that allows neither.
    if (standing.capacity === 'refused') return fail(STATE_REFUSED, Texts.cannotAccept)
    if (tyep === 1) {
      if (standing.capacity !== 'gg') return fail(Code.forbidden, Texts.forbidden)
      const done = ctx.db.run('UPDATE cases SET gg_receive_status = 1, gg_deadline = NULL, updated_at = ? WHERE id = ? AND xf_assessment_contacts_id = ? AND gg_receive_status = 0', [now, row.id, ctx.user.id])
      if (!done.changes) return fail(STATE_REFUSED, Texts.cannotAccept)
    } else {
      if (row.xf_investigator_id !== ctx.user.id) return fail(Code.forbidden, Texts.forbidden)
      const done = ctx.db.run('UPDATE cases SET kc_receive_status = 1, kc_deadline = NULL, updated_at = ? WHERE id = ? AND xf_investigator_id = ? AND kc_receive_status = 0', [now, row.id, ctx.user.id])
      if (!done.changes) return fail(STATE_REFUSED, Texts.cannotAccept)
    }
    return ok(null, '接单成功')
  }, { fields: { id: 'code', tyep: 'code' } })

  r.add('api/appInsurancePolicy/RefuseReceive', (body: Partial<RefuseReceiveBody>, ctx) => {
    const tyep = codeOf(body.tyep)
    if (tyep !== 1 && tyep !== 2) return fail(Code.badRequest, '拒单类型错误')
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { row, standing } = held
    const uid = ctx.user.id
    const now = ctx.now()
    if (standing.capacity === 'refused') return fail(STATE_REFUSED, Texts.cannotRefuse)
    if (tyep === 1) {
      if (standing.capacity !== 'gg') return fail(Code.forbidden, Texts.forbidden)
      if (row.gg_receive_status !== 0) return fail(STATE_REFUSED, Texts.cannotRefuse)
      // The order goes back to the acceptor, to be dispatched again.
      ctx.db.transaction(() => {
        ctx.db.run(
          `UPDATE cases SET xf_assessment_contacts_id = NULL, assessment_contacts = NULL, ass_con_pho = NULL, gg_receive_status = NULL, gg_deadline = NULL,
             step = '10', updated_at = ? WHERE id = ?`,
          [now, row.id],
        )
        ctx.db.run('INSERT INTO case_refusals (case_id, user_id, tyep, created_at) VALUES (?, ?, 1, ?)', [row.id, uid, now])
        addDispatchRecord(ctx, row.id, `公估师${ctx.user.nickname}拒单`)
      })
    } else {
      if (row.xf_investigator_id !== uid) return fail(Code.forbidden, Texts.forbidden)
      if (row.kc_receive_status !== 0) return fail(STATE_REFUSED, Texts.cannotRefuse)
      // The order goes back to whoever sent it, who may send it to someone else.
      ctx.db.transaction(() => {
        ctx.db.run(
          `UPDATE cases SET xf_investigator_id = NULL, xf_investigator_name = NULL, xf_kc_team_id = NULL, xf_kc_team_name = NULL,
             kc_receive_status = NULL, kc_deadline = NULL, arrive_leave_status = NULL, updated_at = ? WHERE id = ?`,
          [now, row.id],
        )
        ctx.db.run('INSERT INTO case_refusals (case_id, user_id, tyep, created_at) VALUES (?, ?, 2, ?)', [row.id, uid, now])
        addDispatchRecord(ctx, row.id, `勘察人员${ctx.user.nickname}拒单`)
      })
    }
    return ok(null, '拒单成功')
  }, { fields: { id: 'code', tyep: 'code' } })

  // ---- Sending on to a surveyor ----

  r.add('api/insurancePolicyApi/setGgOrKc', (body: Partial<SetGgOrKcBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { row, standing } = held
    const uid = ctx.user.id
    if (standing.capacity !== 'gg' && standing.capacity !== 'toolman') return fail(Code.forbidden, Texts.forbidden)
    if (standing.capacity === 'gg' && row.gg_receive_status !== 1) return fail(STATE_REFUSED, '请先接单再派单')
    if (row.xf_investigator_id !== null || row.arrive_leave_status !== null || row.step === '70') return fail(STATE_REFUSED, Texts.cannotSend)
    const targetId = idOf(body.xfInvestigatorId)
    const target = targetId === null ? undefined : userById(ctx.db, targetId)
    if (!target || (target.identification !== Role.appraiser && target.identification !== Role.surveyor)) return fail(Code.badRequest, '所选勘察人员无效')
    const self = target.id === uid
    // Sending to oneself only makes sense for the appraiser who was handed the case to send on.
    if (self && standing.capacity !== 'toolman') return fail(Code.badRequest, '不能派单给自己')
    const team = target.team_id === null ? undefined : ctx.db.get<{ id: number; team_name: string }>('SELECT id, team_name FROM teams WHERE id = ?', [target.team_id])
    const now = ctx.now()
    ctx.db.transaction(() => {
      ctx.db.run(
        `UPDATE cases SET xf_investigator_id = ?, xf_investigator_name = ?, xf_kc_team_id = ?, xf_kc_team_name = ?,
           kc_receive_status = ?, kc_deadline = ?, updated_at = ? WHERE id = ?`,
        [target.id, target.nickname, team ? String(team.id) : null, team?.team_name ?? null, self ? 1 : 0, self ? null : now + SURVEY_ACCEPT_MS, now, row.id],
      )
      addDispatchRecord(ctx, row.id, `公估师${ctx.user.nickname}将案件派给${target.nickname}`)
      // The surveyor has an order to accept: the message raises their badge and notice, as a dispatch does.
      if (!self) notifyUser(ctx, target.id, orderNotice(row, ORDER_TEXTS.sentOn))
    })
    return ok(null, '派单成功')
  }, { fields: { id: 'code', xfInvestigatorId: 'code' } })

  r.add('api/appInsurancePolicy/cancelSend', (body: Partial<CancelSendBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { row, standing } = held
    if (standing.capacity !== 'gg' && standing.capacity !== 'toolman') return fail(Code.forbidden, Texts.forbidden)
    const stale = isGiven(body.xfInvestigatorId) && idOf(body.xfInvestigatorId) !== row.xf_investigator_id
    if (row.xf_investigator_id === null || stale || row.step === '70' || row.arrive_leave_status === 1 || row.arrive_leave_status === 2) {
      return fail(STATE_REFUSED, Texts.cannotCancel)
    }
    const now = ctx.now()
    ctx.db.transaction(() => {
      ctx.db.run(
        `UPDATE cases SET xf_investigator_id = NULL, xf_investigator_name = NULL, xf_kc_team_id = NULL, xf_kc_team_name = NULL,
           kc_receive_status = NULL, kc_deadline = NULL, arrive_leave_status = NULL, updated_at = ? WHERE id = ?`,
        [now, row.id],
      )
      addDispatchRecord(ctx, row.id, `公估师${ctx.user.nickname}取消派单（${row.xf_investigator_name ?? ''}）`)
    })
    return ok(null, '取消成功')
  }, { fields: { id: 'code', xfInvestigatorId: 'code' } })

  // ---- Scene ----

  /** Node a scene report moves the case to, by `status:step`: set out at 20 → 35, left at 35 → 40. */
  const SCENE_NODES: Record<string, string> = { '3:20': '35', '2:35': '40' }

  r.add('api/appXfPosition/isDaoDa', (body: Partial<IsDaoDaBody>, ctx) => {
    if (namesOtherUser(body.userId, ctx)) return fail(Code.forbidden, '无权代他人上报位置')
    const held = heldCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    const { row, standing } = held
    const pos = positionOf(body.lng, body.lat)
    if (!pos) return fail(Code.badRequest, Texts.badPosition)
    // Only a set-out scene worker can arrive; anything else means the case moved on under the screen.
    if (!isSceneWorker(ctx.user, row, standing) || row.arrive_leave_status !== 3 || row.step === '70') return fail(STATE_CHANGED, '案件状态已变化，请下拉刷新后重试')
    if (row.xf_lat === null || row.xf_lng === null) return fail(OUTSIDE_FENCE, `${Texts.noScene}，无法判断是否到达出险地`)
    const distance = haversineMetres(pos, { lng: row.xf_lng, lat: row.xf_lat })
    const fence = ctx.user.electronic_fence > 0 ? ctx.user.electronic_fence : DEFAULT_FENCE_M
    const inside = distance <= fence
    ctx.db.run('INSERT INTO case_scene_reports (case_id, user_id, status, type, lng, lat, speed, distance_m, inside_fence, created_at) VALUES (?, ?, 0, NULL, ?, ?, ?, ?, ?, ?)', [
      row.id, ctx.user.id, pos.lng, pos.lat, numberOf(body.speed), distance, inside ? 1 : 0, ctx.now(),
    ])
    const data = { distance: Math.round(distance), electronicFence: fence }
    if (inside) return ok(data, '已到达出险地')
    return fail(OUTSIDE_FENCE, `当前位置距离出险地${distanceText(distance)}，不在电子围栏范围内`, data)
  }, { fields: { userId: 'code', caseId: 'code', lng: 'number', lat: 'number', speed: 'number' } })

  r.add('api/appInsurancePolicy/sceneState', (body: Partial<SceneStateBody>, ctx) => {
    const status = codeOf(body.xfArriveLeaveStatus)
    const action = status === null ? undefined : SCENE_ACTIONS[status]
    if (status === null || !action) return fail(Code.badRequest, '现场状态参数错误')
    const pos = positionOf(body.xfLng, body.xfLat)
    if (!pos) return fail(Code.badRequest, Texts.badPosition)
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { row, standing } = held
    if (row.step === '70') return fail(STATE_REFUSED, Texts.closed)
    if (!isSceneWorker(ctx.user, row, standing)) return fail(STATE_REFUSED, Texts.notSceneWorker)
    const now = ctx.now()
    const done = ctx.db.run('UPDATE cases SET arrive_leave_status = ?, updated_at = ? WHERE id = ? AND arrive_leave_status IS ?', [status, now, row.id, action.from])
    if (!done.changes) return fail(STATE_REFUSED, `当前现场状态不能${action.name}`)
    const distance = row.xf_lat === null || row.xf_lng === null ? null : haversineMetres(pos, { lng: row.xf_lng, lat: row.xf_lat })
    const insisted = status === 1 && codeOf(body.type) === 1 ? 1 : null
    const fence = ctx.user.electronic_fence > 0 ? ctx.user.electronic_fence : DEFAULT_FENCE_M
    ctx.db.run('INSERT INTO case_scene_reports (case_id, user_id, status, type, lng, lat, speed, distance_m, inside_fence, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      row.id, ctx.user.id, status, insisted, pos.lng, pos.lat, numberOf(body.speed), distance, distance === null ? null : distance <= fence ? 1 : 0, now,
    ])
    // The field work moves the case on: setting out starts the survey, leaving the scene the loss assessment.
    const next = SCENE_NODES[`${status}:${row.step}`]
    if (next) ctx.db.run('UPDATE cases SET step = ? WHERE id = ?', [next, row.id])
    return ok(null, '操作成功')
  }, { fields: { xfArriveLeaveStatus: 'code', id: 'code', xfLng: 'number', xfLat: 'number', speed: 'number', type: 'code' } })

  // ---- Edits ----

  r.add('api/appInsurancePolicy/appUpdate', (body: Partial<AppUpdateBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    if (!hasPermission(ctx.db, ctx.user, held.row, held.standing, 'updateAddress')) return fail(Code.forbidden, '当前案件状态不能修改出险地')
    const detail = typeof body.xfReceiptaddressDetail === 'string' ? body.xfReceiptaddressDetail.trim() : ''
    if (!detail || detail.length > MAX_ADDRESS) return fail(Code.badRequest, '请选择出险地点')
    const pos = positionOf(body.xfLng, body.xfLat)
    if (!pos) return fail(Code.badRequest, Texts.badPosition)
    ctx.db.run('UPDATE cases SET xf_receiptaddress_detail = ?, xf_lng = ?, xf_lat = ?, updated_at = ? WHERE id = ?', [detail, pos.lng, pos.lat, ctx.now(), held.row.id])
    return ok(null, '修改成功')
  }, { fields: { id: 'code', xfReceiptaddressDetail: 'text', xfLat: 'number', xfLng: 'number' } })

  r.add('api/app/insurancePolicy/update', (body: Partial<UpdateAccidentReasonBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    if (!hasPermission(ctx.db, ctx.user, held.row, held.standing, 'updateReasons')) return fail(Code.forbidden, '当前案件状态不能修改出险原因')
    const cause = typeof body.accidentCauses === 'string' ? body.accidentCauses : ''
    if (!ACCIDENT_CAUSE_IDS.includes(cause)) return fail(Code.badRequest, '出险原因无效')
    ctx.db.run('UPDATE cases SET accident_causes = ?, updated_at = ? WHERE id = ?', [cause, ctx.now(), held.row.id])
    return ok(null, '修改成功')
  }, { fields: { id: 'code', accidentCauses: 'code' } })

  r.add('api/appXfFollowRecord/appAdd', (body: Partial<FollowRecordAddBody>, ctx) => {
    const held = heldCaseByNo(ctx, body.caseNo)
    if (!isHeld(held)) return held
    const { row } = held
    if (!hasPermission(ctx.db, ctx.user, held.row, held.standing, 'addCaseFollowRecord')) return fail(Code.forbidden, '当前案件状态不能添加跟进记录')
    const caseText = typeof body.caseText === 'string' ? body.caseText.trim() : ''
    if (!caseText) return fail(Code.badRequest, '请填写跟进记录')
    if (caseText.length > MAX_FOLLOW_TEXT) return fail(Code.badRequest, `跟进记录不能超过${MAX_FOLLOW_TEXT}字`)
    // The author is the signed-in user, whatever name the body carries.
    ctx.db.run('INSERT INTO case_follow_records (case_id, case_no, case_text, user_id, create_user, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      row.id, row.policy_no, caseText, ctx.user.id, ctx.user.nickname, ctx.now(),
    ])
    return ok(null, '提交成功')
  }, { fields: { caseNo: 'code', caseText: 'text' } })

  // ---- Work status ----

  r.add('api/appUpdate/appUpdateStatus', (body: Partial<AppUpdateStatusBody>, ctx) => {
    if (namesOtherUser(body.id, ctx)) return fail(Code.forbidden, '无权修改其他用户的工作状态')
    const state = codeOf(body.state)
    if (state !== 0 && state !== 1) return fail(Code.badRequest, '工作状态参数错误')
    ctx.db.run('UPDATE users SET state = ? WHERE id = ?', [state, ctx.user.id])
    return ok(null, state === 1 ? '已切换为工作中' : '已切换为休息中')
  }, { fields: { state: 'code', id: 'code' } })
}
