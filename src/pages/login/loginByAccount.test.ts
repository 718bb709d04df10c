/*
 * Checks the account sign-in screen from typed text to the screen a sign-in leads to. `startApp`
 * makes a fresh app on a fake platform before each test, `openScreen` launches the sign-in screen,
 * and `signInAs` carries a whole sign-in through with a chosen role and exam record. Results are
 * read from the fake's toasts, dialogs and requests and from the page stack. The clock is fake, so
 * work that waits on timers needs `settle` before it can be checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { createFakePlatform, fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { StorageKeys } from '../../session/keys'
import { filterAccount, limitPassword, type LoginByAccountVm } from './loginByAccount'
import { EXAM_NOT_TAKEN_TEXT } from './parts/outcome'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

const EXAM_PATH = 'pages/exam/accreditation'
const FAILURE_PATH = 'pages/exam/failure'

let app: TestApp

function startApp() {
  // The exam screens stand in small: the tests watch where a sign-in leads.
  app = createTestApp({ loaders: { [EXAM_PATH]: vmLoader(), [FAILURE_PATH]: vmLoader() } })
  // The home screen asks for the message count, so a sign-in that ends there needs an answer
  // ready.
  app.platform.http.on(API.getMsgCount, ok(0))
}

/**
 * `settle` also lets the asynchronous `onLoad` finish, so the fields are filled from the stored
 * record before a test touches them.
 */
async function openScreen(): Promise<LoginByAccountVm> {
  const page = await app.nav.reLaunch(LOGIN_PATH)
  await settle()
  return page.vm as LoginByAccountVm
}

/**
 * Runs pending promises and the timers due within 300 ms, among them the late hiding of the
 * loading indicator.
 */
const settle = () => vi.advanceTimersByTimeAsync(300)
const paths = () => app.nav.pages().map((p) => p.path)

// Loads the real screen modules once, before the clock is faked. Later openings take them from the
// module cache and need not wait for a real load while time stands still.
beforeAll(() => Promise.all([LOGIN_PATH, HOME_PATH].map((path) => vmLoaders()[path]())))
beforeEach(() => {
  vi.useFakeTimers()
  startApp()
})
afterEach(() => vi.useRealTimers())

describe('account field', () => {
  // Filtering comes before cutting. The last row has 23 characters, 12 of them digits; cut first,
  // it would keep only "138000", but filtered first it keeps 11 digits. Full-width letters and
  // digits are not ASCII, so just the plain "2" is left of that row.
  it.each([
    ['letters and digits', 'Abc123', 'Abc123'],
    ['dots, slashes and underscores', 'a.b/c_d', 'a.b/c_d'],
    ['at signs', 'zhang@vt', 'zhangvt'],
    ['hyphens', '138-0000-0001', '13800000001'],
    ['blanks', ' ab c ', 'abc'],
    ['Chinese characters', '张伟zw', 'zw'],
    ['full-width letters and digits', 'ａｂ１2', '2'],
    ['more than 11 characters', '138000000012', '13800000001'],
    ['11 characters after dropping the others', '1-3-8-0-0-0-0-0-0-0-1-2', '13800000001'],
  ])('keeps %s as allowed', (_, typed, kept) => {
    expect(filterAccount(typed)).toBe(kept)
  })

  it('holds the filtered text after each input', async () => {
    const vm = await openScreen()
    vm.onAccountInput('li na@1')
    expect(vm.state.accountNo).toBe('lina1')
  })

  it('password takes at most 16 characters, blanks included', () => {
    // The text has 18 characters; the leading blank counts as one of the 16 kept, so "f" and "g"
    // fall off.
    expect(limitPassword(' 1234567890abcdefg')).toBe(' 1234567890abcde')
    expect(limitPassword('密码密码')).toBe('密码密码')
  })
})

describe('opening', () => {
  it('fills account and remembered password from the stored record; the box starts unchecked', async () => {
    const platform = createFakePlatform()
    // The record and the password are in place before the app is made on this platform, which
    // replaces the app from `beforeEach`.
    platform.storage.set(StorageKeys.userInfo, { id: 1, username: 'zhang.w', rememberPwd: true })
    platform.secure.value = 'pw 16'
    app = createTestApp({ platform })
    const vm = await openScreen()
    // The stored flag is true, yet `rememberPwd` is false: `onLoad` copies the account name and
    // the password but not the flag.
    expect(vm.state).toEqual({ accountNo: 'zhang.w', password: 'pw 16', rememberPwd: false, accountFocus: false, passwordFocus: false })
  })

  it('starts empty without a stored record', async () => {
    const vm = await openScreen()
    expect(vm.state).toMatchObject({ accountNo: '', password: '' })
  })
})

describe('clear icons', () => {
  // The icon needs both a tap and some text. Clearing resets both, so typing "x" afterwards is not
  // enough to bring it back. `as const` keeps the names literal, which lets them index `vm` with
  // their types.
  it.each([
    ['account', 'onAccountInput', 'onAccountTap', 'clearAccount', 'accountClearShown', 'accountNo'],
    ['password', 'onPasswordInput', 'onPasswordTap', 'clearPassword', 'passwordClearShown', 'password'],
  ] as const)('%s: shows once tapped and not empty; clearing hides it until the next tap', async (_, input, tap, clear, shown, field) => {
    const vm = await openScreen()
    vm[input]('abc')
    expect(vm[shown]).toBe(false)
    vm[tap]()
    expect(vm[shown]).toBe(true)
    vm[clear]()
    expect(vm.state[field]).toBe('')
    expect(vm[shown]).toBe(false)
    vm[input]('x')
    expect(vm[shown]).toBe(false)
    vm[tap]()
    expect(vm[shown]).toBe(true)
  })
})

describe('登录', () => {
  // Set directly in the state, because `onAccountInput` would strip the blanks and the blank
  // account would never reach the check in `onLogin`.
  it.each([
    ['an empty account', '', 'pw', '请输入登录账号'],
    ['a blank account', '   ', 'pw', '请输入登录账号'],
    ['an empty password', 'zhang', '', '请输入登录密码'],
    ['a blank password', 'zhang', '  ', '请输入登录密码'],
  ])('with %s toasts and sends nothing', async (_, account, password, text) => {
    const vm = await openScreen()
    vm.state.accountNo = account
    vm.state.password = password
    await vm.onLogin()
    expect(app.platform.ui.toastTexts).toEqual([text])
    expect(app.platform.http.callsTo(API.login)).toEqual([])
  })

  it('sends account and password untrimmed with the check box as the remember flag', async () => {
    const vm = await openScreen()
    app.platform.http.on(API.login, ok(makeLoginData({ user: { identification: 5, state: 0 } })))
    vm.state.accountNo = 'zhang'
    vm.state.password = ' pw '
    vm.state.rememberPwd = true
    await vm.onLogin()
    expect(app.platform.ui.loadingShows).toBe(1)
    // The remember flag is not part of this request; it shows up in the stored user instead. `cid`
    // is added below the screen, which passes just the account and the password.
    expect(app.platform.http.callsTo(API.login)[0].body).toEqual({ username: 'zhang', password: ' pw ', cid: 'fake-cid' })
    expect(app.store.user()?.rememberPwd).toBe(true)
    expect(app.platform.secure.value).toBe(' pw ')
  })

  it.each([
    ['a refusal', () => fail(4002, '账号或密码错误'), ['账号或密码错误']],
    ['a transport failure', () => transportFailure(), ['请求失败，请稍后重试']],
  ])('after %s the screen stays with the one message and the indicator down', async (_, answer, toasts) => {
    const vm = await openScreen()
    app.platform.http.on(API.login, answer)
    vm.state.accountNo = 'zhang'
    vm.state.password = 'wrong'
    await vm.onLogin()
    // Waiting before the checks gives a second toast time to appear and the indicator time to go
    // down.
    await settle()
    expect(app.platform.ui.toastTexts).toEqual(toasts)
    expect(app.platform.ui.loading).toBe(false)
    expect(paths()).toEqual([LOGIN_PATH])
    expect(vm.state).toMatchObject({ accountNo: 'zhang', password: 'wrong' })
  })
})

describe('sign-in outcome', () => {
  // The dialog answer is queued before `onLogin`, since the dialog opens while that call is
  // running. Left undefined, nothing is queued, which suits the cases that expect no dialog.
  async function signInAs(user: object, cert: object | null, modalAnswer?: boolean) {
    const vm = await openScreen()
    if (modalAnswer !== undefined) app.platform.ui.modalAnswers.push(modalAnswer)
    app.platform.http.on(API.login, ok(makeLoginData({ user: { state: 0, ...user }, xfCertification: cert as never })))
    vm.state.accountNo = 'u1'
    vm.state.password = 'pw'
    await vm.onLogin()
    await settle()
    return vm
  }

  // Each row goes home for a different reason: role 5 is not a field role, so its status 0 does
  // not matter; status 1 is neither 0 nor 2; a null record skips the exam check; and codes sent as
  // text lead to the same place.
  it.each([
    ['an acceptor', { identification: 5 }, { examinationCertificateStatus: 0 }],
    ['an appraiser who passed', { identification: 1 }, { examinationCertificateStatus: 1 }],
    ['a surveyor without a certification record', { identification: 2 }, null],
    ['a role code sent as text', { identification: '2' }, { examinationCertificateStatus: '1' }],
  ])('for %s relaunches home', async (_, user, cert) => {
    await signInAs(user, cert)
    expect(app.platform.ui.modals).toEqual([])
    expect(paths()).toEqual([HOME_PATH])
  })

  it('for a field user who has not taken the exam asks; "跳过" relaunches home', async () => {
    await signInAs({ identification: 1 }, { examinationCertificateStatus: 0 }, false)
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: EXAM_NOT_TAKEN_TEXT, showCancel: true, cancelText: '跳过', confirmText: '去考试' }])
    expect(paths()).toEqual([HOME_PATH])
  })

  it('"去考试" opens the exam above the sign-in screen', async () => {
    await signInAs({ identification: 2 }, { examinationCertificateStatus: 0 }, true)
    // The exam is put on top rather than relaunched, so the sign-in screen is still beneath it.
    expect(paths()).toEqual([LOGIN_PATH, EXAM_PATH])
  })

  it('for a field user who failed the exam opens the failure screen with the score, without a dialog', async () => {
    await signInAs({ identification: 2 }, { examinationCertificateStatus: 2, examinationCertificateScore: 45 })
    expect(app.platform.ui.modals).toEqual([])
    expect(paths()).toEqual([LOGIN_PATH, FAILURE_PATH])
    // `signInOutcome` passes the numbers 1 and 45; the page's query holds them as text.
    expect(app.nav.top()!.query).toEqual({ type: '1', score: '45' })
  })
})

describe('links', () => {
  it.each([
    ['onForgetPassword', 'pages/login/forgetPassword'],
    ['onRegister', 'pages/register/accountType'],
    ['onPhoneLogin', 'pages/login/loginByPhone'],
  ] as const)('%s opens %s', async (handler, path) => {
    // The stub is spread last so that it replaces the target's real loader; the test needs just
    // the path that opens.
    app = createTestApp({ loaders: { ...vmLoaders(), [path]: vmLoader() } })
    const vm = await openScreen()
    await vm[handler]()
    expect(paths()).toEqual([LOGIN_PATH, path])
  })
})
