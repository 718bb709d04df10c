/** `pages/mine/mineTeamManagePerson`: a team's members, with the actions the user's role allows on each. */
import { reactive } from 'vue'
import type { TeamMember } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen, highlightedName, type ConfirmTexts } from '../../components/alert/confirm'
import { API, type BodyOf, type Endpoint } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { openScreen } from '../../nav/navigator'
import { DEFAULT_PHOTO, isBarred, memberActions, memberActionText, TEAM_SCREENS, TeamRole, type MemberAction } from './parts/mineTeamRules'
import { servicePicture } from './parts/photo'
import { createDelays, loadMembers, postOrNull, userIdOf, type LoadState } from './parts/mineTeamScreen'

/**
 * Time between an action's success toast and the reload or return that follows it.
 */
export const AFTER_ACTION_MS = 1500
export const ONLY_OWNER_TEXT = '只有超级管理员可查看群资料'

/**
 * A member with the actions worked out at load time, so a change of role or order status shows
 * after the next load.
 */
export interface MemberRow extends TeamMember {
  actions: { key: MemberAction; text: string }[]
}

export interface ManagePersonState extends LoadState {
  teamId: string
  /** The user's role in the team, fixed while the screen is open. */
  teamPersonRole: number
  keyword: string
  list: MemberRow[]
  /** The row an action was chosen on. */
  selected: MemberRow | null
}

/**
 * Query text to role number: '2' gives 2, while a missing or unreadable value gives the plain
 * member role.
 */
function roleParam(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isFinite(n) ? n : TeamRole.member
}

/** The confirmation of an action on `row`, the member's name highlighted. */
export function confirmTexts(action: MemberAction, row: TeamMember): ConfirmTexts {
  // A member without a nickname gives an empty highlight instead of "undefined" in the dialog.
  const name = row.nickname ?? ''
  switch (action) {
    case 'toggleOrders':
      // Names the state after the change: a barred member is asked about '开启接单', any other about
      // '暂停接单'.
      return { title: '提示', nodes: highlightedName('确定修改', name, `的订单状态为${isBarred(row) ? '开启接单' : '暂停接单'}?`) }
    case 'transfer':
      // The fourth argument becomes a line of its own above the one with the name.
      return { title: '提示', nodes: highlightedName('转让给', name, '?', '确定要将超级管理员身份') }
    case 'kick':
      return { title: '提示', nodes: highlightedName('确定将', name, '踢出团队?') }
    case 'leave':
      return { title: '提示', message: '确定退出该团队?' }
    case 'setManager':
      return { title: '提示', nodes: highlightedName('确定将', name, '设定为管理员?') }
    case 'unsetManager':
      return { title: '提示', nodes: highlightedName('确定取消', name, '的管理员身份?') }
  }
}

const mineTeamManagePerson = definePage((app, query) => {
  const state = reactive<ManagePersonState>({
    teamId: query.teamId ?? '',
    teamPersonRole: roleParam(query.teamPersonRole),
    keyword: '',
    list: [],
    selected: null,
    errorType: '',
    errorMsg: '',
  })
  const delays = createDelays()
  // Read once when the page is set up, then used to find the user's own row and to sign manager
  // changes.
  const me = userIdOf(app)

  async function loadData(): Promise<void> {
    // loadMembers is given the state as well, and the placeholder type and message are set there.
    // Without rows the list is emptied, so old members do not remain beside the placeholder.
    const rows = await loadMembers(app, state, state.teamId, state.keyword)
    state.list = (rows ?? []).map((row) => ({
      ...row,
      actions: memberActions(state.teamPersonRole, row, sameCode(row.teamPersonId, me)).map((key) => ({ key, text: memberActionText(key, row) })),
    }))
  }

  /** Posts one action; on 200 `done` runs, otherwise the service's message shows and nothing changes. */
  async function send<E extends Endpoint>(e: E, body: BodyOf<E>, done: () => void): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, e, body)
    // Null means that no answer came; done() is skipped, so neither the reload nor the return is
    // scheduled.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    done()
  }

  // Builds the callback for send() instead of acting at once, so the toast and the delayed step
  // happen only after the service has agreed.
  function toastThen(text: string, step: () => unknown): () => void {
    return () => {
      app.utils.showToast(text)
      delays.later(AFTER_ACTION_MS, step)
    }
  }

  const back = () => app.nav.navigateBack()

  function run(action: MemberAction, row: MemberRow): Promise<void> {
    // Shared by kick and leave, which differ in the dialog and in what follows: kicking reloads
    // the list, leaving closes the screen.
    const removal = { id: row.id, identification: row.identification, teamPersonId: row.teamPersonId }
    switch (action) {
      case 'toggleOrders':
        // Sends the opposite of the current state: a barred row sends 0, another sends 1. The list
        // reloads at once, with no toast or delay.
        return send(API.teamMemberStatus, { teamId: state.teamId, teamPersonId: row.teamPersonId, isEffective: isBarred(row) ? 0 : 1 }, () => void loadData())
      case 'transfer':
        return send(API.teamChange, { id: state.teamId, assigneeId: row.teamPersonId }, toastThen('转让成功', back))
      case 'kick':
        return send(API.teamMemberDelete, removal, toastThen('踢出成功', loadData))
      case 'leave':
        return send(API.teamMemberDelete, removal, toastThen('退出成功', back))
      case 'setManager':
      case 'unsetManager':
        // Both directions use one endpoint: type 1 appoints the manager and 0 takes the role away.
        // The record is addressed by its row id, not by the person id.
        return send(API.teamMemberManage, { id: row.id, updatedId: me, type: action === 'setManager' ? 1 : 0 }, toastThen('设定成功', loadData))
    }
  }

  return {
    state,
    loadData,
    photoOf: (row: TeamMember) => servicePicture(row.head, app.settings.baseUrl, DEFAULT_PHOTO),
    onLoad: () => loadData(),
    onUnload: delays.clear,
    onKeyword(text: string): void {
      // Typing just stores the text; the list is requested with it on search or on the next
      // reload.
      state.keyword = text
    },
    /** The keyboard's search key. */
    onSearch: () => loadData(),
    async onAction(row: MemberRow, action: MemberAction): Promise<void> {
      state.selected = row
      // run() is passed on as a callback, so a cancelled dialog sends no request.
      await confirmThen(app, confirmTexts(action, row), () => run(action, row))
    },
    /** "群资料" (0) and "记录" (1) of the title bar. */
    onNavigationBarButtonTap(index: number): void {
      if (index === 1) {
        void openScreen(app, 'navigateTo', { path: TEAM_SCREENS.record, query: { teamId: state.teamId } })
        return
      }
      // Looks among the rows now shown. If a search has filtered the user out, or the load failed,
      // there is no own row and the tap does nothing.
      const own = state.list.find((row) => sameCode(row.teamPersonId, me))
      if (!own) return
      // The role comes from the loaded row rather than from the query, so it reflects the latest
      // load.
      if (!sameCode(own.teamPersonRole, TeamRole.owner)) return app.utils.showToast(ONLY_OWNER_TEXT)
      // Passes the query role on, which the data screen compares with the owner role to allow
      // editing.
      void openScreen(app, 'navigateTo', { path: TEAM_SCREENS.detail, query: { teamId: state.teamId, teamPersonRole: state.teamPersonRole } })
    },
  }
})

export default mineTeamManagePerson
export type ManagePersonVm = PageOf<typeof mineTeamManagePerson>
