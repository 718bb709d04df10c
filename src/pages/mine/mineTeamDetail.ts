/** `pages/mine/mineTeamDetail`: a team's registration data, pictures and refusal reason; the owner corrects and resubmits them. */
import { reactive } from 'vue'
import type { TeamDetail, TeamUpdateBody } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen } from '../../components/alert/confirm'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { TeamRole } from './parts/mineTeamRules'
import { createDelays, postOrNull, userIdOf } from './parts/mineTeamScreen'
import {
  BANK_ACCOUNT_MAX,
  blankProblem,
  dropPreview,
  emptyPictures,
  EMPTY_TEXTS,
  formatProblem,
  LEGAL_NAME_MAX,
  missingPicture,
  pickInto,
  pictureFields,
  pictureShown,
  setText,
  TEAM_PHONE_MAX,
  TEAM_PICTURES,
  uploadPictures,
  type PictureKey,
  type TeamPictures,
  type TeamTexts,
} from './parts/mineTeamForm'

export const SAVE_CONFIRM_TEXT = '确定保存修改的资料?'
/**
 * Time between the success toast and closing the screens; it is cancelled when the screen unloads
 * first.
 */
export const BACK_AFTER_MS = 1000

export interface TeamDetailState {
  teamId: string
  /** The user's role in the team; absent when opened from a message. */
  teamPersonRole: string
  /**
   * Gates typing and picking, but not submitting, which sends what the form shows in either mode.
   */
  editing: boolean
  form: TeamTexts
  pictures: TeamPictures
  reason: string
}

/**
 * Snapshot of the last successful load, which "取消" goes back to. Picture addresses are kept
 * without files, since what was loaded is already stored.
 */
interface Loaded {
  form: TeamTexts
  urls: Record<PictureKey, string>
}

function textsOf(d: Partial<TeamDetail>): TeamTexts {
  // Numbers become text and anything else that is not a string becomes empty, so 123 gives '123'
  // and null gives ''. The form fields are thus strings whatever the service sends.
  const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    teamName: t(d.teamName),
    teamTaxpayerCode: t(d.teamTaxpayerCode),
    teamLegalPersonName: t(d.teamLegalPersonName),
    teamPhone: t(d.teamPhone),
    teamOpeningAccountBank: t(d.teamOpeningAccountBank),
    teamBankAccount: t(d.teamBankAccount),
  }
}

const mineTeamDetail = definePage((app, query) => {
  const state = reactive<TeamDetailState>({
    teamId: query.teamId ?? '',
    teamPersonRole: query.teamPersonRole ?? '',
    editing: false,
    form: { ...EMPTY_TEXTS },
    pictures: emptyPictures(),
    reason: '',
  })
  const delays = createDelays()
  // Blank until a load succeeds, so cancelling after a failed load gives an empty form.
  let loaded: Loaded = { form: { ...EMPTY_TEXTS }, urls: { face: '', emblem: '', licence: '' } }
  let busy = false
  // The role arrives as query text, such as '2', and is compared with a numeric role, hence
  // sameCode instead of ===.
  const isOwner = () => sameCode(state.teamPersonRole, TeamRole.owner)

  /** The form as loaded: texts and stored pictures (which count as uploaded). */
  function restore(): void {
    // A copy, because typing changes state.form in place and would otherwise overwrite the
    // snapshot too.
    state.form = { ...loaded.form }
    for (const { key } of TEAM_PICTURES) {
      const p = state.pictures[key]
      // The preview of a chosen file is given up before the file and address it belongs to are
      // replaced.
      dropPreview(p)
      p.file = null
      p.url = loaded.urls[key]
    }
  }

  async function loadData(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.teamInfo, { id: state.teamId })
    if (!res) return
    const data = res.data
    // Tested before the code, so a refusal without data reads "暂无数据" and not the service's
    // message. Either return leaves the form and the snapshot untouched.
    if (!data || typeof data !== 'object') return app.utils.showToast('暂无数据')
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    loaded = {
      form: textsOf(data),
      urls: { face: data.teamLegalPersonFaceUrl ?? '', emblem: data.teamLegalPersonEmblemUrl ?? '', licence: data.teamBusinessLicenseUrl ?? '' },
    }
    state.reason = typeof data.preserve01 === 'string' ? data.preserve01 : ''
    // Filling the form goes through the same path as cancelling, so the snapshot has to be set
    // first.
    restore()
  }

  // Runs once the dialog is confirmed. Formats were checked before it, blanks and missing pictures
  // are checked here, texts first, which is the reverse of the create screen.
  async function update(): Promise<void> {
    const problem = blankProblem(state.form) ?? missingPicture(state.pictures)
    if (problem) return app.utils.showToast(problem)
    if (busy) return
    busy = true
    try {
      app.utils.showLoading()
      // Loaded pictures count as uploaded, so just newly chosen ones are sent. A failure stops the
      // update before its request.
      const failed = await uploadPictures(app, state.pictures)
      if (failed) {
        app.utils.hideLoading()
        return app.utils.showToast(failed)
      }
      // The name is taken out of the texts because the body carries it as teamNameOld; the other
      // texts keep their field names.
      const { teamName, ...texts } = state.form
      const body: TeamUpdateBody = { id: state.teamId, teamNameOld: teamName, ...texts, ...pictureFields(state.pictures), updatedId: userIdOf(app) }
      const res = await postOrNull(app, API.teamUpdate, body)
      // On a lost answer or a refusal the screen stays in its current mode with the form as typed,
      // ready for another attempt.
      if (!res) return
      if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
      app.utils.showToast('修改成功')
      // Closes the member screen beneath too, back to the team list, which reloads.
      delays.later(BACK_AFTER_MS, () => app.nav.navigateBack(2))
    } finally {
      // Released on every way out of the try block, including the early returns; without it a
      // failed upload would block later submissions.
      busy = false
    }
  }

  return {
    state,
    pictureSpecs: TEAM_PICTURES,
    legalNameMax: LEGAL_NAME_MAX,
    phoneMax: TEAM_PHONE_MAX,
    accountMax: BANK_ACCOUNT_MAX,
    shown: (key: PictureKey) => pictureShown(state.pictures[key], app.settings.baseUrl),
    /** "编辑" / "取消" for the owner; nothing for anyone else. */
    get barButtonTexts(): string[] {
      // One entry remains even for someone who is not the owner, with an empty text in place of a
      // label.
      return [isOwner() ? (state.editing ? '取消' : '编辑') : '']
    },
    onLoad: () => loadData(),
    onNavigationBarButtonTap(): void {
      if (!isOwner()) return
      // Restoring happens on the way out of editing; entering it keeps the form as it is.
      if (state.editing) restore()
      state.editing = !state.editing
    },
    /** The phone field is numeric here. */
    onText(key: keyof TeamTexts, text: string): void {
      if (state.editing) setText(state.form, key, text, true)
    },
    async onPick(key: PictureKey): Promise<void> {
      if (state.editing) await pickInto(app, state.pictures[key])
    },
    /** "提交": what the form shows, editing or not. */
    async onSubmit(): Promise<void> {
      // Checked before the dialog, so the user is not asked to confirm a form with a malformed
      // number. Empty texts can pass here and are caught in update().
      const problem = formatProblem(state.form)
      if (problem) return app.utils.showToast(problem)
      await confirmThen(app, { title: '提示', message: SAVE_CONFIRM_TEXT }, update)
    },
    onUnload(): void {
      // Without this a pending return would still close two screens after the user has already
      // left this one.
      delays.clear()
      for (const spec of TEAM_PICTURES) dropPreview(state.pictures[spec.key])
    },
  }
})

export default mineTeamDetail
export type TeamDetailVm = PageOf<typeof mineTeamDetail>
