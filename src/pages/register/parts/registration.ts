/** What the registration screens share: account types, the progress bars and the registration data. */
import type { StepItem } from '~/components/steps/steps'

/** Account type codes: 1 appraiser (公估师), 2 surveyor (勘察人员). */
export const APPRAISER = 1
export const SURVEYOR = 2
export type AccountType = typeof APPRAISER | typeof SURVEYOR

export const ACCOUNT_TYPE_PATH = 'pages/register/accountType'
export const REGISTER_PATH = 'pages/register/register'
export const REAL_NAME_PATH = 'pages/register/realName'
export const QUALIFICATION_PATH = 'pages/register/qualification'
export const REGISTER_SUCCESS_PATH = 'pages/register/registerSuccess'
export const USER_AGREEMENT_PATH = 'pages/register/userAgreement'
export const PRIVACY_AGREEMENT_PATH = 'pages/register/privacyAgreement'
export const AREA_PICKER_PATH = 'pages/register/chooseArea/chooseProvince'

/** Progress bar of an appraiser's registration. */
export const stepListA: readonly StepItem[] = [{ title: '填写信息' }, { title: '实名认证' }, { title: '资格认证' }, { title: '注册成功' }]
/** Progress bar of a surveyor's registration. */
export const stepListB: readonly StepItem[] = [{ title: '填写信息' }, { title: '实名认证' }, { title: '注册成功' }]

export function stepListFor(type: string): readonly StepItem[] {
  return type === String(APPRAISER) ? stepListA : stepListB
}

/** Passed from screen to screen as one JSON text: the account so far. */
export interface RegisterData {
  /** The phone number, which becomes the user name. */
  username: string
  password: string
  /** "1" or "2". */
  type: string
  nickname?: string
  idCard?: string
}

/** The registration data of a query, or null when it is missing or unreadable. */
export function readRegisterData(text: string | undefined): RegisterData | null {
  if (!text) return null
  try {
    const d = JSON.parse(text) as Partial<RegisterData> | null
    if (!d || typeof d !== 'object' || typeof d.username !== 'string' || typeof d.password !== 'string') return null
    return { ...d, username: d.username, password: d.password, type: String(d.type ?? '') }
  } catch {
    return null
  }
}
