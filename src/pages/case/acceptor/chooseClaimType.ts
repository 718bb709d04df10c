/** pages/case/acceptor/chooseClaimType: the wizard's first step, quick or ordinary claim. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '~/app/page'

import { QUICK_STEPS, WIZARD, WIZARD_TEXTS, type ClaimChoice } from './parts/wizard'
import { openScreen } from '~/nav/navigator'

export const CLAIM_TYPE_CARDS = [
  { choice: 1, title: '快速理赔', subtitle: '填写派单信息 一键完成', icon: 'fire-o' },
  { choice: 2, title: '普通理赔', subtitle: '需填写公估信息 完成派案', icon: 'notes-o' },
] as const

const factory = definePage((app, query) => {
  const state = reactive({ choice: null as ClaimChoice | null })

  function onChoose(choice: ClaimChoice): void {
    state.choice = choice
  }

  /** "下一步": the quick claim goes to the adjuster, the ordinary one to the survey type; `params` unchanged. */
  function onNext(): Promise<boolean> | void {
    if (state.choice === null) return app.utils.showToast(WIZARD_TEXTS.chooseClaimType)
    if (state.choice === 1) return openScreen(app, { path: WIZARD.chooseAdjuster, query: { type: 1, params: query.params ?? '' } })
    return openScreen(app, { path: WIZARD.chooseAuditeeType, query: { params: query.params ?? '' } })
  }

  return { state, steps: QUICK_STEPS, current: 0, cards: CLAIM_TYPE_CARDS, heading: WIZARD_TEXTS.chooseClaimType, onChoose, onNext }
})

export default factory
export type ChooseClaimTypeVm = PageOf<typeof factory>
