/**
 * `pages/mine/mineQualification`: a signed-in appraiser's qualification certificate, filled from the stored
 * certification record; "提交" resubmits it while the audit state is 0 (none) or 2 (refused).
 */
import { reactive } from 'vue'
import type { UpdateZizhiBody } from '../../../contract/register'
import type { XfCertification } from '../../../contract/session'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { canSubmit, missingField, qualificationFields, sentDate, shownDate, UPDATE_MISSING } from '../../domain/qualification'
import { createCertificatePicture, emptyQualification, qualificationControls, type QualificationState } from '../parts/certificate'
import { confirmThen } from '../../components/alert/confirm'

/** What the home screen beneath offers this screen. */
interface MinePageHost {
  refreshMinePage?: () => void
}

export const BACK_DELAY_MS = 1500

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export type MineQualificationState = QualificationState

export const SAVE_CONFIRM_TEXT = '确定保存修改?'

const mineQualification = definePage((app, query) => {
  const state = reactive<MineQualificationState>({ ...emptyQualification() })
  const picture = createCertificatePicture(app, state)
  const submitShown = canSubmit(query.certificationAuditStatus)
  let busy = false

  const record = (): XfCertification | null => {
    const c = app.store.state.user.xfCertification
    return c && typeof c === 'object' ? c : null
  }

  function onLoad(): void {
    const c = record()
    picture.showStored(text(c?.appraiserCertificateUrl))
    state.code = text(c?.appraiserCertificateCode)
    state.date = shownDate(c?.appraiserCetificateDate)
    state.years = text(c?.appraiserWorkingYears)
  }

  async function save(): Promise<void> {
    app.utils.showLoading()
    const address = await picture.storedAddress()
    if (address === null) return
    const body: UpdateZizhiBody = qualificationFields({ ...state, certificate: address }, sentDate(state.date))
    const res = await app.service.post(API.updateZizhi, body)
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('提交成功')
    // The store learns the new values only now that the service has them; the date stays in its shown form.
    app.store.commit('SET_XFCERTIFICATION', { ...(record() ?? { examinationCertificateStatus: 0 }), ...body, appraiserCetificateDate: state.date })
    app.nav.beneath<MinePageHost>(vm)?.refreshMinePage?.()
    setTimeout(() => {
      if (app.nav.top()?.vm === vm) void app.nav.navigateBack()
    }, BACK_DELAY_MS)
  }

  /** The save after "确认"; a second one while it runs is ignored. */
  async function onSure(): Promise<void> {
    if (busy) return
    busy = true
    try {
      await app.service.orNull(save())
    } finally {
      busy = false
    }
  }

  const vm = {
    state,
    submitShown,
    // A picked date shows as YYYY/MM/DD.
    ...qualificationControls(state, picture, (ymd) => ymd.replace(/-/g, '/')),
    onLoad,
    onUnload: picture.release,
    /** "提交": the four fields are needed, then a confirmation, then the save. */
    async onSubmit(): Promise<void> {
      const problem = missingField(state, UPDATE_MISSING)
      if (problem) return app.utils.showToast(problem)
      await confirmThen(app, { message: SAVE_CONFIRM_TEXT }, onSure)
    },
  }
  return vm
})

export default mineQualification
export type MineQualificationVm = PageOf<typeof mineQualification>
