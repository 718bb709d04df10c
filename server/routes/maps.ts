/**
 * The map screens' data: the appraisers' last known positions around a case (`getGgMap`) and a case's recorded
 * track in groups (`getXfLocusRecordByGroupList`). The rules are in DISPATCH.md.
 */
import type { TrackBody, TrackGroups, TrackPoint } from '../../contract/case'
import type { GgMapBody } from '../../contract/team'
import type { Envelope } from '../../contract/envelope'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Register } from '../router'
import { acceptorCase, heldCase, idOf, isHeld, type Held } from './cases'
import { formatTime, Role } from './casesStore'
import { Texts } from './dispatch'
import { positionFor } from './fieldPositions'

/** Path of the track query (the client's endpoint key `getXfLocusRecordByGroupList`). */
export const TRACK_PATH = 'api/appXfLocusRecord/getXfLocusRecordByGroupList'

function onCase(ctx: AuthContext, idValue: unknown): Held | Envelope {
  const held = heldCase(ctx, idValue)
  if (isHeld(held) && held.standing.capacity === 'refused') return fail(Code.forbidden, '无权查看该案件')
  return held
}

/** The groups of a case's track, oldest first: the seeded ones, then every scene trip reported through the client. */
export function trackOf(ctx: Pick<AuthContext, 'db' | 'now'>, caseId: number): TrackGroups {
  const groups: TrackGroups = {}
  for (const p of ctx.db.all<{ group_key: string; lat: number; lng: number }>('SELECT group_key, lat, lng FROM case_track_points WHERE case_id = ? ORDER BY id', [caseId])) {
    ;(groups[p.group_key] ??= []).push({ lat: p.lat, lng: p.lng })
  }
  // A trip runs from a set-out report to that user's next departure from the scene (or until now).
  const reports = ctx.db.all<{ user_id: number; status: number; created_at: number; nickname: string }>(
    'SELECT r.user_id, r.status, r.created_at, u.nickname FROM case_scene_reports r JOIN users u ON u.id = r.user_id WHERE r.case_id = ? AND r.status IN (3, 2) ORDER BY r.created_at, r.id',
    [caseId],
  )
  reports.forEach((r, i) => {
    if (r.status !== 3) return
    const end = reports.slice(i + 1).find((x) => x.user_id === r.user_id && x.status === 2)?.created_at ?? ctx.now()
    const points = ctx.db.all<TrackPoint>('SELECT lat, lng FROM positions WHERE user_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at, id', [r.user_id, r.created_at, end])
    if (points.length) groups[`${r.nickname} ${formatTime(r.created_at)}`] = points
  })
  return groups
}

export const register: Register = (r) => {
  // The team's appraisers (every team's without `teamId`) with their last known position, and the case's place;
  // for the acceptor dispatching the case only (the map is one of the dispatch screens).
  r.add('api/appXfPosition/info', (body: Partial<GgMapBody>, ctx) => {
    const held = acceptorCase(ctx, body.caseId, Texts.notDispatcher)
    if (!isHeld(held)) return held
    const given = body.teamId !== undefined && body.teamId !== null && body.teamId !== '' && body.teamId !== 'null'
    const teamId = given ? idOf(body.teamId) : null
    if (given && teamId === null) return fail(Code.badRequest, '所选团队无效')
    const rows = ctx.db.all<{ id: number; nickname: string; phone: string; team_id: number; team_name: string }>(
      `SELECT u.id, u.nickname, u.phone, t.id AS team_id, t.team_name
         FROM team_members m JOIN users u ON u.id = m.user_id JOIN teams t ON t.id = m.team_id
        WHERE m.is_effective = 1 AND t.team_audit_status = 1 AND u.identification = ? AND (? IS NULL OR t.id = ?)
        ORDER BY u.id, t.id`,
      [Role.appraiser, teamId, teamId],
    )
    const xfPositionList = rows.map((u) => {
      const p = positionFor(ctx.db, u.id, held.row)
      return { teamPersonId: u.id, lat: p.lat, lng: p.lng, preserve01: u.nickname, preserve03: u.phone, teamId: u.team_id, teamName: u.team_name }
    })
    const { row } = held
    return ok({ xfPositionList, insurancePolicy: { id: row.id, policyNo: row.policy_no, xfLat: row.xf_lat, xfLng: row.xf_lng } })
  }, { fields: { caseId: 'code', teamId: 'code' } })

  r.add(TRACK_PATH, (body: Partial<TrackBody>, ctx) => {
    const held = onCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    return ok(trackOf(ctx, held.row.id))
  }, { fields: { caseId: 'code' } })
}
