/**
 * `pages/register/qualification`: an appraiser's qualification certificate, the fourth registration step, where the
 * appraiser's account is created. The step is optional as a whole, but given fields must be complete.
 */
import { reactive } from 'vue'
import type { AppraiserRegisterBody } from '../../../contract/register'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { isEmptyQualification, missingField, qualificationFields, REGISTER_MISSING } from '../../domain/qualification'
import { openScreen } from '../../nav/navigator'
import { createCertificatePicture, emptyQualification, qualificationControls, type QualificationState } from '../parts/certificate'
import { APPRAISER, readRegisterData, REGISTER_SUCCESS_PATH, stepListA } from './parts/registration'
import { changedFields } from '../../session/drafts'

/**
 * The query supplies the account so far, a draft fills in earlier input, and onNext uploads the
 * picture if there is one and creates the account. The draft is read before keep is registered.
 */
const qualification = definePage((app, query) => {
  // Null when the data is missing or unreadable. The screen still opens then, but reads no draft,
  // keeps none and cannot register.
  const registerData = readRegisterData(query.registerData)
  const state = reactive<QualificationState>(emptyQualification())
  const picture = createCertificatePicture(app, state)
  let busy = false
  // The certificate's fields (and its picture once stored) are kept for the phone until the account exists.
  const draft = app.drafts.forRegistration<{ code?: string; date?: string; years?: string; certificate?: string }>('qualification', registerData?.username)
  const kept = registerData ? draft.read() : null
  // A draft comes from storage, so each value is taken over only if it really is text.
  if (typeof kept?.code === 'string') state.code = kept.code
  if (typeof kept?.date === 'string') state.date = kept.date
  if (typeof kept?.years === 'string') state.years = kept.years
  // Only a stored address can be shown again; a local path from an earlier run may no longer lead
  // to a file.
  if (typeof kept?.certificate === 'string' && app.upload.isStoredPicture(kept.certificate)) picture.showStored(kept.certificate)
  // A picture that is picked but not yet uploaded is written as empty, while the typed fields
  // beside it are kept.
  draft.keep(() =>
    registerData ? changedFields({}, { code: state.code, date: state.date, years: state.years, certificate: app.upload.isStoredPicture(state.certificate) ? state.certificate : '' }) : null,
  )

  async function register(): Promise<void> {
    if (!registerData) return app.utils.showToast('注册信息已失效，请返回重新填写')
    const empty = isEmptyQualification(state)
    // With all fields empty the step counts as skipped, and nothing is asked for.
    const problem = empty ? null : missingField(state, REGISTER_MISSING)
    if (problem) return app.utils.showToast(problem)
    app.utils.showLoading()
    const address = empty ? '' : await picture.storedAddress()
    // Null means that the picture could not be stored. The test must be for null and not for any
    // falsy value, because the skipped step goes on with empty text.
    if (address === null) return
    const body: AppraiserRegisterBody = {
      username: registerData.username,
      password: registerData.password,
      type: registerData.type,
      nickname: registerData.nickname ?? '',
      idCard: registerData.idCard ?? '',
      ...qualificationFields({ ...state, certificate: address }, state.date),
      identification: String(APPRAISER),
    }
    const res = await app.service.post(API.register, body)
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    // This waits for the accepted answer; clearing any earlier would lose the input when the
    // registration is refused.
    app.drafts.clearRegistration()
    // The success screen gets the credentials through its query.
    await openScreen(app, 'navigateTo', { path: REGISTER_SUCCESS_PATH, query: { username: registerData.username, password: registerData.password } })
  }

  return {
    state,
    stepList: stepListA,
    // The date stays as the picker gives it, YYYY-MM-DD.
    ...qualificationControls(state, picture, (ymd) => ymd),
    onPrev: () => app.nav.navigateBack(),
    onUnload: picture.release,
    /** "跳过，下一步". */
    async onNext(): Promise<void> {
      // The flag is checked and set before the first await, so a second tap cannot slip in between
      // and create the account twice.
      if (busy) return
      busy = true
      try {
        await app.service.orNull(register())
      } finally {
        // Reset on success, on a message and on failure alike; otherwise one refused attempt would
        // block the button for good.
        busy = false
      }
    },
  }
})

export default qualification
export type QualificationVm = PageOf<typeof qualification>
