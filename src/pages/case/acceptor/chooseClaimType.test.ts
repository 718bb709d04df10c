/*
 * Checks where each card of the wizard's first screen leads and that the incoming `params` text
 * travels on as it came. The first test refuses a step without a choice, then goes forward, back
 * and forward again on one page object, so both branches start from the same opening. The
 * adjuster's answer is scripted before that screen is entered.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import type { ChooseClaimTypeVm } from './chooseClaimType'
import { QUICK_STEPS, WIZARD } from './parts/wizard'
import { ADJUSTER, PARAMS, wizardHarness } from './parts/testing'

const w = wizardHarness()
const { http, ui, top, open } = w

describe('chooseClaimType', () => {
  it('"下一步" without a choice toasts and stays; a quick claim goes to the adjuster, an ordinary one to the survey type, params unchanged', async () => {
    const text = JSON.stringify(PARAMS)
    const vm = await open<ChooseClaimTypeVm>(WIZARD.chooseClaimType, { params: text })
    expect([vm.steps, vm.current]).toEqual([QUICK_STEPS, 0])
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择理赔类型')
    expect(top().path).toBe(WIZARD.chooseClaimType)

    http().on(ADJUSTER, ok(null))
    vm.onChoose(1)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    // The screen passes the number 1, yet the query holds the text '1'; that is why
    // `claimChoiceOf` compares with a string.
    expect(top().query).toEqual({ type: '1', params: text })
    await w.app.nav.navigateBack()
    vm.onChoose(2)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAuditeeType)
    // The ordinary way carries no `type` here; chooseAppraiser adds type 2 when it goes on to the
    // adjuster.
    expect(top().query).toEqual({ params: text })
  })

  it('offers "快速理赔" and "普通理赔" under "请选择理赔类型", nothing chosen, and sends nothing', async () => {
    const vm = await open<ChooseClaimTypeVm>(WIZARD.chooseClaimType, { params: JSON.stringify(PARAMS) })
    expect(vm.heading).toBe('请选择理赔类型')
    expect(vm.cards.map((c) => [c.choice, c.title, c.subtitle])).toEqual([
      [1, '快速理赔', '填写派单信息 一键完成'],
      [2, '普通理赔', '需填写公估信息 完成派案'],
    ])
    expect(vm.state.choice).toBeNull()
    expect(http().calls).toEqual([])
  })

  // `onChoose` just overwrites the choice, so 1 followed by 2 leaves 2 and leads to the survey
  // type.
  it('the last card tapped is the choice', async () => {
    const vm = await open<ChooseClaimTypeVm>(WIZARD.chooseClaimType, { params: JSON.stringify(PARAMS) })
    vm.onChoose(1)
    vm.onChoose(2)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAuditeeType)
    // The bar shows the quick list whatever is chosen.
    expect(vm.steps).toEqual(QUICK_STEPS)
  })
})
