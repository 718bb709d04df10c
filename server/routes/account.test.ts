/*
 * Sends requests to the account routes of a test service that is created before each test and
 * closed after it. `svc.handle` sends a request without a token, while `svc.call` carries the
 * token of an earlier `svc.signIn`. Refusals are read from `json.code` in the answer. Results are
 * confirmed by signing in again, by reading the database or by repeating the request. Recovery
 * tests take the code from the service's outbox and move its clock to let a grant run out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, DEMO_PASSWORD, type TestService } from '../testing'
import { RESET_GRANT_MS } from './account'

let svc: TestService

beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

const NEW_PASSWORD = 'Newpass2027'

/**
 * Requests a recovery code (type 2) and takes the newest message to that phone, since the outbox
 * may hold earlier ones. A refused request fails the test here, before a code is looked up.
 */
async function recoveryCode(phone: string): Promise<string> {
  expect((await svc.handle('api/appLogin/sendDx', { telNo: phone, type: 2 })).json.code).toBe(200)
  return svc.outbox.list(phone).at(-1)!.code
}

describe('profile', () => {
  it('saves phone, photo and a surveyor\'s areas; the name stays', async () => {
    const { token, loginSysUserVo: u } = await svc.signIn('13800000002')
    const res = await svc.call('api/appUpdate/appUpdateUserInfo', { id: u.id, nickname: '改名', phone: '13911112222', serviceArea: '上海市,大连市', head: '/oss/other/a.jpg' }, token)
    expect(res.json).toMatchObject({ code: 200, message: '修改成功' })
    // Signing in again reads the stored values instead of trusting the update's answer. The old
    // number still works here because the update writes `phone`, not the username.
    const again = await svc.signIn('13800000002')
    expect(again.loginSysUserVo).toMatchObject({ nickname: '李娜', phone: '13911112222', head: '/oss/other/a.jpg' })
    expect(again.xfCertification.preserve01).toBe('上海市,大连市')
  })

  it.each([
    ['another user', { id: 'other' }, 403],
    ['a phone of another account', { phone: '13800000001' }, 400],
    ['a bad phone', { phone: '1380000' }, 400],
    ['a surveyor without areas', { serviceArea: '' }, 400],
    ['a script address as photo', { head: 'javascript:alert(1)' }, 400],
  ] as [string, Record<string, string>, number][])('refuses %s', async (_, change, code) => {
    const { token, loginSysUserVo: u } = await svc.signIn('13800000002')
    // The body is valid except for the spread change, so each refusal is caused by that one field.
    // The empty `head` is an accepted value.
    const body = { id: u.id, nickname: u.nickname, phone: u.phone, serviceArea: '上海市', head: '', ...change }
    // `'other'` is only a marker. It becomes a numeric id that differs from the user's own: 2 when
    // that is 1, otherwise 1.
    if (change.id === 'other') body.id = Number(u.id) === 1 ? 2 : 1
    expect((await svc.call('api/appUpdate/appUpdateUserInfo', body, token)).json.code).toBe(code)
  })
})

describe('password change', () => {
  it('checks the old password, then the new one works, the old one no longer, and other sessions end', async () => {
    const other = await svc.signIn('13800000001')
    const { token, loginSysUserVo: u } = await svc.signIn('13800000001')
    const change = (oldPassword: string) => svc.call('api/appUpdate/appUpdatePassword', { userId: u.id, oldPassword, newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD }, token)
    // The new password already satisfies the format and matches its confirmation, because the
    // handler checks those before it verifies the old password.
    expect((await change('wrong-Pass1')).json).toMatchObject({ code: 400, message: '旧密码错误' })
    expect((await change(DEMO_PASSWORD)).json.code).toBe(200)
    expect((await svc.handle('api/appLogin/login', { username: '13800000001', password: DEMO_PASSWORD, cid: '' })).json.code).toBe(4002)
    expect((await svc.call('api/app/xfPushMessage/getListCount', {}, other.token)).json.code).toBe(4001)
    await svc.signIn('13800000001', NEW_PASSWORD)
  })

  // The first row has 7 characters, one too few; the third has every required kind of character
  // but contains a space. The demo password passes the format rule and is refused only by the
  // comparison with the old password, which comes after that one has been verified.
  it.each([
    ['Short1a', '请输入正确的密码格式'],
    ['nouppercase1', '请输入正确的密码格式'],
    ['Has space1', '请输入正确的密码格式'],
    [DEMO_PASSWORD, '新密码和旧密码不能一致'],
  ])('refuses the new password %j', async (password, message) => {
    const { token, loginSysUserVo: u } = await svc.signIn('13800000001')
    const res = await svc.call('api/appUpdate/appUpdatePassword', { userId: u.id, oldPassword: DEMO_PASSWORD, newPassword: password, confirmPassword: password }, token)
    expect(res.json).toMatchObject({ code: 400, message })
  })
})

describe('changes sent together', () => {
  const SECOND = 'Otherpass2028'
  const signsIn = async (password: string) => (await svc.handle('api/appLogin/login', { username: '13800000001', password, cid: '' })).json.code === 200

  it('two password changes with the same old password: one is made, the other refused, and only its password works', async () => {
    const { token, loginSysUserVo: u } = await svc.signIn('13800000001')
    const change = (newPassword: string) => svc.call('api/appUpdate/appUpdatePassword', { userId: u.id, oldPassword: DEMO_PASSWORD, newPassword, confirmPassword: newPassword }, token)
    // Both requests start before either has finished. The loser fails either when its old password
    // is verified or at the update that requires the checked hash to be still in place; both paths
    // give the same message.
    const answers = (await Promise.all([change(NEW_PASSWORD), change(SECOND)])).map((r) => r.json)
    // Which request wins is not fixed, so the codes are sorted here and the winner is worked out
    // below.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)?.message).toBe('旧密码错误')
    const made = answers[0]!.code === 200 ? NEW_PASSWORD : SECOND
    const refused = made === NEW_PASSWORD ? SECOND : NEW_PASSWORD
    expect([await signsIn(made), await signsIn(refused), await signsIn(DEMO_PASSWORD)]).toEqual([true, false, false])
  })

  it('one recovery grant serves one reset, however many are sent together', async () => {
    const check = await svc.handle('api/checkPhoneCode', { username: '13800000001', loginCode: await recoveryCode('13800000001') })
    const userId = (check.json.data as { id: number }).id
    const reset = (newPassword: string) => svc.handle('api/sysUser/resetPassword', { userId, newPassword, confirmPassword: newPassword })
    // All three may pass the first grant check before hashing. The transaction checks again and
    // deletes the grant, so the first to write leaves nothing for the other two.
    const answers = (await Promise.all([reset(NEW_PASSWORD), reset(SECOND), reset('Third2029pass')])).map((r) => r.json.code)
    expect(answers.filter((c) => c === 200)).toHaveLength(1)
    expect(answers.filter((c) => c === 403)).toHaveLength(2)
  })
})

describe('password recovery', () => {
  it('a checked recovery code allows one reset of that account', async () => {
    const code = await recoveryCode('13800000002')
    const check = await svc.handle('api/checkPhoneCode', { username: '13800000002', loginCode: code })
    expect(check.json).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const reset = () => svc.handle('api/sysUser/resetPassword', { userId: (check.json.data as { id: number }).id, newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD })
    expect((await reset()).json.code).toBe(200)
    await svc.signIn('13800000002', NEW_PASSWORD)
    // The clock was not moved, so this refusal comes from the grant having been used up, not from
    // its expiry.
    expect((await reset()).json.code).toBe(403)
  })

  it('without a checked code, or after the grant ran out, nothing is reset', async () => {
    const userId = svc.db.get<{ id: number }>("SELECT id FROM users WHERE username = '13800000002'")!.id
    const body = { userId, newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD }
    expect((await svc.handle('api/sysUser/resetPassword', body)).json.code).toBe(403)
    const code = await recoveryCode('13800000002')
    await svc.handle('api/checkPhoneCode', { username: '13800000002', loginCode: code })
    // Landing exactly on the expiry is enough: the grant must satisfy `expires_at > now`, which is
    // false when the two are equal.
    svc.clock.advance(RESET_GRANT_MS)
    expect((await svc.handle('api/sysUser/resetPassword', body)).json.code).toBe(403)
    // Signing in without naming a new password still works, which shows that neither refused reset
    // touched the stored hash.
    await svc.signIn('13800000002')
  })

  // A type 1 code is not found when a recovery code is looked up, so it gets the same message as a
  // lapsed one.
  it.each([
    ['a sign-in code', 1, '验证码已失效，请重新获取'],
    ['a wrong code', 2, '验证码错误'],
  ])('refuses %s', async (_, type, message) => {
    await svc.handle('api/appLogin/sendDx', { telNo: '13800000002', type })
    const sent = svc.outbox.list('13800000002').at(-1)!.code
    // Adds one to the real code and keeps six digits, so that the format check passes and the
    // comparison itself refuses it. For example, 000123 gives 000124, and 999999 wraps round to
    // 000000.
    const code = message === '验证码错误' ? String((Number(sent) + 1) % 1_000_000).padStart(6, '0') : sent
    expect((await svc.handle('api/checkPhoneCode', { username: '13800000002', loginCode: code })).json).toMatchObject({ code: 4004, message })
  })
})

describe('feedback', () => {
  it('stores the feedback with its sender', async () => {
    const { token, loginSysUserVo: u } = await svc.signIn('13800000005')
    expect((await svc.call('api/appFeedback/add', { phone: '13800000005', content: '地图加载慢' }, token)).json).toMatchObject({ code: 200, message: '反馈成功' })
    // Reads the whole table, so a second row would fail the test too. The sender's id comes from
    // the session; the request body doesn't carry it.
    expect(svc.db.all('SELECT user_id, phone, content FROM feedback')).toEqual([{ user_id: u.id, phone: '13800000005', content: '地图加载慢' }])
  })

  // The last row is one character over the limit of 500. The second holds only spaces, which count
  // as empty after trimming.
  it.each([
    [{ phone: '', content: 'x' }, '请输入手机号！'],
    [{ phone: '13800000005', content: '  ' }, '请输入反馈意见！'],
    [{ phone: '13800000005', content: '长'.repeat(501) }, '反馈内容不能超过500字'],
  ])('refuses %j', async (body, message) => {
    const { token } = await svc.signIn('13800000005')
    expect((await svc.call('api/appFeedback/add', body, token)).json).toMatchObject({ code: 400, message })
    expect(svc.db.all('SELECT id FROM feedback')).toEqual([])
  })
})
