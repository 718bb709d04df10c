/*
 * Drives phone checking, registration, the exam and certificate resubmission through a running
 * test service and compares the JSON envelopes it answers. The registration tests follow the order
 * a client needs: send a code, check it, register, then sign in to read back what was stored. The
 * exam and resubmission tests sign in to seeded accounts and pass the token along. The tests share
 * `svc`, which is replaced before each one, so accounts and audit states written by one test do
 * not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { DEMO_QUESTIONS } from '../seed/exam'
import { judge, PASS_SCORE } from './exam'

let svc: TestService

// Several tests register the same phone and expect success, so each needs a service where that
// phone has no account yet.
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

/**
 * Must stay outside the seeded accounts: both the code check and the registration refuse a phone
 * that already belongs to a user.
 */
const PHONE = '13912345678'
/**
 * Sends no token. The code check and the registration are both declared with `auth: false`, so
 * they have to work this way.
 */
const open = (path: string, body: unknown) => svc.handle(path, body, {}).then((r) => r.json)

/**
 * Leaves the phone ready to register. Leaving out `type` asks for a registration code, and the
 * successful check gives that code its `used_at` time, from which the 30-minute registration
 * window is counted.
 */
async function verifiedPhone(phone = PHONE): Promise<void> {
  expect((await open('api/appLogin/sendDx', { telNo: phone })).code).toBe(200)
  const code = svc.outbox.list(phone).at(-1)!.code
  expect(await open('api/appLogin/checkVerificationCode', { telNo: phone, verificationCode: code })).toMatchObject({ code: 200 })
}

/**
 * A body that passes every rule, so a test overrides just the field it is about. `identification`
 * is text on purpose, as the route accepts '2' as well as 2, and the lower-case x is a permitted
 * check character.
 */
const surveyor = (over: object = {}) => ({
  username: PHONE, nickname: '周勘察', password: 'Abcdef12', identification: '2', idCard: '11010519900307123x',
  idCardFaceUrl: '', idCardEmblemUrl: '', serviceArea: '大连市,沈阳市', ...over,
})
/**
 * With all four certificate fields empty the route skips the qualification and stores audit state
 * 0. As soon as one of them is filled, all four are validated.
 */
const appraiser = (over: object = {}) => ({
  username: PHONE, password: 'Abcdef12', type: '1', nickname: '吴公估', idCard: '110105199003071234', identification: '1',
  appraiserCertificateUrl: '', appraiserCertificateCode: '', appraiserCetificateDate: '', appraiserWorkingYears: '', ...over,
})
/**
 * Satisfies each qualification rule. The date goes in without a time, and the service appends "
 * 00:00:00" when storing it, which is why later expectations override that field.
 */
const certificate = { appraiserCertificateUrl: 'http://127.0.0.1/oss/image/cert.jpg', appraiserCertificateCode: 'GG2024/001', appraiserCetificateDate: '2024-05-06', appraiserWorkingYears: '12' }

describe('checkVerificationCode', () => {
  // The first success consumes the code. The second is answered from the recent check, which
  // compares the code too, so a wrong one is still refused after a success.
  it('accepts the registration code, again while the phone may register, and refuses a wrong one', async () => {
    await open('api/appLogin/sendDx', { telNo: PHONE })
    const code = svc.outbox.list(PHONE).at(-1)!.code
    // Has to differ from the real code yet keep six digits, otherwise the format check would
    // answer with another message.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await open('api/appLogin/checkVerificationCode', { telNo: PHONE, verificationCode: wrong })).toMatchObject({ code: 4004, message: '验证码错误' })
    expect((await open('api/appLogin/checkVerificationCode', { telNo: PHONE, verificationCode: code })).code).toBe(200)
    // Back from the real-name step and "下一步" again.
    expect((await open('api/appLogin/checkVerificationCode', { telNo: PHONE, verificationCode: code })).code).toBe(200)
    expect((await open('api/appLogin/checkVerificationCode', { telNo: PHONE, verificationCode: wrong })).code).toBe(4004)
    // 31 minutes is 1,860,000 ms, above the 1,800,000 ms limit, so the earlier check no longer
    // counts and the used code cannot be consumed again.
    svc.clock.advance(31 * 60 * 1000)
    expect(await open('api/appLogin/checkVerificationCode', { telNo: PHONE, verificationCode: code })).toMatchObject({ code: 4004, message: '验证码已失效，请重新获取' })
  })

  // Sending succeeds even for a registered phone when no type is given. The refusal comes from the
  // account lookup in the check, before the code is examined.
  it('refuses a phone that already has an account', async () => {
    await open('api/appLogin/sendDx', { telNo: '13800000002' })
    const code = svc.outbox.list('13800000002').at(-1)!.code
    expect(await open('api/appLogin/checkVerificationCode', { telNo: '13800000002', verificationCode: code })).toMatchObject({ code: 400, message: '该手机号已注册，请直接登录' })
  })
})

describe('register', () => {
  // Signing in afterwards proves the stored hash matches the password, and shows the areas
  // arriving in `preserve01`.
  it('creates a surveyor with the service areas, who can then sign in with an exam not taken', async () => {
    await verifiedPhone()
    expect(await open('api/appLogin/register', surveyor())).toMatchObject({ code: 200 })
    const data = await svc.signIn(PHONE, 'Abcdef12')
    expect(data.loginSysUserVo).toMatchObject({ username: PHONE, phone: PHONE, nickname: '周勘察', identification: 2 })
    expect(data.xfCertification).toMatchObject({ examinationCertificateStatus: 0, preserve01: '大连市,沈阳市', certificationAuditStatus: 0 })
  })

  // Each row holds the title, the fields laid over the appraiser body, and the certification
  // expected at sign-in.
  it.each([
    ['without a qualification, audit state 0', {}, { appraiserCertificateUrl: '', certificationAuditStatus: 0 }],
    ['with a qualification, under review', certificate, { ...certificate, appraiserCetificateDate: '2024-05-06 00:00:00', certificationAuditStatus: 3 }],
  ])('creates an appraiser %s', async (_, over, cert) => {
    await verifiedPhone()
    expect((await open('api/appLogin/register', appraiser(over))).code).toBe(200)
    const data = await svc.signIn(PHONE, 'Abcdef12')
    expect(data.loginSysUserVo.identification).toBe(1)
    expect(data.xfCertification).toMatchObject({ examinationCertificateStatus: 0, ...cert })
  })

  // The first attempt finds no code at all. The second has a checked one, but the window runs from
  // the moment of the check and has passed.
  it('refuses a phone without a checked code, and one whose check is over 30 minutes old', async () => {
    expect(await open('api/appLogin/register', surveyor())).toMatchObject({ code: 4004, message: '验证码已失效，请重新获取' })
    await verifiedPhone()
    svc.clock.advance(31 * 60 * 1000)
    expect((await open('api/appLogin/register', surveyor())).code).toBe(4004)
  })

  // The phone's check is still recent for the second attempt, so the refusal comes from the
  // account lookup, which runs first. The seeded phone was never checked and gets the same answer
  // for that reason.
  it('refuses a phone that already has an account, also a second registration after a success', async () => {
    await verifiedPhone()
    expect((await open('api/appLogin/register', surveyor())).code).toBe(200)
    expect(await open('api/appLogin/register', appraiser())).toMatchObject({ code: 400, message: '该手机号已注册，请直接登录' })
    expect(await open('api/appLogin/register', surveyor({ username: '13800000001' }))).toMatchObject({ code: 400, message: '该手机号已注册，请直接登录' })
  })

  // The phone is verified in each case, leaving the body as the cause of refusal. The ID number
  // has month 13; ' , ' leaves no area after trimming; 'GG1' alone makes the picture address
  // required; and 2024-02-30 rolls over to 1 March, so it does not match its own parts.
  it.each([
    ['a bad phone', surveyor({ username: '12345678901' }), '手机号格式错误'],
    ['a weak password', surveyor({ password: 'abcdefg1' }), '密码格式错误'],
    ['no name', surveyor({ nickname: '  ' }), '请输入姓名'],
    ['a bad ID number', surveyor({ idCard: '110105199013071234' }), '身份证号格式错误'],
    ['another account type', surveyor({ identification: '5' }), '账号类型错误'],
    ['a surveyor without areas', surveyor({ serviceArea: ' , ' }), '请选择服务区域'],
    ['an appraiser with only a number', appraiser({ appraiserCertificateCode: 'GG1' }), '请上传公估师资格证'],
    ['an appraiser with an impossible date', appraiser({ ...certificate, appraiserCetificateDate: '2024-02-30' }), '发证日期格式错误'],
    ['a picture address that is no web address', appraiser({ ...certificate, appraiserCertificateUrl: 'javascript:alert(1)' }), '请上传公估师资格证'],
  ])('refuses %s', async (_, body, message) => {
    await verifiedPhone()
    expect(await open('api/appLogin/register', body)).toMatchObject({ code: 400, message })
  })
})

describe('exam', () => {
  // Answers in seed order. The exam test below pairs them with the served questions by index, so
  // it depends on the service keeping that order.
  const right = () => DEMO_QUESTIONS.map((q) => q.answerValue)

  it('serves every question with its type, options and answer, all three types present', async () => {
    const { token } = await svc.signIn('13800000011')
    const res = await svc.call('api/appLogin/getXfExamination', {}, token)
    expect(res.json.code).toBe(200)
    const list = res.json.data as { id: number; type: number; options: unknown[]; answerValue: string }[]
    expect(list).toHaveLength(DEMO_QUESTIONS.length)
    expect(new Set(list.map((q) => q.type))).toEqual(new Set([1, 2, 3]))
    expect(list[0]).toMatchObject({ question: DEMO_QUESTIONS[0].question, options: DEMO_QUESTIONS[0].options, answerValue: DEMO_QUESTIONS[0].answerValue })
  })

  // Three of four are right in the first call: 'C,A' equals 'A,C', the text id '2' finds question
  // 2, and question 4 has no value, giving 75. In the second, 'A' is an incomplete set and the
  // rest are missing or empty, giving 0.
  it('judges on the service: multiple choice as a set, unanswered as wrong', () => {
    const bank = [
      { id: 1, answer_value: 'A' },
      { id: 2, answer_value: 'A,C' },
      { id: 3, answer_value: '0' },
      { id: 4, answer_value: '1' },
    ]
    expect(judge(bank, [{ id: 1, value: 'A' }, { id: '2', value: 'C,A' }, { id: 3, value: '0' }, { id: 4 }])).toBe(75)
    expect(judge(bank, [{ id: 2, value: 'A' }, { id: 4, value: '' }])).toBe(0)
  })

  // The sums assume ten questions worth 10 points each, so `PASS_SCORE / 10` is the number of
  // right answers at the pass mark. The last column is the recorded exam status, 1 for passed and
  // 2 for failed.
  it.each([
    ['passes', 10, { isSuccess: 1, sum: 100 }, 1],
    ['passes at the pass mark', PASS_SCORE / 10, { isSuccess: 1, sum: PASS_SCORE }, 1],
    ['fails below it', PASS_SCORE / 10 - 1, { isSuccess: 0, sum: PASS_SCORE - 10 }, 2],
  ])('%s and records it on the certification record', async (_, rightCount, result, status) => {
    const { token } = await svc.signIn('13800000011')
    const list = (await svc.call('api/appLogin/getXfExamination', {}, token)).json.data as { id: number }[]
    // Questions past `rightCount` are sent with their id but no value, which counts as wrong.
    const answers = list.map((q, i) => (i < rightCount ? { id: q.id, value: right()[i] } : { id: q.id }))
    expect((await svc.call('api/appLogin/getXfExaminationResult', answers, token)).json).toMatchObject({ code: 200, data: result })
    expect((await svc.signIn('13800000011')).xfCertification).toMatchObject({ examinationCertificateStatus: status, examinationCertificateScore: result.sum })
  })

  it('is only for field users', async () => {
    const { token } = await svc.signIn('13800000005')
    expect((await svc.call('api/appLogin/getXfExamination', {}, token)).json.code).toBe(403)
    expect((await svc.call('api/appLogin/getXfExaminationResult', [], token)).json.code).toBe(403)
  })
})

describe('updateZizhi', () => {
  // The seeded appraiser has already passed, a state in which resubmission is refused. Writing
  // state 2 directly opens it, and the route reads the state on each call, so the token obtained
  // before the change can be used.
  async function refusedAppraiser() {
    const data = await svc.signIn('13800000001')
    svc.db.run('UPDATE certifications SET certification_audit_status = 2 WHERE user_id = ?', [data.loginSysUserVo.id])
    return data.token
  }

  it('stores the qualification and puts it under review', async () => {
    const token = await refusedAppraiser()
    expect((await svc.call('api/AppUpdateZizhiApi/updateZizhi', certificate, token)).json.code).toBe(200)
    const { loginSysUserVo, xfCertification } = await svc.signIn('13800000001')
    expect(xfCertification).toMatchObject({ ...certificate, appraiserCetificateDate: '2024-05-06 00:00:00', certificationAuditStatus: 3 })
    // Signs in once more because a newer sign-in replaces the earlier session, so the token must
    // come from the latest one.
    expect((await svc.call('api/sysUserApp/getUserOther', { userId: loginSysUserVo.id }, (await svc.signIn('13800000001')).token)).json.data.certificationAuditStatus).toBe(3)
  })

  // The certificate is valid in all rows, so the account decides. The surveyor gets 403 because
  // the account type is tested before the fields and the audit state.
  it.each([
    ['while under review', '13800000011', 400],
    ['once passed', '13800000001', 400],
    ['for a surveyor', '13800000002', 403],
  ])('refuses %s', async (_, username, code) => {
    const { token } = await svc.signIn(username)
    expect((await svc.call('api/AppUpdateZizhiApi/updateZizhi', certificate, token)).json.code).toBe(code)
  })

  // The other three fields are valid, so the check reaches the years and names them. Registration
  // lets all four be empty; this route does not.
  it('needs all four fields', async () => {
    const token = await refusedAppraiser()
    expect((await svc.call('api/AppUpdateZizhiApi/updateZizhi', { ...certificate, appraiserWorkingYears: '' }, token)).json).toMatchObject({ code: 400, message: '从业年限格式错误' })
  })
})
