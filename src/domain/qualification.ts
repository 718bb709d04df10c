/** Rules of the appraiser's qualification certificate: its four fields, the date forms and the audit states. */
import type { QualificationFields } from '../../contract/register'
import { codeIn } from './codes'

/** The certificate number field keeps letters, digits, "_", "." and "/". */
export { keepCodeChars as filterCertificateCode } from './validators'

export const YEARS_MAX = 2

/** The four fields as a screen holds them; `certificate` is the picture's local path or stored address. */
export interface QualificationForm {
  certificate: string
  code: string
  date: string
  years: string
}

/** Toasts of the missing fields, in the order they are checked. */
export interface MissingTexts {
  picture: string
  code: string
  date: string
  years: string
}

export const REGISTER_MISSING: MissingTexts = { picture: '请上传公估师资格证', code: '请填写公估师证件号', date: '请选择发证日期', years: '请填写从业年限' }
export const UPDATE_MISSING: MissingTexts = { picture: '请上传公估师证件', code: '请输入公估师证件号', date: '请选择发证日期', years: '请输入从业年限' }

/** The toast of the first missing field, or null when all four are there. */
export function missingField(f: QualificationForm, texts: MissingTexts): string | null {
  if (!f.certificate) return texts.picture
  if (!f.code) return texts.code
  if (!f.date) return texts.date
  if (!f.years) return texts.years
  return null
}

/** None of the four is given: registration goes on without a qualification. */
export function isEmptyQualification(f: QualificationForm): boolean {
  return !f.certificate && !f.code && !f.date && !f.years
}

/**
 * A stored date as the screen shows it: the part before the first blank, "-" turned into "/"
 * ("2019-06-18 00:00:00" gives "2019/06/18").
 */
export function shownDate(stored: unknown): string {
  if (typeof stored !== 'string') return ''
  return stored.trim().split(' ')[0].replace(/-/g, '/')
}

/** A shown date as the service takes it: every "/" turned into "-". */
export function sentDate(shown: string): string {
  return shown.replace(/\//g, '-')
}

/** "提交" is offered while the audit state is 0 (none) or 2 (refused). */
export function canSubmit(auditStatus: unknown): boolean {
  return codeIn(auditStatus, [0, 2])
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** YYYY-MM-DD of a local date. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The range of the issue-date picker: from the same calendar day 60 years ago (the month's last day when that
 * year lacks it, as 29 February) to today.
 */
export function issueDateRange(today: Date): { min: Date; max: Date } {
  const year = today.getFullYear() - 60
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate()
  const min = new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay))
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return { min, max }
}

/** The request fields of a form whose picture is already a stored address; the date is sent as YYYY-MM-DD. */
export function qualificationFields(f: QualificationForm, date: string): QualificationFields {
  return { appraiserCertificateUrl: f.certificate, appraiserCertificateCode: f.code, appraiserCetificateDate: date, appraiserWorkingYears: f.years }
}
