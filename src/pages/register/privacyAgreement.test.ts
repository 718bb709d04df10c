/*
 * Opens the privacy policy both from the link on the phone screen and directly. The first test
 * follows the way there and back over the navigation stack, the second checks the outline of the
 * static text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import { SCREENS } from '../../app/screens'
import type { RegisterVm } from './register'
import type { PrivacyAgreementVm } from './privacyAgreement'
import { PRIVACY_AGREEMENT_PATH, REGISTER_PATH } from './parts/registration'
import { LOGIN, useRegisterApp } from './parts/testing'

const screens = useRegisterApp([REGISTER_PATH, PRIVACY_AGREEMENT_PATH], [], { timers: false })
let app: TestApp
beforeEach(() => (app = screens.app))

describe('the privacy policy', () => {
  it('"《隐私政策》" on the phone screen opens it over that screen, titled "隐私协议"; back returns with the inputs kept', async () => {
    const phone = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '2' } })).vm as RegisterVm
    phone.onPhoneInput('13912345678')
    await phone.onPrivacyAgreement()
    expect(app.nav.pages().map((p) => p.path)).toEqual([LOGIN, REGISTER_PATH, PRIVACY_AGREEMENT_PATH])
    expect(SCREENS[PRIVACY_AGREEMENT_PATH].title).toBe('隐私协议')
    await app.nav.navigateBack()
    expect(app.nav.top()!.path).toBe(REGISTER_PATH)
    // The phone screen stayed on the stack beneath the policy, so its view model still holds the
    // number.
    expect(phone.state.phone).toBe('13912345678')
  })

  it('shows the heading and seven numbered sections, none of them empty', async () => {
    const vm = (await app.nav.navigateTo(PRIVACY_AGREEMENT_PATH)).vm as PrivacyAgreementVm
    const { heading, intro, sections } = vm.agreement
    expect(heading).toBe('Vantrel网隐私政策')
    // There is no introduction, and the expected value is an empty list, not a missing field.
    expect(intro).toEqual([])
    expect(sections.map((s) => s.title)).toEqual(['1. 账号注册', '2. 注销账号', '3. 意见反馈', '4. 个人隐私保护', '5. 发布内容规则', '6. 使用规则', '7. 其他'])
    // Trimming makes a paragraph of nothing but spaces count as empty.
    expect(sections.every((s) => s.paragraphs.length > 0 && s.paragraphs.every((p) => p.trim().length > 0))).toBe(true)
  })
})
