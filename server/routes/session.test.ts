/*
 * Exercises sign-in, session tokens, SMS codes and throttling by calling the operations of a test
 * service and checking the JSON they answer. Each test starts with a fresh service whose clock
 * reads the shared variable `t`, so a test lets hours pass by adding to it. Tokens, codes and
 * secrets from one answer are fed into the next call, which is how a session is followed through
 * replacement, expiry and sign-out. Effects that an answer cannot show are looked up in the
 * outbox, the log or the database. Tests that need other settings close the service and put a new
 * one in its place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, DEMO_PASSWORD, T0, type TestService } from '../testing'

/**
 * Reassigned by tests that need another environment or mode, so the helpers read it at call time
 * instead of capturing one instance.
 */
let svc: TestService
/**
 * The service's time in milliseconds. It stands still unless a test moves it, which makes limits
 * testable to the millisecond.
 */
let t: number
const HOUR = 3600_000

beforeEach(async () => {
  t = T0
  // The clock is passed as a function over `t`, not as a value, so later changes to `t` reach the
  // running service.
  svc = await createTestService({ now: () => t })
})
// Closes whichever service is current; a test that swaps it has to close the earlier one itself.
afterEach(() => svc.close())

/**
 * Signs in without a token, given as the empty last argument, and resolves to the answer's JSON.
 * The fixed push client id is checked by a test below.
 */
const login = (username: string, password: string) => svc.call('api/appLogin/login', { username, password, cid: 'cid-1' }, '').then((r) => r.json)
const verify = (token: string, body: unknown = {}) => svc.call('api/appLogin/verifyToken', body, token).then((r) => r.json)
const count = (token: string) => svc.call('api/app/xfPushMessage/getListCount', {}, token).then((r) => r.json)
const sendDx = (body: unknown) => svc.call('api/appLogin/sendDx', body, '').then((r) => r.json)
/**
 * Uses another push client id than the password sign-in, as if from a second device.
 */
const byCode = (phone: string, loginCode: string) => svc.call('api/loginByCode', { username: phone, loginCode, rememberPwd: true, cid: 'cid-2' }, '').then((r) => r.json)

describe('login', () => {
  it('answers the session, the user record and its companion records, without any password hash', async () => {
    const res = await login('13800000001', DEMO_PASSWORD)
    expect(res.code).toBe(200)
    expect(res.data.token).toMatch(/^[\w-]{40,}$/)
    // toEqual allows no additional fields, so a password or hash slipping into the user record
    // would fail here.
    expect(res.data.loginSysUserVo).toEqual({
      id: 1, username: '13800000001', nickname: '张伟', phone: '13800000001', head: '/media/avatar/1.svg', identification: 1, state: 1, showDep: true,
    })
    expect(res.data.xfElectronicFence).toEqual({ electronicFence: 500, uploadTime: 61000 })
    expect(res.data.xfStatus).toEqual({ comment: 20 })
    expect(res.data.xfCertification).toMatchObject({ examinationCertificateStatus: 1, examinationCertificateScore: 92 })
    expect(res.data.teamInfo).toEqual({ id: 1, teamId: '100001', teamName: '华东公估一队' })
    // Searching the serialized answer finds a hash at whatever depth it sits, not just in the user
    // record.
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password/)
  })

  // The columns are account, part of the fence, part of the certification, and whether the account
  // has a team. An empty object in the third column asks for nothing beyond the record being
  // there.
  it.each([
    ['13800000002', { uploadTime: 30000 }, { preserve01: '上海市,苏州市,杭州市' }, true],
    ['13800000005', { uploadTime: 61000 }, {}, false],
    ['13800000011', { uploadTime: 61000 }, { examinationCertificateStatus: 0 }, false],
    ['13800000012', { uploadTime: 61000 }, { examinationCertificateStatus: 2, examinationCertificateScore: 45 }, true],
  ])('seeds %s with its fence, certification and team', async (username, fence, cert, hasTeam) => {
    const res = await login(username, DEMO_PASSWORD)
    expect(res.data.xfElectronicFence).toMatchObject(fence)
    expect(res.data.xfCertification).toMatchObject(cert)
    // Tests for the key itself: without a team it must be absent, not null.
    expect('teamInfo' in res.data).toBe(hasTeam)
    expect(res.data.loginSysUserVo.showDep).toBe(hasTeam)
  })

  it('signs the resting surveyor in with state 0', async () => {
    expect((await login('13800000022', DEMO_PASSWORD)).data.loginSysUserVo.state).toBe(0)
  })

  // Unknown account and wrong password must give the identical answer, or the answer would tell
  // which phone numbers have an account.
  it.each([
    ['a wrong password', '13800000001', 'Vantrel2025'],
    ['an unknown account', '13899999999', DEMO_PASSWORD],
    ['the password in another letter case', '13800000001', 'vantrel2026'],
  ])('refuses %s with the same message', async (_label, username, password) => {
    expect(await login(username, password)).toEqual({ code: 4002, message: '账号或密码错误', data: null })
  })

  it('refuses a body without account or password', async () => {
    expect((await svc.handle('api/appLogin/login', { username: '13800000001' })).json.code).toBe(400)
    // A user name sent as a number is refused as malformed with 400, not looked up and answered
    // with 4002.
    expect((await svc.handle('api/appLogin/login', { username: 13800000001, password: DEMO_PASSWORD })).json.code).toBe(400)
  })

  // The seed password is taken up when the service is created, so the setting needs a new service.
  // The usual demo password must then fail, which shows that it was replaced and not merely joined
  // by another.
  it('reads the seed password from the settings', async () => {
    await svc.close()
    svc = await createTestService({ now: () => t, env: { DEMO_PASSWORD: 'Other-Demo-9' } })
    expect((await login('13800000001', DEMO_PASSWORD)).code).toBe(4002)
    expect((await login('13800000001', 'Other-Demo-9')).code).toBe(200)
  })

  it('remembers the push client id of the latest sign-in', async () => {
    await login('13800000001', DEMO_PASSWORD)
    expect(svc.db.get('SELECT cid FROM users WHERE id = 1')).toEqual({ cid: 'cid-1' })
  })
})

describe('session check and tokens', () => {
  // An empty token means nobody is signed in, and the check has nothing to object to. The second
  // body is an array of position samples, to show that its shape does not matter either.
  it('passes the check without a token, whatever the body', async () => {
    expect((await verify('')).code).toBe(200)
    expect((await verify('', [{ lng: 1, lat: 2, speed: 0 }])).code).toBe(200)
  })

  // An account has one current token. The replaced one gets 4001 from the check and from an
  // ordinary operation alike, which the client can tell from the 401 of an expired session.
  it('fails the first token once a second sign-in replaced it; the second one works', async () => {
    const first = (await login('13800000001', DEMO_PASSWORD)).data.token
    const second = (await login('13800000001', DEMO_PASSWORD)).data.token
    expect(second).not.toBe(first)
    expect(await verify(first)).toEqual({ code: 4001, message: '账号在另一台设备登陆', data: null })
    expect((await count(first)).code).toBe(4001)
    expect((await verify(second)).code).toBe(200)
    expect((await count(second)).code).toBe(200)
  })

  it('keeps the sessions of different accounts apart', async () => {
    const a = (await login('13800000001', DEMO_PASSWORD)).data.token
    await login('13800000002', DEMO_PASSWORD)
    expect((await verify(a)).code).toBe(200)
  })

  it('fails the check for a token it never issued', async () => {
    expect((await verify('forged')).code).toBe(4001)
  })

  it('passes the check for an expired current token, answers 401 to operations, and a new sign-in works', async () => {
    const old = (await login('13800000001', DEMO_PASSWORD)).data.token
    // One millisecond past two hours, when the token has expired.
    t += 2 * HOUR + 1
    // The check looks for replacement, not age: an expired token passes as long as it is still the
    // account's current one, while operations refuse it with 401. Once the new sign-in replaces
    // it, the same token fails the check with 4001.
    expect((await verify(old)).code).toBe(200)
    expect(await count(old)).toMatchObject({ code: 401, message: '登录已过期' })
    const renewed = (await login('13800000001', DEMO_PASSWORD)).data.token
    expect((await count(renewed)).code).toBe(200)
    expect((await verify(old)).code).toBe(4001)
  })

  // Reads the table directly, since no answer would reveal that a token is stored in the clear.
  it('stores tokens only as digests', async () => {
    const token = (await login('13800000001', DEMO_PASSWORD)).data.token
    const rows = svc.db.all<{ token_hash: string }>('SELECT token_hash FROM tokens')
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })

  it('logout ends the session', async () => {
    const token = (await login('13800000001', DEMO_PASSWORD)).data.token
    expect((await svc.call('api/appLogin/logout', {}, token)).json.code).toBe(200)
    // After a sign-out the token is unknown, not expired, hence 4001 and not 401.
    expect((await verify(token)).code).toBe(4001)
    expect((await count(token)).code).toBe(4001)
  })
})

describe('sendDx', () => {
  // The first five rows are bad phones: wrong prefix, 10 digits, 12 digits, a number instead of
  // text, and none at all. Then come an unknown type and, for sign-in and recovery, a phone
  // without an account.
  it.each([
    [{ telNo: '12800000001', type: 1 }, 400, '手机号格式错误'],
    [{ telNo: '1380000000', type: 1 }, 400, '手机号格式错误'],
    [{ telNo: '138000000011', type: 1 }, 400, '手机号格式错误'],
    [{ telNo: 13800000001, type: 1 }, 400, '手机号格式错误'],
    [{ type: 1 }, 400, '手机号格式错误'],
    [{ telNo: '13800000001', type: 7 }, 400, '验证码类型错误'],
    [{ telNo: '13900000000', type: 1 }, 4005, '该手机号未注册'],
    [{ telNo: '13900000000', type: 2 }, 4005, '该手机号未注册'],
  ])('refuses %j', async (body, code, message) => {
    expect(await sendDx(body)).toEqual({ code, message, data: null })
    // The refusal must come before a code is issued, so the outbox stays empty.
    expect(svc.outbox.list()).toEqual([])
  })

  // The last column is the type as recorded: the text "1" is stored as the number 1, and a request
  // without a type counts as registration, 0.
  it.each([
    ['sign-in', { telNo: '13800000001', type: 1 }, 1],
    ['sign-in with the type as text', { telNo: '13800000001', type: '1' }, 1],
    ['recovery', { telNo: '13800000002', type: 2 }, 2],
    ['registration of a new phone', { telNo: '13900000000' }, 0],
  ])('sends a six-digit code for %s into the outbox and the log', async (_label, body, type) => {
    expect((await sendDx(body)).code).toBe(200)
    const [entry] = svc.outbox.list(body.telNo)
    expect(entry).toMatchObject({ phone: body.telNo, type, time: T0 })
    expect(entry.code).toMatch(/^\d{6}$/)
    expect(svc.logs).toContain(`[sms] ${body.telNo} code ${entry.code} (type ${type})`)
  })

  it('writes the code nowhere readable in plain mode', async () => {
    await svc.close()
    svc = await createTestService({ now: () => t, mode: 'plain' })
    expect((await sendDx({ telNo: '13800000001', type: 1 })).code).toBe(200)
    expect(svc.outbox.list()).toEqual([])
    // The outbox is empty in this mode, so the code is read from its table to know what the log
    // must not contain.
    const { code } = svc.db.get<{ code: string }>('SELECT code FROM sms_codes')!
    expect(svc.logs.join('\n')).not.toContain(`code ${code}`)
    expect(svc.logs.join('\n')).toContain('[sms] 13800000001 code issued')
  })
})

describe('throttles', () => {
  // One minute in milliseconds.
  const MIN = 60_000
  const LOCKED = { code: 429, message: '尝试次数过多，请稍后再试', data: null }

  it.each([
    ['a known account', '13800000001'],
    ['an unknown account', '13899999999'],
  ])('5 wrong passwords within 15 minutes lock %s for 15 minutes, the right password too', async (_label, username) => {
    // The failures fall at minutes 0, 3, 6 and 9 and the fifth at minute 12, all inside one
    // 15-minute window. The fifth is itself answered with the lock.
    for (let i = 0; i < 4; i++) {
      expect((await login(username, 'wrong')).code).toBe(4002)
      t += 3 * MIN
    }
    expect(await login(username, 'wrong')).toEqual(LOCKED)
    // The lock runs from the fifth failure: one millisecond before its 15 minutes are over even
    // the right password is refused, and the next millisecond opens it.
    t += 15 * MIN - 1
    expect(await login(username, DEMO_PASSWORD)).toEqual(LOCKED)
    // Another account is not affected.
    expect((await login('13800000002', DEMO_PASSWORD)).code).toBe(200)
    t += 1
    // An unknown account has no right password, so the end of its lock shows as the ordinary 4002
    // in place of 429.
    if (username === '13800000001') expect((await login(username, DEMO_PASSWORD)).code).toBe(200)
    else expect((await login(username, 'wrong')).code).toBe(4002)
  })

  // Four failures stay one short of the limit. The second four count afresh because the window has
  // passed, and the last four because the sign-in before them cleared the count; otherwise a 429
  // would turn up among them.
  it('wrong passwords spread beyond the window, or followed by a sign-in, do not add up', async () => {
    for (let i = 0; i < 4; i++) expect((await login('13800000001', 'wrong')).code).toBe(4002)
    t += 15 * MIN
    for (let i = 0; i < 4; i++) expect((await login('13800000001', 'wrong')).code).toBe(4002)
    expect((await login('13800000001', DEMO_PASSWORD)).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login('13800000001', 'wrong')).code).toBe(4002)
  })

  it('sends 5 codes to a phone within an hour, whatever their purpose, then refuses it for an hour', async () => {
    // The two purposes are mixed to show that they share one count per phone.
    for (const type of [1, 2, 1, 1, 2]) expect((await sendDx({ telNo: '13800000001', type })).code).toBe(200)
    expect(await sendDx({ telNo: '13800000001', type: 1 })).toEqual(LOCKED)
    // Still five entries: the refused sixth request put no code into the outbox.
    expect(svc.outbox.list('13800000001')).toHaveLength(5)
    expect((await sendDx({ telNo: '13800000002', type: 1 })).code).toBe(200)
    // The five codes and the refusal all happened at the same instant, so the hour ends exactly
    // HOUR later: one millisecond earlier still gives 429.
    t += HOUR - 1
    expect((await sendDx({ telNo: '13800000001', type: 1 })).code).toBe(429)
    t += 1
    expect((await sendDx({ telNo: '13800000001', type: 1 })).code).toBe(200)
  })

  it('takes its limits from the environment, and the lock table keeps only keys in play', async () => {
    await svc.close()
    svc = await createTestService({ now: () => t, env: { LOGIN_MAX_FAILURES: '2', LOGIN_LOCKOUT_MS: '1000' } })
    expect((await login('13800000001', 'wrong')).code).toBe(4002)
    expect((await login('13800000001', 'wrong')).code).toBe(429)
    t += 1000
    expect((await login('13800000001', DEMO_PASSWORD)).code).toBe(200)
    // Fifty accounts fail once each, 16 minutes apart. By the next failure the one before is
    // outside the 15-minute window, so its row can go, and only the last account's row may be left
    // at the end.
    for (let i = 0; i < 50; i++) {
      await login(`1389999${String(i).padStart(4, '0')}`, 'wrong')
      t += 16 * MIN
    }
    expect(svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttles')!.n).toBe(1)
  })
})

describe('loginByCode and the issued sign-in secret', () => {
  // Requests a sign-in code and reads it back from the outbox. Each call counts towards the limit
  // of five codes per phone and hour, which caps how often one test may use it for the same phone.
  async function codeFor(phone: string): Promise<string> {
    expect((await sendDx({ telNo: phone, type: 1 })).code).toBe(200)
    return svc.outbox.latestCode(phone)!
  }

  it('signs in with the code from the outbox and answers a fresh secret that login then accepts', async () => {
    const res = await byCode('13800000002', await codeFor('13800000002'))
    expect(res.code).toBe(200)
    expect(res.data.loginSysUserVo).toMatchObject({ id: 2, username: '13800000002', identification: 2 })
    const secret = res.data.loginSysUserVo.password
    expect(secret).toMatch(/^[A-Za-z0-9]{16}$/)
    // The secret is handed out once in the answer; its table must not hold it in readable form.
    expect(JSON.stringify(svc.db.all('SELECT * FROM issued_secrets'))).not.toContain(secret)
    const again = await login('13800000002', secret)
    expect(again.code).toBe(200)
    // Only the sign-in by code hands out a secret; a sign-in with that secret does not return it
    // or a new one.
    expect(again.data.loginSysUserVo).not.toHaveProperty('password')
    // A secret is good only for its own account.
    expect((await login('13800000001', secret)).code).toBe(4002)
  })

  it('refuses a code used once already', async () => {
    const code = await codeFor('13800000001')
    expect((await byCode('13800000001', code)).code).toBe(200)
    expect(await byCode('13800000001', code)).toMatchObject({ code: 4004, message: '验证码已失效，请重新获取' })
  })

  it('refuses a code older than five minutes', async () => {
    const code = await codeFor('13800000001')
    // Exactly five minutes is already too old.
    t += 5 * 60 * 1000
    expect((await byCode('13800000001', code)).code).toBe(4004)
  })

  it('counts only the newest code of the phone', async () => {
    const older = await codeFor('13800000001')
    let newer = await codeFor('13800000001')
    // Codes are random, so two in a row can be equal, and then the older one would rightly be
    // accepted. Drawing again rules out that chance failure.
    while (newer === older) newer = await codeFor('13800000001')
    expect((await byCode('13800000001', older)).code).toBe(4004)
    expect((await byCode('13800000001', newer)).code).toBe(200)
  })

  // A code is tied to the purpose it was sent for, so the lookup for sign-in does not find this
  // one.
  it('does not take a recovery code for sign-in', async () => {
    await sendDx({ telNo: '13800000001', type: 2 })
    expect((await byCode('13800000001', svc.outbox.latestCode('13800000001')!)).code).toBe(4004)
  })

  it('voids a code after five wrong tries', async () => {
    const code = await codeFor('13800000001')
    // Picks a code that is sure to differ from the issued one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(await byCode('13800000001', wrong)).toMatchObject({ code: 4004, message: '验证码错误' })
    // The right code comes too late: the five wrong tries have used it up.
    expect((await byCode('13800000001', code)).code).toBe(4004)
  })

  // An unregistered phone, a malformed phone and a code of five digits, each with its own answer
  // code. The short code gets 4004, the code error, not the general 400.
  it.each([
    ['13900000000', '123456', 4005],
    ['2380000000', '123456', 400],
    ['13800000001', '12345', 4004],
  ])('refuses phone %s with code %s', async (phone, code, expected) => {
    expect((await byCode(phone, code)).code).toBe(expected)
  })

  it('supersedes the earlier session like a password sign-in', async () => {
    const first = (await login('13800000001', DEMO_PASSWORD)).data.token
    expect((await byCode('13800000001', await codeFor('13800000001'))).code).toBe(200)
    expect((await verify(first)).code).toBe(4001)
  })

  // Needs five codes for one phone at one instant, two here and three in the loop, which is
  // exactly the hourly limit; another codeFor call would be refused.
  it('revokes the secret when the session it opened signs out, and keeps only the newest three', async () => {
    const s1 = (await byCode('13800000001', await codeFor('13800000001'))).data
    const s2 = (await byCode('13800000001', await codeFor('13800000001'))).data
    // Silent re-login with s2, then sign-out of that session: s2 is gone, s1 still works.
    const relogin = await login('13800000001', s2.loginSysUserVo.password)
    await svc.call('api/appLogin/logout', {}, relogin.data.token)
    expect((await login('13800000001', s2.loginSysUserVo.password)).code).toBe(4002)
    expect((await login('13800000001', s1.loginSysUserVo.password)).code).toBe(200)
    // Three newer secrets push s1 out of the three that are kept.
    for (let i = 0; i < 3; i++) await byCode('13800000001', await codeFor('13800000001'))
    expect((await login('13800000001', s1.loginSysUserVo.password)).code).toBe(4002)
    // Secrets exist beside the account's password, which neither the revocation nor the limit of
    // three affects.
    expect((await login('13800000001', DEMO_PASSWORD)).code).toBe(200)
  })
})
