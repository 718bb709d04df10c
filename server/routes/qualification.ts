/** The appraiser's qualification certificate: checking the four fields and resubmitting them for audit. */
import type { QualificationFields, UpdateZizhiBody } from '../../contract/register'
import { Code, fail, ok } from '../envelope'
import type { Register } from '../router'
import { certificationOf } from '../users'
import type { FieldKinds } from '../validate'

/** Audit states: 0 none, 1 passed, 2 refused, 3 under review. */
export const Audit = { none: 0, passed: 1, refused: 2, pending: 3 } as const

export interface Qualification {
  url: string
  code: string
  /** As stored and delivered: "YYYY-MM-DD 00:00:00". */
  date: string
  years: string
}

const CODE_RULE = /^[A-Za-z0-9_./]{1,32}$/
const DATE_RULE = /^(\d{4})-(\d{2})-(\d{2})$/
const YEARS_RULE = /^\d{1,2}$/

function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function realDate(text: string): boolean {
  const m = DATE_RULE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** The four fields checked, or the text of the first that is wrong. All four are required. */
export function qualificationProblem(body: Partial<QualificationFields>): Qualification | string {
  const url = str(body.appraiserCertificateUrl)
  // Only a stored picture's web address is kept; it is shown to the user later.
  if (!/^https?:\/\/\S+$/i.test(url)) return '请上传公估师资格证'
  const code = str(body.appraiserCertificateCode)
  if (!CODE_RULE.test(code)) return '公估师证件号格式错误'
  const date = str(body.appraiserCetificateDate)
  if (!realDate(date)) return '发证日期格式错误'
  const years = str(body.appraiserWorkingYears)
  if (!YEARS_RULE.test(years)) return '从业年限格式错误'
  return { url, code, date: `${date} 00:00:00`, years }
}

/** The kinds of the four fields, for every operation that takes them. */
export const QUALIFICATION_FIELDS = { appraiserCertificateUrl: 'text', appraiserCertificateCode: 'code', appraiserCetificateDate: 'text', appraiserWorkingYears: 'code' } as const satisfies FieldKinds

export const register: Register = (r) => {
  r.add('api/AppUpdateZizhiApi/updateZizhi', (body: Partial<UpdateZizhiBody>, ctx) => {
    if (ctx.user.identification !== 1) return fail(Code.forbidden, '仅公估师可提交资格认证')
    const q = qualificationProblem(body)
    if (typeof q === 'string') return fail(Code.badRequest, q)
    const audit = certificationOf(ctx.db, ctx.user.id)?.certification_audit_status
    if (audit === Audit.pending) return fail(Code.badRequest, '资格认证审核中，请勿重复提交')
    if (audit === Audit.passed) return fail(Code.badRequest, '资格认证已通过，无需再次提交')
    const params = [q.url, q.code, q.date, q.years, Audit.pending, ctx.now(), ctx.user.id]
    const changed = ctx.db.run(
      `UPDATE certifications SET appraiser_certificate_url = ?, appraiser_certificate_code = ?, appraiser_cetificate_date = ?,
         appraiser_working_years = ?, certification_audit_status = ?, updated_at = ? WHERE user_id = ?`,
      params,
    ).changes
    if (!changed) {
      ctx.db.run(
        `INSERT INTO certifications (appraiser_certificate_url, appraiser_certificate_code, appraiser_cetificate_date,
           appraiser_working_years, certification_audit_status, updated_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        params,
      )
    }
    return ok(null, '提交成功')
  }, { fields: QUALIFICATION_FIELDS })
}
