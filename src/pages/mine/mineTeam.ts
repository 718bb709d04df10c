/** `pages/mine/mineTeam`: the user's teams, leaving one, applying to join one, and the way to creating one. */
import { reactive } from 'vue'
import type { MyTeamEntry, TeamMineData } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { openScreen } from '../../nav/navigator'
import { applyBadge, auditText, TEAM_ROW_ACTION_TEXT, TEAM_SCREENS, teamListBar, teamRowActions, type TeamListBar, type TeamRowAction } from './parts/mineTeamRules'
import { createDelays, postOrNull, settleLoad, userIdOf, type LoadState } from './parts/mineTeamScreen'
import { confirmAction } from '../../components/alert/confirm'

/**
 * Exported with the delay below, so the wording and the timing of leaving a team are set in one
 * place.
 */
export const LEAVE_CONFIRM_TEXT = '确定退出团队吗？'
export const RELOAD_AFTER_LEAVE_MS = 1000

/**
 * An entry plus what its row displays. Both additions are worked out in `toRow` at load time, so a
 * later change of the user's team shows only after a reload.
 */
export interface TeamRow extends MyTeamEntry {
  /** The audit text, only on the row of the user's own team. */
  status: string
  actions: { key: TeamRowAction; text: string }[]
}

export interface MineTeamState extends LoadState {
  /** 0 not loaded yet, 1 placeholder shown, 2 list shown. */
  error: 0 | 1 | 2
  dataSource: TeamRow[]
  wdCount: number
  /**
   * Which buttons the bar offers. It starts as '2', joining only, and turns to '1', joining and
   * creating, when a load for example finds no entries.
   */
  isAction: TeamListBar
  joinShow: boolean
  joinText: string
}

const mineTeam = definePage((app) => {
  const state = reactive<MineTeamState>({ error: 0, errorType: '', errorMsg: '', dataSource: [], wdCount: 0, isAction: '2', joinShow: false, joinText: '' })
  const delays = createDelays()

  function toRow(entry: MyTeamEntry): TeamRow {
    const own = app.store.user()?.teamInfo?.id
    // Without an own team id no row counts as own, not even an entry whose `teamId` is missing as
    // well.
    const isOwn = own !== undefined && own !== null && own !== '' && sameCode(own, entry.teamId)
    return {
      ...entry,
      status: isOwn ? auditText(entry.teamAuditStatus) : '',
      actions: teamRowActions(entry.teamPersonRole).map((key) => ({ key, text: TEAM_ROW_ACTION_TEXT[key] })),
    }
  }

  async function loadData(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.teamMine, { teamPersonId: userIdOf(app) })
    // Gives null when there is no usable answer, after noting the kind of failure in the state. A
    // success without a proper list gives an empty array, so the two cases stay apart.
    const entries = settleLoad(state, res, (data) => {
      const list = (data as TeamMineData | null)?.list
      return Array.isArray(list) ? list : []
    })
    // Rows, count and bar keep the values of the last good load; `error` 1 puts the placeholder in
    // front of them.
    if (entries === null) {
      state.error = 1
      return
    }
    state.dataSource = entries.map(toRow)
    // Anything that is not a number becomes 0: '12' gives 12, while a missing value or 'abc' gives
    // 0.
    state.wdCount = Number((res?.data as TeamMineData | null)?.wdCount ?? 0) || 0
    // A successful but empty answer shows the placeholder too.
    state.error = entries.length ? 2 : 1
    state.isAction = teamListBar(app.store.user()?.role, entries)
  }

  function openMembers(row: MyTeamEntry): Promise<boolean> {
    // The role travels with the team id, so the opened screen gets the user's role in that team
    // from the row.
    return openScreen(app, 'navigateTo', { path: TEAM_SCREENS.manage, query: { teamId: row.teamId, teamPersonRole: row.teamPersonRole } })
  }

  async function leave(row: MyTeamEntry): Promise<void> {
    const yes = await confirmAction(app, LEAVE_CONFIRM_TEXT)
    if (!yes) return
    app.utils.showLoading()
    // `id` names the membership entry, not the team. `identification` takes the role from the
    // store, not the row's `teamPersonRole`.
    const res = await postOrNull(app, API.teamMemberDelete, { id: row.id, identification: app.store.user()?.role ?? '', teamPersonId: row.teamPersonId })
    // The request client has already reported a lost answer, and the row stays.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('退出团队成功')
    // The reload opens the loading indicator, so it waits a second to leave the success message
    // readable. `onUnload` clears the delay, so no reload starts after the screen is gone.
    delays.later(RELOAD_AFTER_LEAVE_MS, loadData)
  }

  async function onApply(): Promise<void> {
    // The dialog closes before the request goes out, whatever the outcome; `joinText` is left
    // alone so that it can be sent again.
    state.joinShow = false
    app.utils.showLoading()
    const res = await postOrNull(app, API.teamAdd, { teamId: state.joinText, applyPersonId: userIdOf(app) })
    // Unlike leaving, a lost answer gets a message of its own here, which replaces the general
    // one.
    if (!res) return app.utils.showToast('加入失败')
    app.utils.showToast(sameCode(res.code, 200) ? '申请成功' : res.message)
  }

  return {
    state,
    // A getter, so the badge follows `wdCount` after each load.
    get badge(): string | null {
      return applyBadge(state.wdCount)
    },
    loadData,
    /** Each time the list comes to the front it is loaded anew. */
    onShow: () => void loadData(),
    onUnload: delays.clear,
    onApplyList: () => openScreen(app, 'navigateTo', TEAM_SCREENS.applyList),
    onRow: openMembers,
    onRowAction(row: TeamRow, key: TeamRowAction): Promise<unknown> {
      if (key === 'transfer') return openScreen(app, 'navigateTo', { path: TEAM_SCREENS.transfer, query: { teamId: row.teamId } })
      if (key === 'leave') return leave(row)
      // The remaining keys, managing and viewing the members, share one screen, which tells them
      // apart by the role passed along.
      return openMembers(row)
    },
    /** "加入团队": the field keeps its text between openings. */
    onJoin(): void {
      state.joinShow = true
    },
    onJoinText(text: string): void {
      state.joinText = text
    },
    onJoinClose(): void {
      // Closing only hides the dialog and keeps the typed text.
      state.joinShow = false
    },
    onApply,
    onCreate: () => openScreen(app, 'navigateTo', TEAM_SCREENS.create),
  }
})

export default mineTeam
export type MineTeamVm = PageOf<typeof mineTeam>
