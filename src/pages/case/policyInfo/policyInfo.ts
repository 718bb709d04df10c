/**
 * pages/case/policyInfo/policyInfo: the insurance policy a case was reported under, read-only. The number row
 * follows the policy's line of insurance but shows the case's own number, which the opener passes.
 */
import { computed, reactive } from 'vue'
import type { PolicyRecord } from '../../../../contract/records'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { decodeEntities } from '~/domain/case'
import { insuranceTypeName, policyBasicRows, policyExtensions, policyGradeName, policyNumberRow } from '~/domain/records'
import type { ErrorType } from '../shared/loadCase'
import { loadOnce } from '../shared/records'

const factory = definePage((app, query) => {
  const state = reactive({
    insurance: query.insurance ?? '',
    claimNumber: query.claimNumber ?? '',
    waybillNo: query.waybillNo ?? '',
    licenseNo: query.licenseNo ?? '',
    trainNo: query.trainNo ?? '',
    policy: null as PolicyRecord | null,
    /** The special agreement with its entities decoded (markup, sanitised when shown). */
    realAgreement: '',
    gradeName: '',
    typeName: '',
    /** The details block under "查看详细信息". */
    showDetail: false,
    errorType: '' as ErrorType,
    errorMsg: '',
  })

  async function loadData(): Promise<void> {
    const res = await loadOnce(app, state, API.getInsuranceInfo, { id: state.insurance })
    if (!res) return
    const policy = res.data ?? ({ id: state.insurance } as PolicyRecord)
    state.policy = policy
    state.realAgreement = decodeEntities(policy.specialAgreement)
    state.gradeName = policyGradeName(policy.customerGrade)
    state.typeName = insuranceTypeName(policy.safeType)
  }

  /** "查看详细信息": shows or hides the details. */
  function onToggleDetail(): void {
    state.showDetail = !state.showDetail
  }

  const view = reactive({
    ready: computed(() => !state.errorType && !!state.policy),
    numberRow: computed(() => policyNumberRow(state.policy?.safeType, state)),
    basicRows: computed(() => (state.policy ? policyBasicRows(state.policy, policyNumberRow(state.policy.safeType, state)) : [])),
    caseNum: computed(() => {
      const n = state.policy?.caseNum
      return n === undefined || n === null || n === '' ? '' : `${n} 件`
    }),
    customerPhone: computed(() => state.policy?.customerPhone ?? ''),
    extensions: computed(() => (state.policy ? policyExtensions(state.policy) : [])),
    /** The toggle's arrow points down while the details are hidden. */
    arrow: computed(() => (state.showDetail ? 'up' : 'down') as 'up' | 'down'),
  })

  return {
    state,
    view,
    loadData,
    onToggleDetail,
    onLoad: () => loadData(),
  }
})

export default factory
export type PolicyInfoVm = PageOf<typeof factory>
