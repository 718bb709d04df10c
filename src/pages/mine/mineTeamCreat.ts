/** `pages/mine/mineTeamCreat`: creating a team with its certification pictures. */
import { reactive } from 'vue'
import type { CreatedTeam, TeamCreateBody } from '../../../contract/team'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { postOrNull, createDelays } from './parts/mineTeamScreen'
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

export const STEPS = [{ title: '填写信息' }, { title: '等待审核' }, { title: '注册成功' }]
/**
 * Time between the success toast and going back; leaving the screen earlier cancels the return.
 */
export const BACK_AFTER_MS = 1500
/** Between the last upload and the request. */
export const AFTER_UPLOAD_MS = 200

export interface TeamCreatState {
  form: TeamTexts
  pictures: TeamPictures
}

const mineTeamCreat = definePage((app) => {
  const state = reactive<TeamCreatState>({ form: { ...EMPTY_TEXTS }, pictures: emptyPictures() })
  const delays = createDelays()
  // True from the end of the checks until create() has finished. A tap in between does nothing, so
  // one running submission cannot send the team twice.
  let busy = false

  async function create(): Promise<void> {
    const user = app.store.user()
    // Without a user the administrator id, role and phone go out as empty strings rather than
    // undefined. The user's role travels as identificationName.
    const body: TeamCreateBody = {
      ...state.form,
      ...pictureFields(state.pictures),
      teamAdministratorId: user?.id ?? '',
      identificationName: user?.role ?? '',
      phone: typeof user?.phone === 'string' ? user.phone : '',
    }
    const res = await postOrNull(app, API.teamCreat, body)
    // Null means that no answer came back. The form and the stored pictures stay as they are for
    // another attempt.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('创建成功')
    if (user) {
      const teamInfo = res.data && typeof res.data === 'object' ? res.data : {}
      // showDep follows the team id in the answer: teamId '100009' gives true, while an answer
      // without data gives an empty teamInfo and false.
      app.store.commit('SET_USERINFO', { ...user, teamInfo, showDep: !!(teamInfo as CreatedTeam).teamId })
    }
    // The list reloads when it shows again.
    delays.later(BACK_AFTER_MS, () => app.nav.navigateBack())
  }

  /** "立即注册". */
  async function onSubmit(): Promise<void> {
    if (busy) return
    // The first problem found wins: pictures, then blank texts, then formats. The checks run
    // before busy is set, so a refused form leaves nothing to unlock.
    const problem = missingPicture(state.pictures) ?? blankProblem(state.form) ?? formatProblem(state.form)
    if (problem) return app.utils.showToast(problem)
    busy = true
    try {
      app.utils.showLoading()
      // Pictures that already have a stored address are not sent again, so a retry uploads just
      // what is missing. A truthy result is the message naming the picture that failed.
      const failed = await uploadPictures(app, state.pictures)
      if (failed) {
        app.utils.hideLoading()
        return app.utils.showToast(failed)
      }
      await new Promise((resolve) => setTimeout(resolve, AFTER_UPLOAD_MS))
      app.utils.hideLoading()
      await create()
    } finally {
      // Runs after the early return and after a throw as well; otherwise the submit button would
      // stay dead after a failed upload.
      busy = false
    }
  }

  return {
    state,
    steps: STEPS,
    pictureSpecs: TEAM_PICTURES,
    legalNameMax: LEGAL_NAME_MAX,
    phoneMax: TEAM_PHONE_MAX,
    accountMax: BANK_ACCOUNT_MAX,
    shown: (key: PictureKey) => pictureShown(state.pictures[key], app.settings.baseUrl),
    /** The phone field has the ID-card keyboard here: it keeps what is typed, at most 11 characters. */
    onText: (key: keyof TeamTexts, text: string) => setText(state.form, key, text, false),
    /** A picture box: one picture, compressed; it replaces what the box held. */
    onPick: (key: PictureKey) => pickInto(app, state.pictures[key]),
    onSubmit,
    // Cancels the pending return, which could otherwise close a screen opened since, and gives up
    // the previews of the chosen pictures.
    onUnload(): void {
      delays.clear()
      for (const spec of TEAM_PICTURES) dropPreview(state.pictures[spec.key])
    },
  }
})

export default mineTeamCreat
export type TeamCreatVm = PageOf<typeof mineTeamCreat>
