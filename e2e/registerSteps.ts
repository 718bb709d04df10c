/** Steps the registration and exam browser tests share. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'

export const SIGN_IN = 'pages/login/loginByAccount'
export const HOME = 'pages/index/index'

/** The screen of `path` in the page host. */
export const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]`)

/** A screenshot once the loading indicator is gone and transitions have ended. */
export async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await h.screenshot(page, name)
}

/** The identity choice and the phone screen, up to the real-name screen. */
export async function registerPhone(h: Harness, page: Page, identity: '公估师' | '勘察人员', phone: string, password: string, shots = false): Promise<void> {
  await h.openClient(page)
  await screen(page, SIGN_IN).getByRole('button', { name: '注册' }).click()
  const type = screen(page, 'pages/register/accountType')
  await type.getByText('你的身份是？').waitFor()
  await type.getByRole('button', { name: identity }).click()
  if (shots) await shot(h, page, 'register-account-type')
  await type.getByRole('button', { name: '下一步' }).click()

  const form = screen(page, 'pages/register/register')
  await form.getByPlaceholder('输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByText('重新获取(').waitFor()
  const [sms] = (await h.outbox(phone)).slice(-1)
  await form.getByPlaceholder('输入验证码').fill(sms.code)
  await form.getByPlaceholder('设置密码').fill(password)
  await form.getByPlaceholder('再次确认密码').fill(password)
  // As a user does: the words beside the box tick it.
  await form.getByText('我已阅读并同意').click()
  await expect.poll(() => form.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true')
  if (shots) await shot(h, page, 'register-phone')
  await form.getByRole('button', { name: '下一步' }).click()
  await screen(page, 'pages/register/realName').getByText('个人信息').waitFor()
}
