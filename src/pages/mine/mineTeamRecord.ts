/** `pages/mine/mineTeamRecord`: what was done in a team, page by page. */
import { reactive } from 'vue'
import type { TeamRecordRow } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import type { ErrorType } from '../../components/errorPage/errorPage'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { postOrNull } from './parts/mineTeamScreen'

/**
 * Sent with each request; a page shorter than this is not taken as the last one.
 */
export const PAGE_SIZE = 20

export interface TeamRecordState {
  teamId: string
  pageIndex: number
  list: TeamRecordRow[]
  errorType: ErrorType
  errorMsg: string
}

const mineTeamRecord = definePage((app, query) => {
  const state = reactive<TeamRecordState>({ teamId: query.teamId ?? '', pageIndex: 1, list: [], errorType: '', errorMsg: '' })
  async function getList(pageNo: number): Promise<void> {
    const res = await postOrNull(app, API.teamRecord, { teamId: state.teamId, pageIndex: pageNo, pageSize: PAGE_SIZE })
    // Runs before the answer is examined, so success, refusal and loss all end the pull-down.
    // `page` is declared further down, which works because getList is only called from that
    // object's handlers, after it exists.
    app.nav.stopPullDownRefresh(page)
    if (!res) {
      // The rows already shown stay below the placeholder.
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (!sameCode(res.code, 200)) {
      // Only a refused first page replaces the content; a later one leaves rows and pageIndex
      // alone, so the same page can be asked for again.
      if (pageNo === 1) {
        state.list = []
        state.errorType = 'error'
        state.errorMsg = res.message
      } else app.utils.showToast(res.message)
      return
    }
    // An empty later page still becomes the current page, so the next bottom reach asks for the one after it.
    state.pageIndex = pageNo
    const rows = Array.isArray(res.data?.records) ? res.data.records : []
    if (rows.length) {
      // Rows are appended for page 1 too, which relies on the list being empty by then: it starts
      // empty, and onPullDownRefresh clears it.
      state.list.push(...rows)
      state.errorType = ''
    } else if (pageNo === 1) {
      state.list = []
      state.errorType = 'noData'
      state.errorMsg = ''
    }
  }

  const page = {
    state,
    onLoad: () => getList(1),
    onPullDownRefresh(): Promise<void> {
      state.list = []
      state.pageIndex = 1
      return getList(1)
    },
    // With pageIndex 1 this asks for page 2; the index itself moves only once that answer is
    // accepted.
    onReachBottom: () => void getList(state.pageIndex + 1),
  }
  return page
})

export default mineTeamRecord
export type TeamRecordVm = PageOf<typeof mineTeamRecord>
