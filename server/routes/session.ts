/** Sign-in, session check, sign-out and SMS codes. */
import type { LoginBody, LoginByCodeBody, SendDxBody } from '../../contract/session'
import { Code, fail, ok } from '../envelope'
import { verifySecret, wasteVerification } from '../passwords'
import type { PublicContext, Register } from '../router'
import { Messages } from '../router'
import { bindSecretToToken, issueSecret, matchSecret, revokeSecretsOfToken } from '../secrets'
import { checkToken, issueToken, revokeToken } from '../sessions'
import { consumeCode, PHONE_PATTERN, sendCode, SmsType } from '../sms'
import { clearAttempts, countAttempt, isLocked, THROTTLED } from '../throttle'
import { loginData, userByPhone, userByUsername, type UserRow } from '../users'
import { sameValue, text } from '../validate'

/**
 * One text answers both an unknown username and a wrong password, so the reply does not tell which
 * of the two was at fault.
 */
export const LOGIN_FAILED_TEXT = '账号或密码错误'

/**
 * Issues the token and, when the body brings a client id, moves that id to this user. A missing,
 * empty or non-string `cid` leaves the stored ids as they are. The returned session id is what the
 * sign-in operations need to bind a secret to the token.
 */
function startSession(ctx: PublicContext, user: UserRow, cid: unknown): { token: string; id: number } {
  const session = issueToken(ctx.db, user.id, ctx.now(), ctx.settings.tokenLifetimeMs)
  // The push channel addresses this installation by the client id of its latest sign-in.
  // One installation belongs to the account signed in on it last: another account that signed in there before
  // no longer reaches it.
  if (typeof cid === 'string' && cid) {
    // `id <> ?` spares the user's own row. If users 3 and 5 share an installation `c1` and 5 signs
    // in, row 3 becomes '' and row 5 gets `c1`.
    ctx.db.run("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?", [cid, user.id])
    ctx.db.run('UPDATE users SET cid = ? WHERE id = ?', [cid, user.id])
  }
  return session
}

export const register: Register = (r) => {
  // The client checks before every call, sign-in included, so no token passes; expiry is answered by the operation.
  r.add(
    'api/appLogin/verifyToken',
    (_body, ctx) => {
      const check = checkToken(ctx.db, ctx.token, ctx.now())
      if (check.kind === 'none' || check.kind === 'valid' || check.kind === 'expired') return ok(null, '')
      return fail(Code.sessionReplaced, Messages.replaced)
    },
    { auth: false, body: 'any', fields: {} },
  )

  r.add(
    'api/appLogin/login',
    async (body: Partial<LoginBody>, ctx) => {
      const username = text(body, 'username')
      const password = text(body, 'password')
      if (!username || !password) return fail(Code.badRequest, '请输入登录账号和密码')
      // Wrong passwords count per account name, known or not, so a lockout tells nothing about the account.
      const key = `login:${username}`
      if (isLocked(ctx.db, key, ctx.now())) return fail(THROTTLED.code, THROTTLED.message)
      const refuse = () => {
        const locked = countAttempt(ctx.db, key, ctx.settings.loginThrottle, ctx.now())
        return locked ? fail(THROTTLED.code, THROTTLED.message) : fail(Code.loginFailed, LOGIN_FAILED_TEXT)
      }
      const user = userByUsername(ctx.db, username)
      if (!user) {
        await wasteVerification(password)
        return refuse()
      }
      let secretId: number | null = null
      if (!(await verifySecret(password, user.password_hash))) {
        secretId = await matchSecret(ctx.db, user.id, password)
        if (secretId === null) return refuse()
      }
      clearAttempts(ctx.db, key)
      const session = startSession(ctx, user, body.cid)
      if (secretId !== null) bindSecretToToken(ctx.db, secretId, session.id)
      return ok(loginData(ctx.db, user, session.token), '登录成功')
    },
    { auth: false, fields: { username: 'code', password: 'text', cid: 'text' } },
  )

  r.add(
    'api/loginByCode',
    async (body: Partial<LoginByCodeBody>, ctx) => {
      const phone = text(body, 'username')
      const code = text(body, 'loginCode')
      if (!phone || !PHONE_PATTERN.test(phone)) return fail(Code.badRequest, '手机号格式错误')
      if (!code || !/^\d{6}$/.test(code)) return fail(Code.codeInvalid, '验证码位数应为6位数字')
      const user = userByPhone(ctx.db, phone)
      if (!user) return fail(Code.unknownPhone, '该手机号未注册')
      const check = consumeCode(ctx, phone, SmsType.signIn, code, ctx.now())
      if (check === 'missing') return fail(Code.codeInvalid, '验证码已失效，请重新获取')
      if (check === 'wrong') return fail(Code.codeInvalid, '验证码错误')
      const issued = await issueSecret(ctx.db, user.id, ctx.now(), ctx.settings.issuedSecretsKept)
      const session = startSession(ctx, user, body.cid)
      bindSecretToToken(ctx.db, issued.id, session.id)
      const data = loginData(ctx.db, user, session.token)
      // The client remembers this secret for its silent re-login; `login` accepts it in place of the password.
      data.loginSysUserVo.password = issued.secret
      return ok(data, '登录成功')
    },
    { auth: false, fields: { username: 'code', loginCode: 'code', rememberPwd: 'flag', cid: 'text' } },
  )

  r.add('api/appLogin/logout', (_body, ctx) => {
    const tokenId = revokeToken(ctx.db, ctx.token)
    if (tokenId !== null) revokeSecretsOfToken(ctx.db, tokenId, ctx.now())
    // A signed-out installation gets no more of this account's messages.
    ctx.db.run("UPDATE users SET cid = '' WHERE id = ?", [ctx.user.id])
    return ok(null, '退出成功')
  }, { fields: {} })

  r.add(
    'api/appLogin/sendDx',
    (body: Partial<SendDxBody>, ctx) => {
      const phone = text(body, 'telNo')
      if (!phone || !PHONE_PATTERN.test(phone)) return fail(Code.badRequest, '手机号格式错误')
      const given: unknown = body.type
      let type: number
      if (given === undefined || given === null || given === '') type = SmsType.registration
      else if (sameValue(given, SmsType.signIn)) type = SmsType.signIn
      else if (sameValue(given, SmsType.recovery)) type = SmsType.recovery
      else return fail(Code.badRequest, '验证码类型错误')
      if (type !== SmsType.registration && !userByPhone(ctx.db, phone)) return fail(Code.unknownPhone, '该手机号未注册')
      // Codes count per phone, whatever their purpose.
      const key = `sms:${phone}`
      if (isLocked(ctx.db, key, ctx.now())) return fail(THROTTLED.code, THROTTLED.message)
      countAttempt(ctx.db, key, ctx.settings.smsThrottle, ctx.now())
      sendCode(ctx, phone, type, ctx.now())
      return ok(null, '验证码已发送')
    },
    { auth: false, fields: { telNo: 'code', type: 'code' } },
  )
}
