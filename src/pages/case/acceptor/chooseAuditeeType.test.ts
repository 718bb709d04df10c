/*
 * Drives the survey-type screen through the wizard harness and checks what it puts into the query
 * of the screen that follows. A test opens the screen with a `params` text, taps a card through
 * `onChoose`, calls `onNext` and reads the outcome from the top of the navigation stack. Tests
 * that move on script an answer for ASSESSOR first, because chooseAppraiser asks for a proposal as
 * soon as it loads.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import type { ChooseAuditeeTypeVm } from './chooseAuditeeType'
import { ORDINARY_STEPS, WIZARD } from './parts/wizard'
import { ASSESSOR, PARAMS, wizardHarness } from './parts/testing'

const w = wizardHarness()
const { http, ui, top, open } = w

describe('chooseAuditeeType', () => {
  it('the survey type is written into the params for chooseAppraiser; choosing again after going back overwrites it', async () => {
    http().on(ASSESSOR, ok(null))
    const vm = await open<ChooseAuditeeTypeVm>(WIZARD.chooseAuditeeType, { params: JSON.stringify(PARAMS) })
    expect([vm.steps, vm.current]).toEqual([ORDINARY_STEPS, 1])
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择公估类型')
    // Both rounds run on the same page object, so the second would fail if the 20 written by the
    // first stayed in `params`.
    for (const [choice, assType] of [[1, 20], [2, 10]] as const) {
      vm.onChoose(choice)
      await vm.onNext()
      expect(top().path).toBe(WIZARD.chooseAppraiser)
      expect(JSON.parse(top().query.params)).toEqual({ ...PARAMS, assType })
      await w.app.nav.navigateBack()
    }
  })

  it('offers "勘察定损" and "现场勘查" under "请选择公估类型", nothing chosen; without a choice it stays', async () => {
    const vm = await open<ChooseAuditeeTypeVm>(WIZARD.chooseAuditeeType, { params: JSON.stringify(PARAMS) })
    expect(vm.heading).toBe('请选择公估类型')
    expect(vm.cards.map((c) => [c.choice, c.title])).toEqual([
      [1, '勘察定损'],
      [2, '现场勘查'],
    ])
    expect(vm.state.choice).toBeNull()
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAuditeeType)
    expect(http().calls).toEqual([])
  })

  // '' and 'not json' make JSON.parse throw, '[1,2]' parses to an array and 'null' to null;
  // `parseObject` turns all four into {}.
  it.each(['', 'not json', '[1,2]', 'null'])('params %j count as an empty record: only the survey type travels on', async (text) => {
    http().on(ASSESSOR, ok(null))
    const vm = await open<ChooseAuditeeTypeVm>(WIZARD.chooseAuditeeType, { params: text })
    vm.onChoose(2)
    await vm.onNext()
    expect(JSON.parse(top().query.params)).toEqual({ assType: 10 })
  })
})
