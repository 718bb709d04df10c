/**
 * Evaluations: the people of a closed case rate one another (four criteria of 0 to 5 stars and a comment), and
 * every user reads their own standing and history. Rules in RECORDS.md.
 */
import type { EvaluationEntry, EvaluationPageBody, EvaluationRecord, NeedEvaluatedUser, NeedEvaluatedUsersBody, SynthesizeScore, SynthesizeScoreBody } from '../../contract/records'
import type { Db } from '../db'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Router, ServiceDeps } from '../router'
import { formatTime, type CaseRow, type Standing } from './casesStore'
import { notifyUser } from './notices'
import { STATE_REFUSED, heldCase, idOf, isHeld, namesOtherUser } from './cases'
import { escapeLike } from '../validate'

export const EvaluationTexts = {
  rated: '评价成功',
  notClosed: '案件结案后才能评价',
  notRater: '无权评价该案件',
  already: '已评价过该人员',
  notOnCase: '被评价人不是本案件的处理人员',
  nothingToRate: '请评价本案件的处理人员',
  badScore: '评分须为0到5的整数',
  ownOnly: '只能查看自己的评价',
  notice: '您收到一条新的服务评价，可在“我的评价”中查看。',
} as const

/**
 * Counted with `length`, so in UTF-16 units, and before trimming: 500 pass, 501 are refused, and
 * surrounding spaces count towards the limit.
 */
const MAX_COMMENT = 500
/**
 * A larger page size is refused with a bad request, not cut down to this.
 */
const MAX_PAGE_SIZE = 100
const SCORE_KEYS = ['serviceQualityScore', 'caseSpeedScore', 'lossAssessmentScore', 'sceneSpeedScore'] as const

/** Who rates on a case: its acceptor and its appraiser. */
function rates(standing: Standing): boolean {
  // The last two capacities are alternatives for one role: `setRatedFlag` gives both the same
  // column.
  return standing.capacity === 'acceptor' || standing.capacity === 'gg' || standing.capacity === 'toolman'
}

/** The people the user rates on the case: its appraiser and surveyor, less the user and those already rated. */
function needEvaluated(db: Db, row: CaseRow, raterId: number): NeedEvaluatedUser[] {
  // The assessment contact stands before the tool man, who counts only when there is no contact.
  // With contact 7, tool man 9 and investigator 12, rater 7 is left with [12], and rater 3 gets
  // [7, 12].
  const ids = [row.xf_assessment_contacts_id ?? row.xf_tool_man_id, row.xf_investigator_id].filter((id): id is number => id !== null && id !== raterId)
  const out: NeedEvaluatedUser[] = []
  // One person may fill both places on a case; the set keeps them from being listed, and so rated,
  // twice.
  for (const id of new Set(ids)) {
    // Only this rater's own earlier evaluation closes a person for them; what the other rater gave
    // the same person on the case does not.
    if (db.get('SELECT 1 AS yes FROM evaluations WHERE case_id = ? AND user_id = ? AND rater_id = ?', [row.id, id, raterId])) continue
    const u = db.get<{ id: number; nickname: string; team_name: string | null }>('SELECT u.id, u.nickname, t.team_name FROM users u LEFT JOIN teams t ON t.id = u.team_id WHERE u.id = ?', [id])
    // An id without a user row drops out here, and so cannot be rated either, because the
    // submission is checked against this list.
    if (u) out.push({ id: u.id, nickname: u.nickname, teamName: u.team_name })
  }
  return out
}

/** A rater's flag on the case: the acceptor's and the appraiser's. */
function setRatedFlag(ctx: AuthContext, row: CaseRow, standing: Standing): void {
  // A placeholder cannot stand for a column name, so the name is put into the statement itself; it
  // is one of these two literals and takes nothing from the request.
  const column = standing.capacity === 'acceptor' ? 'sl_pingjia' : 'gg_pingjia'
  // The flag records that this side has submitted. Who may still be rated is worked out from the
  // evaluations table, not from here.
  ctx.db.run(`UPDATE cases SET ${column} = 1, updated_at = ? WHERE id = ?`, [ctx.now(), row.id])
}

/**
 * Returns the whole number from 0 to 5, or null for anything else. "4" gives 4, while 4.5, 6 and
 * true give null. A blank string is kept from `Number`, which would turn it into a valid 0.
 * Callers must compare with null, since 0 is a real score.
 */
function score(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 5 ? n : null
}

/**
 * Scaling by ten before rounding keeps one decimal: 4.25 becomes 42.5, then 43, then 4.3.
 */
const oneDecimal = (n: number) => Math.round(n * 10) / 10

export function register(r: Router, deps: ServiceDeps): void {
  void deps

  r.add('api/sysUser/getNeedEvaluatedUsers', (body: Partial<NeedEvaluatedUsersBody>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    if (!rates(held.standing)) return fail(Code.forbidden, EvaluationTexts.notRater)
    return ok(needEvaluated(ctx.db, held.row, ctx.user.id), '')
  }, { fields: { id: 'code' } })

  r.add(
    'api/xfMyEvalutionApp/addXfServiceEvalutionDetail',
    (body: Partial<EvaluationRecord>[], ctx) => {
      // One submission covers one case, as standing, step and rated flag are looked up once for
      // the whole list. Entries that name two cases, or one with an invalid number, refuse it all.
      const caseIds = new Set(body.map((e) => idOf(e?.caseId)))
      if (caseIds.size > 1 || caseIds.has(null)) return fail(Code.badRequest, '案件编号无效')
      const [caseId] = caseIds
      // An empty list names no case to rate on.
      if (caseId === undefined) return fail(Code.badRequest, EvaluationTexts.nothingToRate)
      const held = heldCase(ctx, caseId)
      if (!isHeld(held)) return held
      const { row, standing } = held
      if (!rates(standing)) return fail(Code.forbidden, EvaluationTexts.notRater)
      // The step is compared as a string, and rating is open at this one step only.
      if (row.step !== '70') return fail(STATE_REFUSED, EvaluationTexts.notClosed)
      // Taken once before anything is inserted, so it does not shrink while the list is checked;
      // `seen` catches a person named twice in the same list.
      const open = needEvaluated(ctx.db, row, ctx.user.id)
      const seen = new Set<number>()
      // The whole list is checked before the first insert, so a bad second entry does not leave
      // the first one stored and its notice sent.
      for (const e of body) {
        const userId = idOf(e.userId)
        if (userId === null) return fail(Code.badRequest, EvaluationTexts.notOnCase)
        // This has to come before the check against `open`: people already rated are missing from
        // that list too, and would otherwise be reported as not being on the case.
        if (seen.has(userId) || ctx.db.get('SELECT 1 AS yes FROM evaluations WHERE case_id = ? AND user_id = ? AND rater_id = ?', [row.id, userId, ctx.user.id]))
          return fail(Code.badRequest, EvaluationTexts.already)
        if (!open.some((p) => p.id === userId)) return fail(Code.badRequest, EvaluationTexts.notOnCase)
        if (SCORE_KEYS.some((k) => score(e[k]) === null)) return fail(Code.badRequest, EvaluationTexts.badScore)
        if (e.evalutionComment !== undefined && e.evalutionComment !== null && typeof e.evalutionComment !== 'string') return fail(Code.badRequest, '评价内容格式不正确')
        if ((e.evalutionComment ?? '').length > MAX_COMMENT) return fail(Code.badRequest, `评价内容不能超过${MAX_COMMENT}字`)
        seen.add(userId)
      }
      const now = ctx.now()
      // Every entry has passed the checks above, which is why the scores and the user id are used
      // here without testing for null again.
      for (const e of body) {
        // The case's type and numbers are copied into the evaluation, so the history page can
        // search and show them without joining cases: `policy_number` goes to `insurance_number`,
        // `policy_no` to `report_case_number`.
        ctx.db.run(
          `INSERT INTO evaluations (case_id, user_id, rater_id, survey_type, service_quality_score, case_speed_score, loss_assessment_score, scene_speed_score,
             insurance_number, report_case_number, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [row.id, idOf(e.userId), ctx.user.id, row.exploration_type, score(e.serviceQualityScore), score(e.caseSpeedScore), score(e.lossAssessmentScore), score(e.sceneSpeedScore),
            row.policy_number, row.policy_no, (e.evalutionComment ?? '').trim(), now],
        )
        notifyUser(ctx, idOf(e.userId)!, { title: '评价通知', text: EvaluationTexts.notice, type: 3, policyNumber: row.policy_number, caseId: row.id })
      }
      // Reached only with a list that was not empty and passed in full, so a refused submission
      // leaves the flag as it was.
      setRatedFlag(ctx, row, standing)
      return ok(null, EvaluationTexts.rated)
    },
    { body: 'array', fields: { caseId: 'code', userId: 'code', serviceQualityScore: 'number', caseSpeedScore: 'number', lossAssessmentScore: 'number', sceneSpeedScore: 'number', evalutionComment: 'text' } },
  )

  r.add('api/xfMyEvalutionApp/getAppMySynthesizeScore', (body: Partial<SynthesizeScoreBody>, ctx) => {
    if (namesOtherUser(body.userId, ctx)) return fail(Code.forbidden, EvaluationTexts.ownOnly)
    // The aggregate gives one row even when nobody has rated the user; its averages are then null,
    // which is why the count is read along with them.
    const avg = ctx.db.get<{ n: number; q: number; s: number; l: number; t: number }>(
      `SELECT COUNT(*) AS n, AVG(service_quality_score) AS q, AVG(case_speed_score) AS s, AVG(loss_assessment_score) AS l, AVG(scene_speed_score) AS t
         FROM evaluations WHERE user_id = ?`,
      [ctx.user.id],
    )
    // A user without ratings gets null rather than zeros, since zero is a score someone could have
    // given.
    if (!avg || avg.n === 0) return ok(null, '')
    // The overall score is taken from the unrounded averages and rounded once: 4.5, 4, 3.5 and 5
    // add up to 17, and a quarter of that, 4.25, is given as 4.3.
    const data: SynthesizeScore = {
      creditScore: oneDecimal((avg.q + avg.s + avg.l + avg.t) / 4),
      serviceAttitudeScore: oneDecimal(avg.s),
      serviceScore: oneDecimal(avg.q),
      sceneSpeedScore: oneDecimal(avg.t),
      caseScore: oneDecimal(avg.l),
    }
    return ok(data, '')
  }, { fields: { userId: 'code' } })

  r.add('api/xfMyEvalutionApp/getAppMyEvalutionPageList', (body: Partial<EvaluationPageBody>, ctx) => {
    if (namesOtherUser(body.userId, ctx)) return fail(Code.forbidden, EvaluationTexts.ownOnly)
    const pageIndex = idOf(body.pageIndex)
    const pageSize = idOf(body.pageSize)
    if (pageIndex === null || pageSize === null || pageSize > MAX_PAGE_SIZE) return fail(Code.badRequest, '分页参数错误')
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
    // The ESCAPE clause belongs with `escapeLike`: together they make % and _ in the keyword match
    // as plain characters. The count and the page share this condition and its parameters, so the
    // total fits the records.
    const where = keyword ? "user_id = ? AND insurance_number LIKE ? ESCAPE '\\'" : 'user_id = ?'
    const params = keyword ? [ctx.user.id, `%${escapeLike(keyword)}%`] : [ctx.user.id]
    const total = ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM evaluations WHERE ${where}`, params)?.n ?? 0
    // Pages count from 1, so page 3 of 20 skips 40 rows. The id settles the order of equal times;
    // without it a row could show up on two pages or on none.
    const records = ctx.db
      .all<{ id: number; case_id: number; insurance_number: string | null; q: number; s: number; l: number; t: number; comment: string; created_at: number }>(
        `SELECT id, case_id, insurance_number, service_quality_score AS q, case_speed_score AS s, loss_assessment_score AS l, scene_speed_score AS t, comment, created_at
           FROM evaluations WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [...params, pageSize, (pageIndex - 1) * pageSize],
      )
      .map(
        (e): EvaluationEntry => ({
          id: e.id,
          caseId: e.case_id,
          insuranceNumber: e.insurance_number,
          totalScore: oneDecimal((e.q + e.s + e.l + e.t) / 4),
          caseSpeedScore: e.s,
          serviceQualityScore: e.q,
          lossAssessmentScore: e.l,
          sceneSpeedScore: e.t,
          evalutionComment: e.comment,
          createdDate: formatTime(e.created_at),
        }),
      )
    return ok({ records, total }, '')
  }, { fields: { userId: 'code', pageSize: 'number', pageIndex: 'number', keyword: 'text' } })
}
