/** The user's own settings: profile, password change, password recovery and feedback. */
import type { CheckPhoneCodeBody } from '../../contract/session'
import type { FeedbackBody, ResetPasswordBody, UpdatePasswordBody, UpdateUserBody } from '../../contract/user'
import { Code, fail, ok } from '../envelope'
import { hashSecret, verifySecret } from '../passwords'
import type { Register } from '../router'
import { revokeAllSecrets } from '../secrets'
import { consumeCode, PHONE_PATTERN, SmsType } from '../sms'
import { userById, userByPhone } from '../users'
import { sameValue, text } from '../validate'
import type { Db } from '../db'

/** 8 to 16 characters, no whitespace, with a lower-case letter, an upper-case letter and a digit. */
export const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)\S{8,16}$/u

/**
 * The limit is checked against whole characters, not UTF-16 units, and the refusal text inserts
 * this number itself.
 */
export const FEEDBACK_MAX = 500
const SERVICE_AREA_MAX = 2000
/** How long a checked recovery code allows the reset. */
export const RESET_GRANT_MS = 10 * 60 * 1000

/**
 * Reads an untrusted body field as text. Numbers become their decimal form and anything else,
 * including a missing field, becomes an empty string, so callers test for emptiness instead of
 * type.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A photo address the profile may carry: empty, one of this service's paths, or an http(s) address. */
function isPhotoAddress(v: string): boolean {
  if (v === '') return true
  // A path such as '/img/a.png' passes here. '//host/a.png' would name another host in a browser,
  // so it falls through to the parser, which throws on it for lack of a scheme.
  if (v.startsWith('/') && !v.startsWith('//')) return true
  try {
    const u = new URL(v)
    // Addresses such as 'javascript:x' or 'data:x' parse without error, so the scheme has to be
    // checked as well.
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

const GRANT_GONE_TEXT = '验证已失效，请重新获取验证码'

function passwordHashOf(db: Db, userId: number): string | undefined {
  return db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId])?.password_hash
}

/** A new password ends every other session and every issued sign-in secret of the account. */
function endOtherSessions(db: Db, userId: number, keepTokenHash: string | null, now: number): void {
  // The hash is bound twice. When it is null the IS NULL test is true and every current token
  // goes; without that test, comparing with NULL would match no row and nothing would be revoked.
  db.run("UPDATE tokens SET status = 'revoked' WHERE user_id = ? AND status = 'current' AND (? IS NULL OR token_hash <> ?)", [userId, keepTokenHash, keepTokenHash])
  revokeAllSecrets(db, userId, now)
}

/**
 * Returns the message of the first failed check, or null when the password may be used. Being
 * empty is tested before the pattern so that a blank field gets its own message.
 */
function passwordProblem(newPassword: string, confirmPassword: string): string | null {
  if (!newPassword) return '请输入新密码'
  if (!PASSWORD_RULE.test(newPassword)) return '请输入正确的密码格式'
  if (newPassword !== confirmPassword) return '新密码和确认密码不相同'
  return null
}

export const register: Register = (r) => {
  r.add('api/appUpdate/appUpdateUserInfo', (body: Partial<UpdateUserBody>, ctx) => {
    if (!sameValue(body.id, ctx.user.id)) return fail(Code.forbidden, '只能修改自己的资料')
    const phone = str(body.phone).trim()
    if (!phone) return fail(Code.badRequest, '请输入手机号')
    if (!PHONE_PATTERN.test(phone)) return fail(Code.badRequest, '手机号格式错误')
    const owner = userByPhone(ctx.db, phone)
    if (owner && owner.id !== ctx.user.id) return fail(Code.badRequest, '该手机号已被其他账号使用')
    const head = str(body.head).trim()
    if (!isPhotoAddress(head)) return fail(Code.badRequest, '头像地址错误')
    const surveyor = ctx.user.identification === 2
    const areas = str(body.serviceArea)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (surveyor && !areas.length) return fail(Code.badRequest, '请选择服务区域')
    const joined = areas.join(',')
    if (joined.length > SERVICE_AREA_MAX) return fail(Code.badRequest, '服务区域过多')
    ctx.db.transaction(() => {
      // The name is the verified real name of the account and is not changed here.
      ctx.db.run('UPDATE users SET phone = ?, head = ? WHERE id = ?', [phone, head, ctx.user.id])
      if (surveyor) {
        const changed = ctx.db.run('UPDATE certifications SET preserve01 = ?, updated_at = ? WHERE user_id = ?', [joined, ctx.now(), ctx.user.id]).changes
        if (!changed) ctx.db.run('INSERT INTO certifications (user_id, preserve01, updated_at) VALUES (?, ?, ?)', [ctx.user.id, joined, ctx.now()])
      }
    })
    return ok(null, '修改成功')
  }, { fields: { id: 'code', nickname: 'text', phone: 'code', serviceArea: 'text', head: 'text' } })

  r.add('api/appUpdate/appUpdatePassword', async (body: Partial<UpdatePasswordBody>, ctx) => {
    if (!sameValue(body.userId, ctx.user.id)) return fail(Code.forbidden, '只能修改自己的密码')
    const oldPassword = str(body.oldPassword)
    if (!oldPassword) return fail(Code.badRequest, '请输入旧密码')
    const problem = passwordProblem(str(body.newPassword), str(body.confirmPassword))
    if (problem) return fail(Code.badRequest, problem)
    // The hash the old password is checked against, read now: ctx.user may predate a change that came in meanwhile.
    const checked = passwordHashOf(ctx.db, ctx.user.id)
    if (!checked || !(await verifySecret(oldPassword, checked))) return fail(Code.badRequest, '旧密码错误')
    if (str(body.newPassword) === oldPassword) return fail(Code.badRequest, '新密码和旧密码不能一致')
    const hash = await hashSecret(str(body.newPassword))
    // Checking and hashing yield; another change may have been written meanwhile. The write goes through only
    // when the account still has the hash that was checked, in the same synchronous step as that comparison.
    const written = ctx.db.transaction(() => {
      if (ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [hash, ctx.user.id, checked]).changes === 0) return false
      // This device signs in anew itself; its token is left for the last position upload before that.
      const current = ctx.db.get<{ token_hash: string }>("SELECT token_hash FROM tokens WHERE user_id = ? AND status = 'current'", [ctx.user.id])
      endOtherSessions(ctx.db, ctx.user.id, current?.token_hash ?? null, ctx.now())
      return true
    })
    if (!written) return fail(Code.badRequest, '旧密码错误')
    return ok(null, '修改成功')
  }, { fields: { userId: 'code', oldPassword: 'text', newPassword: 'text', confirmPassword: 'text' } })

  r.add(
    'api/checkPhoneCode',
    (body: Partial<CheckPhoneCodeBody>, ctx) => {
      const phone = text(body, 'username')
      const code = text(body, 'loginCode')
      if (!phone || !PHONE_PATTERN.test(phone)) return fail(Code.badRequest, '手机号格式错误')
      if (!code || !/^\d{6}$/.test(code)) return fail(Code.codeInvalid, '验证码位数应为6位数字')
      const user = userByPhone(ctx.db, phone)
      if (!user) return fail(Code.unknownPhone, '该手机号未注册')
      const check = consumeCode(ctx, phone, SmsType.recovery, code, ctx.now())
      if (check === 'missing') return fail(Code.codeInvalid, '验证码已失效，请重新获取')
      if (check === 'wrong') return fail(Code.codeInvalid, '验证码错误')
      ctx.db.run('INSERT INTO reset_grants (user_id, expires_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET expires_at = excluded.expires_at', [user.id, ctx.now() + RESET_GRANT_MS])
      return ok({ id: user.id }, '验证成功')
    },
    { auth: false, fields: { username: 'code', loginCode: 'code' } },
  )

  r.add(
    'api/sysUser/resetPassword',
    async (body: Partial<ResetPasswordBody>, ctx) => {
      const userId = Number(str(body.userId))
      const user = Number.isInteger(userId) ? userById(ctx.db, userId) : undefined
      // Only a recovery code checked for this very account, a short while ago, allows the reset, and only once.
      const granted = () => !!user && !!ctx.db.get('SELECT 1 AS x FROM reset_grants WHERE user_id = ? AND expires_at > ?', [user.id, ctx.now()])
      if (!user || !granted()) return fail(Code.forbidden, GRANT_GONE_TEXT)
      const problem = passwordProblem(str(body.newPassword), str(body.confirmPassword))
      if (problem) return fail(Code.badRequest, problem)
      const hash = await hashSecret(str(body.newPassword))
      // Hashing yields; another reset may have used the grant meanwhile. The grant is checked again and used up
      // in the same synchronous step as the write.
      const written = ctx.db.transaction(() => {
        if (!granted()) return false
        ctx.db.run('DELETE FROM reset_grants WHERE user_id = ?', [user.id])
        ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, user.id])
        endOtherSessions(ctx.db, user.id, null, ctx.now())
        return true
      })
      if (!written) return fail(Code.forbidden, GRANT_GONE_TEXT)
      return ok(null, '密码重置成功')
    },
    { auth: false, fields: { userId: 'code', newPassword: 'text', confirmPassword: 'text' } },
  )

  r.add('api/appFeedback/add', (body: Partial<FeedbackBody>, ctx) => {
    const phone = str(body.phone).trim()
    const content = str(body.content)
    if (!phone) return fail(Code.badRequest, '请输入手机号！')
    if (!PHONE_PATTERN.test(phone)) return fail(Code.badRequest, '手机号格式错误')
    if (!content.trim()) return fail(Code.badRequest, '请输入反馈意见！')
    if (Array.from(content).length > FEEDBACK_MAX) return fail(Code.badRequest, `反馈内容不能超过${FEEDBACK_MAX}字`)
    ctx.db.run('INSERT INTO feedback (user_id, phone, content, created_at) VALUES (?, ?, ?, ?)', [ctx.user.id, phone, content, ctx.now()])
    return ok(null, '反馈成功')
  }, { fields: { phone: 'code', content: 'text' } })
}
