/**
 * What the dispatch wizard's screens share: the context travelling in `params`, the steps bars, the chosen-person
 * records and the screens' paths. Each screen keeps its own copy of what it received; nothing is stored.
 */
import type { Code } from '../../../../../contract/session'
import type { StepItem } from '~/components/steps/steps'

export const WIZARD = {
  chooseClaimType: 'pages/case/acceptor/chooseClaimType',
  chooseAuditeeType: 'pages/case/acceptor/chooseAuditeeType',
  chooseAppraiser: 'pages/case/acceptor/chooseAppraiser',
  chooseAdjuster: 'pages/case/acceptor/chooseAdjuster',
  acceptedSucceed: 'pages/case/acceptor/acceptedSucceed',
  teamList: 'pages/case/acceptor/personnel/teamList',
  appraiserList: 'pages/case/acceptor/personnel/appraiserList',
  adjusterList: 'pages/case/acceptor/personnel/adjusterList',
  appraiserMap: 'pages/map/appraiserMap',
} as const

/** The case's identity from the acceptor case detail, and the survey type once chosen. */
export interface WizardParams {
  id?: Code
  policyNo?: string
  policyNumber?: string
  xfCompanyId?: Code
  xfCompanyName?: string
  /** 20 survey and loss assessment, 10 on-site survey only. */
  assType?: 10 | 20
}

/** A chosen team, appraiser or adjuster. */
export interface PersonRecord {
  id?: Code | null
  name?: string | null
  phone?: string | null
  type?: unknown
}

/** A JSON object of the query, or an empty one when the text is missing or not an object. */
export function parseObject<T extends object>(text: string | undefined): T {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T
  } catch {
    return {} as T
  }
}

export function hasId(record: PersonRecord | null | undefined): boolean {
  const id = record?.id
  return id !== undefined && id !== null && id !== ''
}

/** 1 quick claim, 2 ordinary claim. */
export type ClaimChoice = 1 | 2

/** A step of the wizard's bar: its title and its value. */
export interface WizardStep extends StepItem {
  value: number
}

export const QUICK_STEPS: readonly WizardStep[] = [
  { title: '选择理赔类型', value: 1 },
  { title: '填写派案信息', value: 2 },
  { title: '派案完成', value: 3 },
]

export const ORDINARY_STEPS: readonly WizardStep[] = [
  { title: '选择理赔类型', value: 1 },
  { title: '选择公估类型', value: 2 },
  { title: '填写派案信息', value: 3 },
  { title: '派案完成', value: 4 },
]

/** The claim type of the query (`type`): 1 quick, anything else ordinary. */
export function claimChoiceOf(type: string | undefined): ClaimChoice {
  return type === '1' ? 1 : 2
}

export const stepsFor = (choice: ClaimChoice): readonly WizardStep[] => (choice === 1 ? QUICK_STEPS : ORDINARY_STEPS)

export const WIZARD_TEXTS = {
  chooseClaimType: '请选择理赔类型',
  chooseAuditeeType: '请选择公估类型',
  fillIn: '请填写派案信息',
  placeholder: '请选择',
  teamFirst: '请先选择团队',
  noTeam: '请选择团队',
  noAppraiser: '请选择公估师',
  noAdjuster: '请选择理赔员',
  accepted: '案件受理成功',
  next: '下一步',
} as const
