/** `pages/mine/mineTeamApplyList`: who asked to join the user's own team, grouped by how long ago. */
import { reactive } from 'vue'
import type { TeamApplication } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { applicationState, DEFAULT_PHOTO, groupApplications, type ApplicationSection } from './parts/mineTeamRules'
import { postOrNull, settleLoad, type LoadState } from './parts/mineTeamScreen'
import { servicePicture } from './parts/photo'

export interface ApplyListState extends LoadState {
  /**
   * Empty both before the first load and after a failed one; `errorType` tells the reason.
   */
  list: ApplicationSection[]
}

const mineTeamApplyList = definePage((app) => {
  const state = reactive<ApplyListState>({ list: [], errorType: '', errorMsg: '' })
  // Read once when the page is created, so a team gained later counts only from the next opening.
  const teamId = app.store.user()?.teamInfo?.id

  async function loadData(): Promise<void> {
    if (teamId === undefined || teamId === null || teamId === '') {
      // Without an own team there is nothing to ask the service for, so the empty placeholder is
      // set directly.
      state.errorType = 'noData'
      return
    }
    app.utils.showLoading()
    const res = await postOrNull(app, API.teamApplyList, { teamId })
    const records = settleLoad(state, res, (data) => (Array.isArray(data) ? (data as TeamApplication[]) : []))
    // A failed load empties the list, so old applications never stand beside an error. All records
    // are measured against the same instant.
    state.list = records ? groupApplications(records, Date.now()) : []
  }

  // The status is sent as text: '1' accepts, '2' refuses.
  async function handle(row: TeamApplication, applyStatus: '1' | '2'): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.teamApplyHandle, { id: row.id, applyStatus })
    // The request client has told the user; the list stays, so the choice can be repeated.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    // Not awaited, but it runs up to its request at once, so its indicator is opened before the
    // toast below.
    void loadData()
    // The reload's indicator gives way to the message.
    app.utils.showToast('操作成功')
  }

  return {
    state,
    loadData,
    stateOf: (row: TeamApplication) => applicationState(row.applyStatus),
    photoOf: (row: TeamApplication) => servicePicture(row.head, app.settings.baseUrl, DEFAULT_PHOTO),
    // Loads once on opening; after that only a handled application reloads the list.
    onLoad: () => loadData(),
    /** "同意". */
    onAccept: (row: TeamApplication) => handle(row, '1'),
    /** "拒绝". */
    onRefuse: (row: TeamApplication) => handle(row, '2'),
  }
})

export default mineTeamApplyList
export type ApplyListVm = PageOf<typeof mineTeamApplyList>
