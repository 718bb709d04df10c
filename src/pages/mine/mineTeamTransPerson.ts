/** `pages/mine/mineTeamTransPerson`: choosing the member who becomes the team's super manager. */
import { reactive } from 'vue'
import type { TeamMember } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen } from '../../components/alert/confirm'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { confirmTexts } from './mineTeamManagePerson'
import { DEFAULT_PHOTO } from './parts/mineTeamRules'
import { createDelays, loadMembers, postOrNull, userIdOf, type LoadState } from './parts/mineTeamScreen'
import { servicePicture } from './parts/photo'

export const BACK_AFTER_MS = 1500

export interface TransPersonState extends LoadState {
  teamId: string
  keyword: string
  list: TeamMember[]
  /** `teamPersonId` of the chosen member, '' for none. */
  selectedId: string
}

const mineTeamTransPerson = definePage((app, query) => {
  const state = reactive<TransPersonState>({ teamId: query.teamId ?? '', keyword: '', list: [], selectedId: '', errorType: '', errorMsg: '' })
  const delays = createDelays()
  // Read once when the page is created; loadData compares each row with it.
  const me = userIdOf(app)

  async function loadData(): Promise<void> {
    // `state` is passed along because it also carries the LoadState error fields. A null result is
    // treated as an empty list below.
    const rows = await loadMembers(app, state, state.teamId, state.keyword)
    // The user is never offered as their own successor.
    state.list = (rows ?? []).filter((row) => !sameCode(row.teamPersonId, me))
    // Keeps the selection within the visible rows: with '8' chosen and a search returning only
    // member 9, it becomes '' and a transfer needs a new choice.
    if (!state.list.some((row) => sameCode(row.teamPersonId, state.selectedId))) state.selectedId = ''
  }

  async function transfer(row: TeamMember): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.teamChange, { id: state.teamId, assigneeId: row.teamPersonId })
    // Nothing is shown or scheduled here for a lost request, so the screen and its selection stay
    // as they were.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('转让成功')
    // The delay leaves the success toast readable before the screen closes; onUnload uses
    // delays.clear for the returns still pending.
    delays.later(BACK_AFTER_MS, () => app.nav.navigateBack())
  }

  return {
    state,
    loadData,
    photoOf: (row: TeamMember) => servicePicture(row.head, app.settings.baseUrl, DEFAULT_PHOTO),
    // The '' check comes first so that no row can count as chosen while nothing is selected.
    isSelected: (row: TeamMember) => state.selectedId !== '' && sameCode(row.teamPersonId, state.selectedId),
    onLoad: () => loadData(),
    onUnload: delays.clear,
    // Typing only stores the text; the list changes when onSearch loads with it.
    onKeyword(text: string): void {
      state.keyword = text
    },
    onSearch: () => loadData(),
    /** The selection mark: one member at most; tapping the chosen one keeps it. */
    onSelect(row: TeamMember): void {
      // Ids may arrive as numbers or strings, so the selection is stored as text and compared
      // through sameCode: 8 is kept as '8'.
      state.selectedId = String(row.teamPersonId)
    },
    /** "转让". */
    async onTransfer(): Promise<void> {
      // Looks the row up again because the confirmation text and the request both need the member,
      // not just the id.
      const row = state.list.find((r) => sameCode(r.teamPersonId, state.selectedId))
      if (!state.selectedId || !row) return app.utils.showToast('请选择人员')
      // The request is sent from the callback, so a cancelled confirmation sends nothing.
      await confirmThen(app, confirmTexts('transfer', row), () => transfer(row))
    },
  }
})

export default mineTeamTransPerson
export type TransPersonVm = PageOf<typeof mineTeamTransPerson>
