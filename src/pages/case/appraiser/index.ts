/** `caseAppraiserPage`: the appraiser's case list on the home screen. */
import type { AppContext } from '~/app/context'
import { sameCode } from '~/domain/codes'
import { SEARCH_PLACEHOLDER, createCaseList, type CaseListConfig } from '../shared/caseList'

export const APPRAISER_DETAIL_PATH = 'pages/case/appraiser/caseDetail'
/** Rows the appraiser works as the case's surveyor (`detailType` 20) open on the surveyor's detail screen. */
export const AS_SURVEYOR_DETAIL_PATH = 'pages/case/auditee/caseDetail'

export const APPRAISER_LIST: CaseListConfig = {
  role: 'appraiser',
  titles: ['未接单', '已接单', '全部'],
  initialKeyword: null,
  placeholder: SEARCH_PLACEHOLDER,
  workStatus: true,
  footer: 'withoutErrorPage',
  detailTarget: (row, status) => ({
    path: sameCode(row.detailType, 20) ? AS_SURVEYOR_DETAIL_PATH : APPRAISER_DETAIL_PATH,
    query: { id: row.id, yiOrWei: status },
  }),
}

export default function caseAppraiserPage(app: AppContext) {
  return createCaseList(app, APPRAISER_LIST)
}

export type CaseAppraiserVm = ReturnType<typeof caseAppraiserPage>
