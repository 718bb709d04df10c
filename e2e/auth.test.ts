/*
 * Drives sign-in to the web client in a browser: by account and password, by SMS code, by stored
 * credentials after a reload, and through the exam steps that can stand between sign-in and the
 * home screen. A test takes its own phone page from the shared harness and opens the client up to
 * the account screen before it types anything. Screens are page sections told apart by their
 * data-path, so a test proves where the user ended by looking at which sections exist. Successful
 * runs finish in expectHome, while refused input must leave the account screen showing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, signIn, useHarness } from './harness'

const h = useHarness()

const ACCOUNT_SCREEN = 'section.vt-page[data-path="pages/login/loginByAccount"]'
const PHONE_SCREEN = 'section.vt-page[data-path="pages/login/loginByPhone"]'
const HOME_SCREEN = 'section.vt-page[data-path="pages/index/index"]'

/**
 * Resolves once the account screen is visible, so callers can fill in fields at once; a client
 * that starts on another screen fails here with a timeout.
 */
async function openSignIn(page: Page): Promise<void> {
  await h.openClient(page)
  await page.locator(ACCOUNT_SCREEN).waitFor()
}

async function expectHome(page: Page): Promise<void> {
  const home = page.locator(HOME_SCREEN)
  await home.waitFor()
  // Polled, because the section can be in place before its tab titles are drawn.
  await expect.poll(() => home.locator('.tabbar__title').allTextContents()).toEqual(['案件', '消息', '我的'])
  // A count of 1 means the sign-in screens were removed, not just covered: one left underneath
  // would make it 2.
  expect(await page.locator('section.vt-page').count()).toBe(1)
}

/**
 * The wait is itself the assertion: it rejects when no toast containing the text becomes visible
 * in time.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

/** A screenshot once the loading indicator is gone and dialog transitions have ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Only a visible loading toast holds the picture back; one that stays hidden in the DOM does not
  // count.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await h.screenshot(page, name)
}

describe('account sign-in', () => {
  it.each([
    ['the appraiser', '13800000001'],
    ['the surveyor', '13800000002'],
    ['the acceptor', '13800000005'],
  ])('signs in %s and lands on the home screen', async (_, account) => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    // Nothing has been typed yet, so one row of the table is enough for this picture.
    if (account === '13800000001') await screenshot(page, 'sign-in-account')
    await signIn(page, account)
    await expectHome(page)
    // The token is stored as JSON text. A missing key falls back to '""', which parses to an empty
    // string and fails just like an empty token.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).not.toBe('')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a wrong password shows the service message and stays', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    // This attempt is meant to end with the message, so until waits for that text instead of a new
    // screen.
    await signIn(page, '13800000001', { password: 'wrong-password', until: { text: '账号或密码错误' } })
    await expect(page.locator(ACCOUNT_SCREEN).isVisible()).resolves.toBe(true)
    await expect(page.locator('input[name="account"]').inputValue()).resolves.toBe('13800000001')
    expect(await page.locator(HOME_SCREEN).count()).toBe(0)
  })

  it('asks for the account, then for the password, when they are empty', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    const screen = page.locator(ACCOUNT_SCREEN)
    // Role names match by substring unless exact is set, and "短信验证码登录" ends in the same word.
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '请输入登录账号')
    await screen.locator('input[name="account"]').fill('13800000001')
    // With the account filled in, the same click gets past the first check and reaches the one for
    // the password.
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '请输入登录密码')
    await expect(screen.isVisible()).resolves.toBe(true)
  })

  it('drops characters the account may not hold as they are typed, and masks the password', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    const account = page.locator('input[name="account"]')
    // Typed key by key so that the filter runs on each character, which fill would not do. Of
    // "zh@ng w-1._/" the "@", the space and the "-" are dropped, leaving "zhngw1._/".
    await account.pressSequentially('zh@ng w-1._/')
    // Inserts the character without key presses, much as an input method does; it must be dropped
    // as well.
    await page.keyboard.insertText('张')
    await expect(account.inputValue()).resolves.toBe('zhngw1._/')
    await account.fill('')
    // Thirteen digits are typed and the first eleven stay.
    await account.pressSequentially('1380000000123')
    await expect(account.inputValue()).resolves.toBe('13800000001')
    await expect(page.locator('input[name="password"]').getAttribute('type')).resolves.toBe('password')
    // Seventeen characters are typed and the first sixteen stay.
    await page.locator('input[name="password"]').pressSequentially('12345678901234567')
    await expect(page.locator('input[name="password"]').inputValue()).resolves.toBe('1234567890123456')
  })
})

describe('phone sign-in', () => {
  it('signs in with the code from the SMS', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await page.getByRole('button', { name: '短信验证码登录' }).click()
    const screen = page.locator(PHONE_SCREEN)
    await screen.waitFor()
    await screen.locator('input[name="phone"]').fill('13800000002')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // The countdown label shows that the request for a code is under way; reading the outbox
    // straight after the click could be too early.
    await screen.getByText(/重新获取\(\d+s\)/).waitFor()
    await screenshot(page, 'sign-in-phone')
    const sms = (await h.outbox('13800000002')).filter((m) => m.type === 1)
    // Exactly one message proves that one tap sends one code, and makes sms[0] below the right
    // one.
    expect(sms).toHaveLength(1)
    await screen.locator('input[name="code"]').fill(sms[0].code)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expectHome(page)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('"账号密码登录" returns to the account sign-in screen', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await page.getByRole('button', { name: '短信验证码登录' }).click()
    await page.locator(PHONE_SCREEN).waitFor()
    await page.getByRole('button', { name: '账号密码登录' }).click()
    // Detached means removed from the DOM, so going back has to close the phone screen and not
    // merely hide it.
    await page.locator(PHONE_SCREEN).waitFor({ state: 'detached' })
    await expect(page.locator(ACCOUNT_SCREEN).isVisible()).resolves.toBe(true)
  })
})

describe('remembered sign-in', () => {
  it('with "记住密码" ticked, a reload signs in again by itself', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await signIn(page, '13800000005', { remember: true })
    await expectHome(page)
    const logins: string[] = []
    // Registered after the manual sign-in and before the reload, so the list holds only logins the
    // client starts by itself. One entry rules out both a missing and a doubled login.
    page.on('request', (r) => void (r.url().endsWith('/api/appLogin/login') && logins.push(r.url())))
    await page.reload()
    await expectHome(page)
    expect(logins).toHaveLength(1)
  })

  it('without it, a reload stays on the sign-in screen with account and password filled in', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await signIn(page, '13800000005')
    await expectHome(page)
    await page.reload()
    await page.locator(ACCOUNT_SCREEN).waitFor()
    // The password comes from the secure store (IndexedDB), a moment after the screen shows.
    await expect.poll(() => page.locator('input[name="account"]').inputValue()).toBe('13800000005')
    await expect.poll(() => page.locator('input[name="password"]').inputValue()).toBe(DEMO_PASSWORD)
  })
})

describe('exam prompt', () => {
  it('asks the appraiser who has not taken the exam; "跳过" lands on the home screen', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await signIn(page, '13800000011', { until: { text: '您还未参加考试认证，是否参加？' } })
    const dialog = page.locator('.van-dialog')
    await screenshot(page, 'sign-in-exam-prompt')
    await dialog.getByRole('button', { name: '跳过' }).click()
    await expectHome(page)
  })

  it('"去考试" opens the exam above the sign-in screen', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await signIn(page, '13800000011', { until: { text: '您还未参加考试认证，是否参加？' } })
    await page.locator('.van-dialog').getByRole('button', { name: '去考试' }).click()
    await page.locator('section.vt-page[data-path="pages/exam/accreditation"]').getByText('开始答题：1/').waitFor()
    // The sections come in DOM order: the sign-in screen is still below the exam, and the home
    // screen has not been opened.
    await expect(page.locator('section.vt-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-path')))).resolves.toEqual(['pages/login/loginByAccount', 'pages/exam/accreditation'])
  })

  it('a surveyor who failed goes straight to the failure screen with the last score', async () => {
    const page = await h.newPhonePage()
    await openSignIn(page)
    await signIn(page, '13800000012', { until: { screen: 'pages/exam/failure' } })
    const failure = page.locator('section.vt-page[data-path="pages/exam/failure"]')
    await expect(failure.locator('.result-score').textContent()).resolves.toBe('45分')
    // This account skips the question that the appraiser above is asked.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
