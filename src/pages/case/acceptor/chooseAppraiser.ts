/**
 * pages/case/acceptor/chooseAppraiser: the team and the appraiser of an ordinary claim, proposed by the service and
 * changed through the pickers or the appraiser map. Replacing the team by another team loads that team's proposal.
 */
import { reactive } from 'vue'
import type { DispatchAssessorBody } from '../../../../contract/team'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { postOrNull } from '../shared/detailActions'
import { ORDINARY_STEPS, WIZARD, WIZARD_TEXTS, hasId, parseObject, type PersonRecord, type WizardParams } from './parts/wizard'
import { openScreen } from '~/nav/navigator'

const factory = definePage((app, query) => {
  const params = parseObject<WizardParams>(query.params)
  const state = reactive({ teamObj: {} as PersonRecord, appraiserObj: {} as PersonRecord })

  /** The proposed appraiser (of `teamId` when given); a reply without data leaves both records. */
  async function loadProposal(teamId?: PersonRecord['id']): Promise<void> {
    app.utils.showLoading()
    const body: DispatchAssessorBody = { insurancePolicyId: params.id ?? '' }
    if (hasId({ id: teamId })) body.teamId = teamId
    const res = await postOrNull(app, API.getAppCanDispatchAssessor, body)
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    const d = res.data
    if (!d) return
    state.appraiserObj = { id: d.id, name: d.nickname }
    if (hasId({ id: d.teamId })) setTeam({ id: d.teamId, name: d.teamName })
  }

  /** Every replacement of the team goes through here: a different team (both with an id) loads its proposal. */
  function setTeam(next: PersonRecord): void {
    const old = state.teamObj
    state.teamObj = next && typeof next === 'object' ? next : {}
    if (hasId(old) && hasId(state.teamObj) && !sameCode(old.id, state.teamObj.id)) void loadProposal(state.teamObj.id)
  }

  function onTeam(): Promise<boolean> {
    return openScreen(app, { path: WIZARD.teamList, query: { key: 'teamObj', params: JSON.stringify(state.teamObj) } })
  }

  function onAppraiser(): Promise<boolean> | void {
    if (!hasId(state.teamObj)) return app.utils.showToast(WIZARD_TEXTS.teamFirst)
    return openScreen(app, {
      path: WIZARD.appraiserList,
      query: { key: 'appraiserObj', params: JSON.stringify(state.appraiserObj), teamId: state.teamObj.id, policyId: params.id ?? '' },
    })
  }

  /** "公估地图". */
  function onMap(): Promise<boolean> | void {
    if (!hasId(state.teamObj)) return app.utils.showToast(WIZARD_TEXTS.teamFirst)
    return openScreen(app, { path: WIZARD.appraiserMap, query: { key: 'appraiserObj', teamId: state.teamObj.id, policyId: params.id ?? '' } })
  }

  function onNext(): Promise<boolean> | void {
    if (!hasId(state.teamObj)) return app.utils.showToast(WIZARD_TEXTS.noTeam)
    if (!hasId(state.appraiserObj)) return app.utils.showToast(WIZARD_TEXTS.noAppraiser)
    return openScreen(app, {
      path: WIZARD.chooseAdjuster,
      query: { type: 2, params: JSON.stringify(params), appraiserObj: JSON.stringify(state.appraiserObj), teamObj: JSON.stringify(state.teamObj) },
    })
  }

  return {
    state,
    params,
    steps: ORDINARY_STEPS,
    current: 2,
    texts: WIZARD_TEXTS,
    loadProposal,
    onTeam,
    onAppraiser,
    onMap,
    onNext,
    /** The appraiser map's call: the chosen appraiser's team. */
    change(team: PersonRecord): void {
      setTeam(team)
    },
    // The pickers and the map write these fields.
    get teamObj(): PersonRecord {
      return state.teamObj
    },
    set teamObj(team: PersonRecord) {
      setTeam(team)
    },
    get appraiserObj(): PersonRecord {
      return state.appraiserObj
    },
    set appraiserObj(person: PersonRecord) {
      state.appraiserObj = person && typeof person === 'object' ? person : {}
    },
    onLoad: () => loadProposal(),
  }
})

export default factory
export type ChooseAppraiserVm = PageOf<typeof factory>
