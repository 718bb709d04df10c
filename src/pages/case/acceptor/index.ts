/** `caseAcceptorPage`: the case acceptor's list on the home screen. */
import type { AppContext } from '~/app/context'
import { createCaseList, type CaseListConfig } from '../shared/caseList'

export const ACCEPTOR_DETAIL_PATH = 'pages/case/acceptor/caseDetail'

/**
 * Everything that sets this list apart is data here; loading, tabs and rows are left to
 * `createCaseList`.
 */
export const ACCEPTOR_LIST: CaseListConfig = {
  role: 'acceptor',
  titles: ['未受理', '已受理', '全部'],
  initialKeyword: '',
  workStatus: false,
  footer: 'withRows',
  // The id travels alone, so a row's `detailType` has no influence on the screen opened.
  detailTarget: (row) => ({ path: ACCEPTOR_DETAIL_PATH, query: { id: row.id } }),
}

export default function caseAcceptorPage(app: AppContext) {
  return createCaseList(app, ACCEPTOR_LIST)
}

export type CaseAcceptorVm = ReturnType<typeof caseAcceptorPage>
