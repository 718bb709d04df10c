/** Registration of a surveyor, the service-area picker, the agreements and the first-run consent in the browser. */
import { describe, expect, it } from 'vitest'
import { transitionsDone, useHarness } from './harness'
import { HOME, registerPhone, screen, shot, SIGN_IN } from './registerSteps'

const h = useHarness()

describe('registration', () => {
  it('a surveyor registers with two cities and lands on the home screen', async () => {
    const page = await h.newPhonePage({ geolocation: { latitude: 38.914, longitude: 121.6147 } })
    // Ends on the real-name screen, with the phone, code and password already accepted. The last
    // argument turns on the helper's own screenshots.
    await registerPhone(h, page, '勘察人员', '13911110002', 'Survey2026', true)

    const real = screen(page, 'pages/register/realName')
    await real.getByPlaceholder('请输入姓名').fill('周勘察')
    // The blanks and the hyphen must be dropped while the closing x stays as typed, which leaves
    // the 18 characters checked below.
    await real.getByPlaceholder('请输入本人身份证号').fill('2102 03-19880512 331x')
    await expect(real.getByPlaceholder('请输入本人身份证号').inputValue()).resolves.toBe('21020319880512331x')
    // Name and identity number are filled in, so the missing service area is what holds the form
    // back. The screen has to stay open, since the picker is opened from it next.
    await real.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-toast__text', { hasText: '请选择服务区域' }).waitFor()
    await shot(h, page, 'register-real-name')
    await real.getByPlaceholder('请选择服务区域').click()

    const picker = screen(page, 'pages/register/chooseArea/chooseProvince')
    await picker.getByRole('button', { name: '辽宁省' }).click()
    await picker.getByRole('button', { name: '大连市' }).click()
    await picker.getByRole('button', { name: '沈阳市' }).click()
    await shot(h, page, 'register-area-picker')
    await picker.getByRole('button', { name: '完成' }).click()

    // The list must match in length and order, but each chip only has to contain its city name, as
    // it may hold other text too.
    await expect.poll(() => real.locator('.area-chip').allTextContents()).toEqual(['大连市', '沈阳市'].map((n) => expect.stringContaining(n)))
    await shot(h, page, 'register-real-name-areas')
    await real.getByRole('button', { name: '下一步' }).click()

    await screen(page, HOME).waitFor()
    // A single page in the DOM shows that the sign-in and registration screens were dropped from
    // the stack, not left underneath the home screen.
    expect(await page.locator('section.vt-page').count()).toBe(1)
    // Reads the service's own record, where the cities are joined by a comma in the order they
    // were picked.
    const cert = h.service.db.get<{ preserve01: string }>("SELECT preserve01 FROM certifications WHERE user_id = (SELECT id FROM users WHERE username = '13911110002')")
    expect(cert?.preserve01).toBe('大连市,沈阳市')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('the agreements open from the phone screen', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await screen(page, SIGN_IN).getByRole('button', { name: '注册' }).click()
    const type = screen(page, 'pages/register/accountType')
    // Tapped before an identity is chosen, to see the refusal; the same button goes on once one is
    // picked.
    await type.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-toast__text', { hasText: '请选择身份' }).waitFor()
    await type.getByRole('button', { name: '公估师' }).click()
    await type.getByRole('button', { name: '下一步' }).click()
    const form = screen(page, 'pages/register/register')
    await form.getByRole('button', { name: '《用户协议》' }).click()
    await screen(page, 'pages/register/userAgreement').getByText('Vantrel网用户注册协议').waitFor()
    await shot(h, page, 'register-user-agreement')
    // Covered screens stay in the DOM with their own back buttons, so the visible one has to be
    // singled out.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await form.getByRole('button', { name: '《隐私政策》' }).click()
    await screen(page, 'pages/register/privacyAgreement').getByText('Vantrel网隐私政策').waitFor()
    await shot(h, page, 'register-privacy-agreement')
  })
})

describe('first-run consent', () => {
  it('shows once on a fresh browser and not again', async () => {
    const page = await h.newPhonePage({ firstRun: true })
    await page.goto(h.url)
    const dialog = page.locator('.vt-consent')
    await dialog.getByText('服务协议和隐私政策').waitFor()
    await expect.poll(() => dialog.getByText('《服务协议》').count()).toBe(1)
    // The sign-in screen must not be there at all before consent, not even behind the dialog.
    expect(await screen(page, SIGN_IN).count()).toBe(0)
    await shot(h, page, 'consent-first')
    // The first refusal doesn't leave the client: it brings up a second dialog, which asks once
    // more.
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await page.locator('.vt-consent').getByText('温馨提示').waitFor()
    await shot(h, page, 'consent-second')
    await page.locator('.vt-consent').getByRole('button', { name: '同意并继续' }).click()
    await screen(page, SIGN_IN).waitFor()

    // A reload keeps the browser's storage, so the consent given above has to be found again.
    await page.reload()
    await screen(page, SIGN_IN).waitFor()
    // `count` doesn't wait, and a dialog still on its way would also count as 0. The check
    // therefore comes after the sign-in screen is shown and the transitions are over.
    await transitionsDone(page)
    expect(await page.locator('.vt-consent').count()).toBe(0)
  })

  it('"退出应用" leaves to a page that says the client was not started', async () => {
    const page = await h.newPhonePage({ firstRun: true })
    await page.goto(h.url)
    await page.locator('.vt-consent').getByRole('button', { name: '暂不同意' }).click()
    await page.locator('.vt-consent').getByRole('button', { name: '退出应用' }).click()
    await page.getByText('应用未启动').waitFor()
    // The page host must be absent from the DOM, which shows that the client itself isn't on the
    // page.
    expect(await page.locator('.vt-host').count()).toBe(0)
    await shot(h, page, 'consent-exit')
  })
})
