import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import { SCREENS } from '../../app/screens'
import type { RegisterVm } from './register'
import type { UserAgreementVm } from './userAgreement'
import { REGISTER_PATH, USER_AGREEMENT_PATH } from './parts/registration'
import { LOGIN, useRegisterApp } from './parts/testing'

const screens = useRegisterApp([REGISTER_PATH, USER_AGREEMENT_PATH], [], { timers: false })
let app: TestApp
beforeEach(() => (app = screens.app))

describe('the user agreement', () => {
  it('"《用户协议》" on the phone screen opens it over that screen, titled "用户协议"; back returns with the inputs kept', async () => {
    const phone = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '1' } })).vm as RegisterVm
    phone.onPhoneInput('13912345678')
    phone.onRuleCheck()
    await phone.onUserAgreement()
    expect(app.nav.pages().map((p) => p.path)).toEqual([LOGIN, REGISTER_PATH, USER_AGREEMENT_PATH])
    expect(SCREENS[USER_AGREEMENT_PATH].title).toBe('用户协议')
    await app.nav.navigateBack()
    expect(app.nav.top()!.path).toBe(REGISTER_PATH)
    expect(phone.state).toMatchObject({ phone: '13912345678', ruleCheck: true })
  })

  it('shows the heading, two opening paragraphs and eight sections numbered 一 to 八, none of them empty', async () => {
    const vm = (await app.nav.navigateTo(USER_AGREEMENT_PATH)).vm as UserAgreementVm
    const { heading, intro, sections } = vm.agreement
    expect(heading).toBe('Vantrel网用户注册协议')
    expect(intro).toHaveLength(2)
    expect(sections.map((s) => s.title.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、'])
    expect(sections.map((s) => s.title.slice(2))).toEqual(['适用范围', '注册与账号', '使用规则', '特别授权', '责任范围及限制', '协议终止', '隐私政策', '法律适用、管辖及其他'])
    expect([...intro, ...sections.flatMap((s) => s.paragraphs)].every((p) => p.trim().length > 0)).toBe(true)
  })
})
