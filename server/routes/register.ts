/**
 * Registration of field users: the code check of the phone and the account creation for surveyors and appraisers.
 * Rules in REGISTRATION.md beside the routes' folder.
 */
import type { AppraiserRegisterBody, CheckVerificationCodeBody, SurveyorRegisterBody } from '../../contract/register'
import type { Db } from '../db'
import { Code, fail, ok, type Envelope } from '../envelope'
import { hashSecret } from '../passwords'
import type { Register } from '../router'
import { consumeCode, PHONE_PATTERN, SmsType } from '../sms'
import { userByPhone, userByUsername } from '../users'
import { sameValue } from '../validate'
import { QUALIFICATION_FIELDS, qualificationProblem, type Qualification } from './qualification'

/** A checked code lets the phone register for this long. */
export const VERIFIED_FOR_MS = 30 * 60 * 1000

export const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)\S{8,16}$/
/** 18 characters: area, birth date (years 18xx, 19xx, 20xx, 30xx to 39xx), sequence, check character. */
export const ID_CARD_RULE = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
export const NICKNAME_MAX = 5

export const ALREADY_REGISTERED_TEXT = '该手机号已注册，请直接登录'
export const NOT_VERIFIED_TEXT = '验证码已失效，请重新获取'

function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** True when the phone passed the code check for registration in the last 30 minutes (with `code`, when given). */
function recentlyVerified(db: Db, phone: string, now: number, code?: string): boolean {
  const row = db.get<{ used_at: number | null; code: string }>('SELECT used_at, code FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1', [phone, SmsType.registration])
  if (!row || row.used_at === null || now - row.used_at > VERIFIED_FOR_MS) return false
  return code === undefined || row.code === code
}

interface Account {
  phone: string
  password: string
  nickname: string
  idCard: string
  identification: 1 | 2
}

/** The account part of a registration, or the text of what is wrong with it. */
function readAccount(body: Record<string, unknown>): Account | string {
  const phone = str(body.username)
  if (!PHONE_PATTERN.test(phone)) return '手机号格式错误'
  const password = str(body.password)
  if (!PASSWORD_RULE.test(password)) return '密码格式错误'
  const nickname = str(body.nickname).trim()
  if (!nickname) return '请输入姓名'
  if (Array.from(nickname).length > NICKNAME_MAX) return '姓名最多5个字'
  const idCard = str(body.idCard)
  if (!ID_CARD_RULE.test(idCard)) return '身份证号格式错误'
  const identification = sameValue(body.identification, 1) ? 1 : sameValue(body.identification, 2) ? 2 : null
  if (identification === null) return '账号类型错误'
  return { phone, password, nickname, idCard, identification }
}

export const register: Register = (r) => {
  r.add(
    'api/appLogin/checkVerificationCode',
    (body: Partial<CheckVerificationCodeBody>, ctx) => {
      const phone = str(body.telNo)
      const code = str(body.verificationCode)
      if (!PHONE_PATTERN.test(phone)) return fail(Code.badRequest, '手机号格式错误')
      if (!/^\d{6}$/.test(code)) return fail(Code.codeInvalid, '验证码位数应为6位数字')
      if (userByPhone(ctx.db, phone)) return fail(Code.badRequest, ALREADY_REGISTERED_TEXT)
      // Back from the real-name step and on again: the code that passed still counts while the phone may register.
      if (recentlyVerified(ctx.db, phone, ctx.now(), code)) return ok(null, '验证成功')
      const check = consumeCode(ctx, phone, SmsType.registration, code, ctx.now())
      if (check === 'missing') return fail(Code.codeInvalid, NOT_VERIFIED_TEXT)
      if (check === 'wrong') return fail(Code.codeInvalid, '验证码错误')
      return ok(null, '验证成功')
    },
    { auth: false, fields: { telNo: 'code', verificationCode: 'code' } },
  )

  r.add(
    'api/appLogin/register',
    async (body: Partial<SurveyorRegisterBody & AppraiserRegisterBody>, ctx): Promise<Envelope> => {
      const account = readAccount(body)
      if (typeof account === 'string') return fail(Code.badRequest, account)
      let areas = ''
      let qualification: Qualification | null = null
      if (account.identification === 2) {
        areas = str(body.serviceArea)
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .join(',')
        if (!areas) return fail(Code.badRequest, '请选择服务区域')
      } else {
        const given = [body.appraiserCertificateUrl, body.appraiserCertificateCode, body.appraiserCetificateDate, body.appraiserWorkingYears].some((v) => str(v) !== '')
        if (given) {
          const q = qualificationProblem(body)
          if (typeof q === 'string') return fail(Code.badRequest, q)
          qualification = q
        }
      }
      // The phone is checked again here: an account exists at most once, and only a phone that passed the code check registers.
      if (userByPhone(ctx.db, account.phone) || userByUsername(ctx.db, account.phone)) return fail(Code.badRequest, ALREADY_REGISTERED_TEXT)
      if (!recentlyVerified(ctx.db, account.phone, ctx.now())) return fail(Code.codeInvalid, NOT_VERIFIED_TEXT)
      const hash = await hashSecret(account.password)
      // Hashing yields; a second registration of the same phone may have come in meanwhile.
      if (userByPhone(ctx.db, account.phone)) return fail(Code.badRequest, ALREADY_REGISTERED_TEXT)
      const now = ctx.now()
      ctx.db.transaction(() => {
        const userId = ctx.db.run(
          `INSERT INTO users (username, phone, password_hash, nickname, identification, state, id_card, created_at)
           VALUES ($phone, $phone, $hash, $nickname, $identification, 1, $idCard, $now)`,
          { phone: account.phone, hash, nickname: account.nickname, identification: account.identification, idCard: account.idCard, now },
        ).lastId
        ctx.db.run(
          `INSERT INTO certifications (user_id, examination_certificate_status, preserve01, appraiser_certificate_url, appraiser_certificate_code,
             appraiser_cetificate_date, appraiser_working_years, certification_audit_status, updated_at)
           VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
          [userId, areas, qualification?.url ?? '', qualification?.code ?? '', qualification?.date ?? '', qualification?.years ?? '', qualification ? 3 : 0, now],
        )
      })
      ctx.log(`[register] ${account.phone} as ${account.identification === 1 ? 'appraiser' : 'surveyor'}`)
      return ok(null, '注册成功')
    },
    { auth: false, fields: { username: 'code', password: 'text', nickname: 'text', idCard: 'code', identification: 'code', type: 'code', idCardFaceUrl: 'text', idCardEmblemUrl: 'text', serviceArea: 'text', ...QUALIFICATION_FIELDS } },
  )
}
