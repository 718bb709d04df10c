/**
 * The team's registration data as the creation and the team data screens edit it: the six texts, the three
 * certification pictures, their checks, and uploading the pictures not stored yet, all at the same time.
 */
import type { TeamForm } from '../../../../contract/team'
import type { AppContext } from '~/app/context'
import type { LocalFile } from '~/platform/contracts'
import { servicePicture } from './photo'

export interface TeamTexts {
  teamName: string
  teamTaxpayerCode: string
  teamLegalPersonName: string
  teamPhone: string
  teamOpeningAccountBank: string
  teamBankAccount: string
}

export const EMPTY_TEXTS: TeamTexts = { teamName: '', teamTaxpayerCode: '', teamLegalPersonName: '', teamPhone: '', teamOpeningAccountBank: '', teamBankAccount: '' }

export type PictureKey = 'face' | 'emblem' | 'licence'

export interface PictureSpec {
  key: PictureKey
  field: keyof Pick<TeamForm, 'teamLegalPersonFaceUrl' | 'teamLegalPersonEmblemUrl' | 'teamBusinessLicenseUrl'>
  title: string
  hint: string
  missing: string
  failed: string
}

/** The three pictures in their order. */
export const TEAM_PICTURES: readonly PictureSpec[] = [
  { key: 'face', field: 'teamLegalPersonFaceUrl', title: '法人身份证头像面', hint: '上传法人的身份证头像面', missing: '请上传身份证头像面照片', failed: '法人身份证头像面上传失败' },
  { key: 'emblem', field: 'teamLegalPersonEmblemUrl', title: '法人身份证国徽面', hint: '上传法人的身份证国徽面', missing: '请上传身份证国徽面照片', failed: '法人身份证国徽面上传失败' },
  { key: 'licence', field: 'teamBusinessLicenseUrl', title: '营业执照照片', hint: '上传营业执照照片', missing: '请上传营业执照照片', failed: '营业执照照片上传失败' },
]

/** A picture of the form: its stored address once uploaded, or the picked file (and what shows it) until then. */
export interface TeamPicture {
  url: string
  file: LocalFile | null
  /** Address an <img> shows the picked file by; '' for none. */
  preview: string
}

export type TeamPictures = Record<PictureKey, TeamPicture>

export function emptyPictures(): TeamPictures {
  return { face: { url: '', file: null, preview: '' }, emblem: { url: '', file: null, preview: '' }, licence: { url: '', file: null, preview: '' } }
}

export const LEGAL_NAME_MAX = 5
export const TEAM_PHONE_MAX = 11
export const BANK_ACCOUNT_MAX = 19

const TEAM_PHONE = /^1[3-9]\d{9}$/
/** A digit 1 to 9 and then exactly 14 or exactly 18 digits. */
const BANK_ACCOUNT = /^[1-9](\d{14}|\d{18})$/

/** After every input each character that is not a letter, a digit, "_", "." or "/" is removed. */
export function filterTaxpayerCode(text: string): string {
  return text.replace(/[^A-Za-z0-9_./]/g, '')
}

export const limitChars = (text: string, max: number) => Array.from(text).slice(0, max).join('')
export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max)

const BLANKS: readonly [keyof TeamTexts, string][] = [
  ['teamName', '请输入团队名称'],
  ['teamTaxpayerCode', '请输入纳税人识别号'],
  ['teamLegalPersonName', '请输入法人姓名'],
  ['teamPhone', '请输入联系电话'],
  ['teamOpeningAccountBank', '请输入开户行名称'],
  ['teamBankAccount', '请输入开户行账号'],
]

/** The first text blank after trimming, in the form's order. */
export function blankProblem(t: TeamTexts): string | null {
  for (const [key, text] of BLANKS) if (!t[key].trim()) return text
  return null
}

/** Phone, bank name and account, in this order. */
export function formatProblem(t: TeamTexts): string | null {
  if (!TEAM_PHONE.test(t.teamPhone)) return '请输入正确的手机号'
  if (!t.teamOpeningAccountBank.includes('银行')) return '请输入正确的银行名称'
  if (!BANK_ACCOUNT.test(t.teamBankAccount)) return '请输入正确的开户行账号'
  return null
}

/** The first picture neither stored nor picked. */
export function missingPicture(p: TeamPictures): string | null {
  for (const spec of TEAM_PICTURES) if (!p[spec.key].url && !p[spec.key].file) return spec.missing
  return null
}

/** What a picture box shows: the picked file, else the stored address (or nothing). */
export function pictureShown(p: TeamPicture, baseUrl: string): string {
  return p.preview || servicePicture(p.url, baseUrl, '')
}

/** The three addresses for the service. */
export function pictureFields(p: TeamPictures): Pick<TeamForm, PictureSpec['field']> {
  return { teamLegalPersonFaceUrl: p.face.url, teamLegalPersonEmblemUrl: p.emblem.url, teamBusinessLicenseUrl: p.licence.url }
}

/**
 * Uploads every picked picture not stored yet, all at the same time; a stored one keeps its address and drops its
 * file, so a later attempt uploads only what failed. Resolves the toast of the first picture still not stored.
 */
export async function uploadPictures(app: AppContext, pictures: TeamPictures): Promise<string | null> {
  await Promise.all(
    TEAM_PICTURES.map(async ({ key }) => {
      const p = pictures[key]
      if (!p.file) return
      const url = await app.upload.uploadOther(p.file.path, p.file)
      if (url === null) return
      p.url = url
      p.file = null
    }),
  )
  for (const spec of TEAM_PICTURES) if (!pictures[spec.key].url || pictures[spec.key].file) return spec.failed
  return null
}

/**
 * A text as its field keeps it: the taxpayer number filtered, the legal name at most 5 characters, the phone at
 * most 11 (digits only with `phoneDigits`), the account digits only, at most 19.
 */
export function setText(form: TeamTexts, key: keyof TeamTexts, text: string, phoneDigits: boolean): void {
  if (key === 'teamTaxpayerCode') form[key] = filterTaxpayerCode(text)
  else if (key === 'teamLegalPersonName') form[key] = limitChars(text, LEGAL_NAME_MAX)
  else if (key === 'teamPhone') form[key] = phoneDigits ? digitsOnly(text, TEAM_PHONE_MAX) : limitChars(text, TEAM_PHONE_MAX)
  else if (key === 'teamBankAccount') form[key] = digitsOnly(text, BANK_ACCOUNT_MAX)
  else form[key] = text
}

/** Lets the user pick one picture for `p`; it replaces what `p` held until it is uploaded. False when cancelled. */
export async function pickInto(app: AppContext, p: TeamPicture): Promise<boolean> {
  const picked = await pickPicture(app)
  if (!picked) return false
  dropPreview(p)
  p.file = picked.file
  p.preview = picked.preview
  p.url = ''
  return true
}

/** Lets the user pick one picture and makes it showable; null when cancelled or unreadable. */
export async function pickPicture(app: AppContext): Promise<{ file: LocalFile; preview: string } | null> {
  const [file] = await app.platform.media.chooseImages({ count: 1 })
  if (!file) return null
  try {
    const blob = await app.platform.media.readFile(file.path)
    return { file, preview: URL.createObjectURL(blob) }
  } catch {
    return { file, preview: '' }
  }
}

/** Forgets the showing address of a picked picture. */
export function dropPreview(p: TeamPicture): void {
  if (p.preview) URL.revokeObjectURL(p.preview)
  p.preview = ''
}
