/*
 * Drives the client in a real browser page through password recovery, password change and
 * feedback, and checks what the user sees together with what the service received. Each test opens
 * its own page from the shared harness and works on screens found by their `data-path`, with
 * toasts and dialogs as the signs that a step is done. The two tests that set a new password use
 * different accounts, so neither depends on the password the other leaves behind.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, signIn, useHarness } from './harness'

const h = useHarness()
const NEW_PASSWORD = 'Brandnew2027'

const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]`)
const ACCOUNT = 'pages/login/loginByAccount'
const HOME = 'pages/index/index'
/**
 * Matches part of the text and resolves once the toast is visible, so call it right after the
 * action that raises it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
const sure = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()

async function screenshot(page: Page, name: string): Promise<void> {
  // A loading toast still on show would end up in the picture, so the shot waits until none is
  // visible.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await h.screenshot(page, name)
}

async function openMineRow(page: Page, row: string): Promise<void> {
  await screen(page, HOME).waitFor()
  await page.locator('.tabbar__item[data-name="mine"]').click()
  await page.locator(`[data-tab="mine"] [data-row="${row}"]`).click()
}

/** Counts the position requests the page makes to the device. */
async function countGeolocation(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the client is
  // opened. It runs again on every document load, which puts the count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { geoCalls: number }
    w.geoCalls = 0
    const geo = navigator.geolocation
    // Bound because the browser's method throws when called without its `geolocation` receiver.
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, options) => {
      w.geoCalls++
      original(ok, fail, options)
    }
  })
}

describe('password recovery', () => {
  it('proves the phone by SMS, sets a new password, and the new password signs in', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await screen(page, ACCOUNT).getByRole('button', { name: '忘记密码' }).click()
    const recover = screen(page, 'pages/login/forgetPassword')
    await recover.waitFor()
    await recover.locator('input[name="phone"]').fill('13800000022')
    await recover.getByRole('button', { name: '获取验证码' }).click()
    await recover.getByText('重新获取(').waitFor()
    // Type 2 is a password recovery code; sign-in codes sent to the same number are left out.
    const [sms] = (await h.outbox('13800000022')).filter((m) => m.type === 2)
    expect(sms.code).toMatch(/^\d{6}$/)
    await recover.locator('input[name="code"]').fill(sms.code)
    await screenshot(page, 'recovery')
    await recover.getByRole('button', { name: '下一步' }).click()

    const reset = screen(page, 'pages/login/resetPasswords')
    await reset.waitFor()
    await reset.locator('input[name="newPassword"]').fill(NEW_PASSWORD)
    // Differs from the new password only in the case of its first letter ("brandnew2027"), so a
    // comparison that ignored case would fail here.
    await reset.locator('input[name="surePassword"]').fill(NEW_PASSWORD.toLowerCase())
    await reset.getByRole('button', { name: '确定' }).click()
    await toast(page, '新密码和确认密码不相同')
    await reset.locator('input[name="surePassword"]').fill(NEW_PASSWORD)
    await screenshot(page, 'recovery-reset')
    await reset.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog:visible').getByText('确定保存修改的密码?').waitFor()
    await sure(page)
    await toast(page, '密码重置成功')
    await reset.waitFor({ state: 'detached' })
    // Only one screen may be left: the recovery screen beneath the reset screen has to be gone as
    // well.
    expect(await page.locator('section.vt-page').count()).toBe(1)

    // The old password must be refused first; otherwise a successful sign-in below would not show
    // that it was replaced.
    await signIn(page, '13800000022', { until: { text: '账号或密码错误' } })
    await signIn(page, '13800000022', { password: NEW_PASSWORD })
    expect(h.pageErrors(page)).toEqual([])
  })

  it('the back button on the reset screen returns to the sign-in screen', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await screen(page, ACCOUNT).getByRole('button', { name: '忘记密码' }).click()
    const recover = screen(page, 'pages/login/forgetPassword')
    await recover.locator('input[name="phone"]').fill('13800000012')
    await recover.getByRole('button', { name: '获取验证码' }).click()
    await recover.getByText('重新获取(').waitFor()
    const sms = (await h.outbox('13800000012')).filter((m) => m.type === 2).at(-1)!
    await recover.locator('input[name="code"]').fill(sms.code)
    await recover.getByRole('button', { name: '下一步' }).click()
    await screen(page, 'pages/login/resetPasswords').waitFor()
    await page.goBack()
    // Comparing the whole list of screens proves that going back skips the code screen too,
    // instead of uncovering it.
    await expect.poll(() => page.locator('section.vt-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-path')))).toEqual([ACCOUNT])
  })
})

describe('password change', () => {
  it('signs the user out, stops taking and sending positions, and the new password works', async () => {
    const page = await h.newPhonePage({ geolocation: { latitude: 31.2304, longitude: 121.4737 } })
    await countGeolocation(page)
    const uploads: string[] = []
    // Registered before the client opens so that no upload is missed. It counts requests as they
    // are sent, whatever the answer; `void` drops the result of `push`.
    page.on('request', (r) => void (r.url().endsWith('/api/appXfPosition/add') && uploads.push(r.url())))
    await h.openClient(page)
    await signIn(page, '13800000002')
    // Sampling runs every 5 s while signed in at work.
    await expect.poll(() => page.evaluate(() => (window as unknown as { geoCalls: number }).geoCalls), { timeout: 12000 }).toBeGreaterThan(0)

    await openMineRow(page, 'password')
    const form = screen(page, 'pages/mine/minePassword')
    await form.waitFor()
    await form.locator('input[name="oldPassword"]').fill(DEMO_PASSWORD)
    await form.locator('input[name="newPassword"]').fill(NEW_PASSWORD)
    await form.locator('input[name="surePassword"]').fill(NEW_PASSWORD)
    await screenshot(page, 'password-change')
    await form.getByRole('button', { name: '保存' }).click()
    await sure(page)
    await toast(page, '修改成功')
    await screen(page, ACCOUNT).waitFor()
    // The samples taken went up under the old session.
    await expect.poll(() => uploads.length).toBeGreaterThan(0)

    // Both baselines are taken after the sign-out and the final upload, so any later increase
    // comes from sampling that went on.
    const calls = await page.evaluate(() => (window as unknown as { geoCalls: number }).geoCalls)
    const sent = uploads.length
    // Longer than the 5 s sampling interval, so a timer still running would fire at least once in
    // this wait.
    await page.waitForTimeout(6000)
    expect(await page.evaluate(() => (window as unknown as { geoCalls: number }).geoCalls)).toBe(calls)
    expect(uploads).toHaveLength(sent)
    // A removed key and a stored "null" both read as null here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))).toBeNull()

    await signIn(page, '13800000002', { password: NEW_PASSWORD })
  })
})

describe('feedback', () => {
  it('is posted to the service and then the screen closes', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, '13800000005')
    await openMineRow(page, 'feedback')
    const form = screen(page, 'pages/mine/mineSend')
    // The phone field must already hold the signed-in user's number; the test never types it.
    await expect(form.locator('input[name="phone"]').inputValue()).resolves.toBe('13800000005')
    await form.locator('textarea[name="content"]').fill('派案列表希望能按时间排序')
    await screenshot(page, 'feedback')
    await form.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-dialog:visible').getByText('确定提交意见反馈?').waitFor()
    await sure(page)
    await toast(page, '反馈成功！')
    await form.waitFor({ state: 'detached' })
    // Read from the service's database, since the toast alone does not prove what was stored. The
    // exact list also fails on a second row from a double submit, and the join ties the row to the
    // signed-in user.
    expect(h.service.db.all('SELECT f.phone, f.content FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.username = ?', ['13800000005'])).toEqual([
      { phone: '13800000005', content: '派案列表希望能按时间排序' },
    ])
  })
})
