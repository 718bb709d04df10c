/** pages/case/acceptor/chooseAuditeeType: the survey type of an ordinary claim. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '~/app/page'

import { ORDINARY_STEPS, WIZARD, WIZARD_TEXTS, parseObject, type WizardParams } from './parts/wizard'
import { openScreen } from '~/nav/navigator'

/**
 * `onNext` works out `assType` from the choice without reading the card, so a changed or added
 * card has to be matched there.
 */
export const AUDITEE_TYPE_CARDS = [
  { choice: 1, title: '勘察定损', subtitle: '', icon: 'records-o', assType: 20 },
  { choice: 2, title: '现场勘查', subtitle: '', icon: 'location-o', assType: 10 },
] as const

const factory = definePage((app, query) => {
  // This screen's own copy: choosing again after going back overwrites `assType`.
  const params = parseObject<WizardParams>(query.params)
  // null stands for "no card tapped yet", which `onNext` answers with a toast instead of moving
  // on.
  const state = reactive({ choice: null as 1 | 2 | null })

  function onChoose(choice: 1 | 2): void {
    state.choice = choice
  }

  function onNext(): Promise<boolean> | void {
    if (state.choice === null) return app.utils.showToast(WIZARD_TEXTS.chooseAuditeeType)
    // Has to happen before `params` is serialised below: with { id: 'c9' } and choice 2 the next
    // screen receives {"id":"c9","assType":10}.
    params.assType = state.choice === 1 ? 20 : 10
    return openScreen(app, { path: WIZARD.chooseAppraiser, query: { params: JSON.stringify(params) } })
  }

  // `current` counts from 0, so 1 marks the second entry of ORDINARY_STEPS.
  return { state, params, steps: ORDINARY_STEPS, current: 1, cards: AUDITEE_TYPE_CARDS, heading: WIZARD_TEXTS.chooseAuditeeType, onChoose, onNext }
})

export default factory
export type ChooseAuditeeTypeVm = PageOf<typeof factory>
