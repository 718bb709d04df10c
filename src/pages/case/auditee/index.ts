/** `caseAuditeePage`: the surveyor's case list on the home screen. */
import type { AppContext } from '~/app/context'
import { SEARCH_PLACEHOLDER, createCaseList, type CaseListConfig } from '../shared/caseList'

/**
 * Path that `detailTarget` below hands to the list when a row is opened.
 */
export const AUDITEE_DETAIL_PATH = 'pages/case/auditee/caseDetail'

export const AUDITEE_LIST: CaseListConfig = {
  role: 'surveyor',
  titles: ['未接单', '已接单', '全部'],
  initialKeyword: '',
  placeholder: SEARCH_PLACEHOLDER,
  workStatus: true,
  footer: 'withRows',
  // The row's id and the list status given to this callback become the query of the detail screen,
  // the status under the key `yiOrWei`; renaming either key changes what that screen receives.
  detailTarget: (row, status) => ({ path: AUDITEE_DETAIL_PATH, query: { id: row.id, yiOrWei: status } }),
}

export default function caseAuditeePage(app: AppContext) {
  return createCaseList(app, AUDITEE_LIST)
}

export type CaseAuditeeVm = ReturnType<typeof caseAuditeePage>
