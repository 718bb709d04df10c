/** pages/case/acceptor/chooseAdjuster: the claims adjuster, and the dispatch itself. */
import { reactive } from 'vue'
import type { DistributionCaseBody } from '../../../../contract/case'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { postOrNull } from '../shared/detailActions'
import { WIZARD, WIZARD_TEXTS, claimChoiceOf, parseObject, stepsFor, type ClaimChoice, type PersonRecord, type WizardParams } from './parts/wizard'
import { openScreen } from '~/nav/navigator'

/** The body of `distributionCase`: a quick claim sends the team and appraiser fields empty and no survey type. */
export function dispatchBody(type: ClaimChoice, params: WizardParams, adjusterObj: PersonRecord, teamObj: PersonRecord, appraiserObj: PersonRecord): DistributionCaseBody {
  // Fields that both claim types send, whoever the adjuster is.
  const common = {
    id: params.id,
    xfAuthenticationPersonId: adjusterObj.id,
    authenticationPerson: adjusterObj.name,
    policyNo: params.policyNo,
    policyNumber: params.policyNumber,
  }
  if (type === 1) return { ...common, claimType: 10, teamId: '', assessmentCompany: '', xfAssessmentContactsId: '', assessmentContacts: '' }
  // With assType 20, team 3 and appraiser 21 this gives explorationType 20, teamId 3 and
  // xfAssessmentContactsId 21. An empty record would give undefined here, not the empty strings of
  // a quick claim.
  return {
    ...common,
    claimType: 20,
    explorationType: params.assType,
    teamId: teamObj.id,
    assessmentCompany: teamObj.name,
    xfAssessmentContactsId: appraiserObj.id,
    assessmentContacts: appraiserObj.name,
  }
}

const factory = definePage((app, query) => {
  const type = claimChoiceOf(query.type)
  const params = parseObject<WizardParams>(query.params)
  // Read for type 2 only, so records left in a quick claim's query have no effect.
  const teamObj = type === 2 ? parseObject<PersonRecord>(query.teamObj) : {}
  const appraiserObj = type === 2 ? parseObject<PersonRecord>(query.appraiserObj) : {}
  const state = reactive({ adjusterObj: {} as PersonRecord, sending: false })

  // A null result ends quietly, and a code other than 200 shows the server's message. Success
  // without data leaves the row empty, so onNext then asks for an adjuster.
  async function loadProposal(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.getAppCanDispatchAdjuster, { departmentId: params.xfCompanyId ?? '', caseId: params.id ?? '' })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    if (res.data) state.adjusterObj = { id: res.data.id, name: res.data.nickname }
  }

  function onAdjuster(): Promise<boolean> {
    // The key must equal the name of the accessor below, through which the picker writes its
    // choice back.
    return openScreen(app, { path: WIZARD.adjusterList, query: { key: 'adjusterObj', params: JSON.stringify(state.adjusterObj), xfCompanyId: params.xfCompanyId ?? '' } })
  }

  /** "下一步": the one dispatch request. A second tap while it runs sends nothing more. */
  async function onNext(): Promise<void> {
    if (!state.adjusterObj.name) return app.utils.showToast(WIZARD_TEXTS.noAdjuster)
    if (state.sending) return
    // No await lies between the check and this line, so two quick taps cannot both get through.
    state.sending = true
    try {
      app.utils.showLoading()
      const res = await postOrNull(app, API.distributionCase, dispatchBody(type, params, state.adjusterObj, teamObj, appraiserObj))
      if (!res) return
      if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
      app.utils.showToast(WIZARD_TEXTS.accepted)
      // Awaited inside the try, so taps stay ignored until the success screen has been opened.
      await openScreen(app, { path: WIZARD.acceptedSucceed, query: { type } })
    } finally {
      // Runs on the early returns too; without it a refused dispatch could not be sent again.
      state.sending = false
    }
  }

  // The step position is 1 for quick claims and 2 for ordinary ones.
  return {
    state,
    type,
    params,
    teamObj,
    appraiserObj,
    steps: stepsFor(type),
    current: type === 1 ? 1 : 2,
    texts: WIZARD_TEXTS,
    loadProposal,
    onAdjuster,
    onNext,
    get adjusterObj(): PersonRecord {
      return state.adjusterObj
    },
    /** Written by the adjuster picker. */
    set adjusterObj(person: PersonRecord) {
      // Null, undefined or plain text becomes an empty record, which onNext treats as no adjuster.
      state.adjusterObj = person && typeof person === 'object' ? person : {}
    },
    onLoad: () => loadProposal(),
  }
})

export default factory
export type ChooseAdjusterVm = PageOf<typeof factory>
