/**
 * Pure rules of the screens opened from a case: the policy's code tables and rows, the survey date forms, the
 * survey-type switch text, the evaluation criteria and the radar chart description.
 */
import type { PolicyRecord, SynthesizeScore } from '../../contract/records'
import { sameCode } from './codes'
import { cargoIdentifier, CUSTOMER_GRADES, isBlank, listSurveyTypeName, type CargoField, type CodeLabel } from './caseTables'

function lookup(table: readonly CodeLabel[], code: unknown): string {
  return table.find((e) => sameCode(e.code, code))?.label ?? ''
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// ---- Policy ----

export const INSURANCE_TYPES: readonly CodeLabel[] = [
  { code: '00', label: '集装箱险' },
  { code: '10', label: '散杂货险' },
  { code: '20', label: '公路险' },
  { code: '30', label: '铁路险' },
  { code: '40', label: '平安公路' },
  { code: '50', label: '平安航次定额' },
  { code: '60', label: '进出口海运' },
  { code: '70', label: '进出口陆运' },
]

/** The insurance type's name; any other code shows nothing. */
export function insuranceTypeName(safeType: unknown): string {
  return lookup(INSURANCE_TYPES, safeType)
}

/** The customer grade's name on the policy screen; unlike the case record, any other code shows nothing. */
export function policyGradeName(code: unknown): string {
  return lookup(CUSTOMER_GRADES, code)
}

/** The number row of the policy screen: chosen by the policy's line, valued from the case (the opener's query). */
export function policyNumberRow(safeType: unknown, cargo: Partial<Record<CargoField, unknown>>): { label: string; value: string } {
  const id = cargoIdentifier({ safeType, ...cargo })
  return id ? { label: id.label.replace(/：$/, ''), value: id.value } : { label: '', value: '' }
}

/** Set means true or a non-zero value ("0" and 0 are not set). */
export function isSet(v: unknown): boolean {
  if (v === true) return true
  if (v === false || isBlank(v)) return false
  return !sameCode(v, 0)
}

export interface PolicyRow {
  key: string
  label: string
  value: string
  kind: 'text'
}

const row = (key: string, label: string, value: string): PolicyRow => ({ key, label, value, kind: 'text' })

/** The rows of "基本信息", down to "客户等级". */
export function policyBasicRows(p: PolicyRecord, numberRow: { label: string; value: string }): PolicyRow[] {
  const ratio = shown(p.lossRatio)
  return [
    row('policyNo', '保单号', shown(p.policyNo)),
    row('insurantName', '被保险人', shown(p.insurantName)),
    row('currency', '保险币种', shown(p.currency)),
    row('lossRatio', '简单赔付率', ratio === '' ? '' : `${ratio}%`),
    row('insuranceDate', '启保日期', shown(p.insuranceDate)),
    row('insuranceEndDate', '终保日期', shown(p.insuranceEndDate)),
    row('premium', '总保费', shown(p.premium)),
    row('number', numberRow.label, numberRow.value),
    row('containerNum', '箱量', shown(p.containerNum)),
    row('goodsName', '货物名称', shown(p.goodsName)),
    row('insuranceInsurance', '保险金额', shown(p.insuranceInsurance)),
    row('isBlacklist', '客户信用度', isSet(p.isBlacklist) ? '黑名单' : '白名单'),
    row('customerGrade', '客户等级', policyGradeName(p.customerGrade)),
  ]
}

/** The three extension ticks of "拓展保险", each ticked when its field is 1. */
export function policyExtensions(p: PolicyRecord): { label: string; checked: boolean }[] {
  return [
    { label: '海水', checked: sameCode(p.isSeaWaterWetness, 1) },
    { label: '箱汗', checked: sameCode(p.isBoxSweat, 1) },
    { label: '箱体', checked: sameCode(p.isboxRate, 1) },
  ]
}

// ---- Survey dates ----

/** A service date ("2020-05-06 10:00:00") as the form shows it: "2020/05/06". */
export function shownSurveyDate(value: string): string {
  return value.replace(/-/g, '/').split(' ')[0]
}

/** The form's date as the service takes it: "2020/05/06" becomes "2020-05-06". */
export function sentSurveyDate(value: string): string {
  return value.replace(/\//g, '-')
}

/** Integer and decimal digits the service takes in an amount. */
export const AMOUNT_DIGITS = { whole: 12, decimals: 2 } as const

/**
 * An amount as it is typed: only what can be sent stays. Full-width digits and the full-width stops of a Chinese
 * keyboard become their ASCII forms (a browser's own number filter would drop them and empty the field); every
 * other character, a second point and digits past 12 before or 2 after the point are dropped.
 */
export function typedAmount(text: string): string {
  const ascii = text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/[。．]/g, '.')
  const kept = ascii.replace(/[^0-9.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept.slice(0, AMOUNT_DIGITS.whole)
  const whole = kept.slice(0, point).slice(0, AMOUNT_DIGITS.whole)
  const decimals = kept.slice(point + 1).replace(/\./g, '').slice(0, AMOUNT_DIGITS.decimals)
  return `${whole === '' ? '0' : whole}.${decimals}`
}

/** An amount as it is sent: a point left at the end ("12.") is not part of the number. */
export function sentAmount(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}

const two = (n: number) => String(n).padStart(2, '0')

/** A picked day written with slashes and two-digit month and day. */
export function pickedSurveyDate(year: number, month: number, day: number): string {
  return `${year}/${two(month)}/${two(day)}`
}

/** The date picker's range: the same day 60 years ago to today, both with hyphens. */
export function surveyDateRange(today: Date): { start: string; end: string } {
  const y = today.getFullYear()
  const m = two(today.getMonth() + 1)
  const d = two(today.getDate())
  return { start: `${y - 60}-${m}-${d}`, end: `${y}-${m}-${d}` }
}

// ---- Survey type switch ----

/** The confirmation of "转勘查类型": from the current type's name to the other one's, both quoted. */
export function surveyTypeSwitchText(explorationType: unknown): string {
  const to = sameCode(explorationType, 20) ? 10 : 20
  return `确定从 "${listSurveyTypeName(explorationType)}" 类型转换至 "${listSurveyTypeName(to)}" 类型吗？`
}

/** The type "转勘查类型" sends: 10 from survey and loss assessment, else 20. */
export function switchedSurveyType(explorationType: unknown): 10 | 20 {
  return sameCode(explorationType, 20) ? 10 : 20
}

// ---- Evaluations ----

export type RatingScoreKey = 'serviceQualityScore' | 'caseSpeedScore' | 'lossAssessmentScore' | 'sceneSpeedScore'

/** The criteria of the rating screen and of the list entries, in the rating screen's order. */
export const RATING_CRITERIA: readonly { key: RatingScoreKey; label: string }[] = [
  { key: 'serviceQualityScore', label: '服务质量' },
  { key: 'caseSpeedScore', label: '沟通能力' },
  { key: 'lossAssessmentScore', label: '专业能力' },
  { key: 'sceneSpeedScore', label: '处理时效' },
]

/** The longest comment the service takes; a longer one refuses the whole rating. It counts UTF-16 units. */
export const COMMENT_MAX_LENGTH = 500

/** The comment as the box keeps it: at most `COMMENT_MAX_LENGTH` units, never half of a character. */
export function limitComment(text: string): string {
  if (text.length <= COMMENT_MAX_LENGTH) return text
  const cut = text.slice(0, COMMENT_MAX_LENGTH)
  // A high surrogate at the end would leave half of an emoji behind.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

/** The order of the four tags of a list entry. */
export const ENTRY_TAG_ORDER: readonly RatingScoreKey[] = ['caseSpeedScore', 'serviceQualityScore', 'lossAssessmentScore', 'sceneSpeedScore']

type OverallKey = Exclude<keyof SynthesizeScore, 'creditScore'>

/** The four overall figures of "我的评价". */
export const OVERALL_FIGURES: readonly { key: OverallKey; label: string }[] = [
  { key: 'serviceAttitudeScore', label: '服务态度' },
  { key: 'serviceScore', label: '服务质量' },
  { key: 'sceneSpeedScore', label: '出现场速度' },
  { key: 'caseScore', label: '估损合理性' },
]

/** The radar axes, in drawing order. */
export const RADAR_AXES: readonly { key: OverallKey; label: string }[] = [
  { key: 'sceneSpeedScore', label: '处理时效' },
  { key: 'serviceAttitudeScore', label: '沟通能力' },
  { key: 'caseScore', label: '专业能力' },
  { key: 'serviceScore', label: '服务质量' },
]

/** Every radar axis runs to 100: a score of 0 to 5 is drawn at 20 times its value. */
export const RADAR_MAX = 100
export const RADAR_SCALE = 20
export const RADAR_RINGS = 4

/** A score as a number (missing or unreadable: 0). */
export function scoreOf(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export interface RadarSpec {
  axes: { name: string; max: number }[]
  values: number[]
  rings: number
  /** Each value printed at its point. */
  showValues: boolean
}

/** The radar chart of the overall scores. */
export function radarSpec(score: Partial<SynthesizeScore>): RadarSpec {
  return {
    axes: RADAR_AXES.map((a) => ({ name: a.label, max: RADAR_MAX })),
    // Rounded so a score of 4.1 is not drawn as 81.99999999999999.
    values: RADAR_AXES.map((a) => Math.round(scoreOf(score[a.key]) * RADAR_SCALE * 100) / 100),
    rings: RADAR_RINGS,
    showValues: true,
  }
}
