/** `pages/mine/mineInfo`: the user's photo and phone, and a surveyor's service areas. */
import { reactive } from 'vue'
import type { XfCertification } from '../../../contract/session'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen } from '../../components/alert/confirm'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { citiesFromText, serviceAreaText } from '../../domain/areas'
import type { LocalFile } from '../../platform/contracts'
import type { AreaCity } from '../../session/store'
import { openScreen } from '../../nav/navigator'
import { DEFAULT_PIC } from './minePage'
import { dropPreview, pickPicture } from './parts/mineTeamForm'
import { createDelays, postOrNull } from './parts/mineTeamScreen'
import { servicePicture } from './parts/photo'

/**
 * Screen opened by `onChooseArea`, where service areas are picked.
 */
export const AREA_PICKER_PATH = 'pages/register/chooseArea/chooseProvince'
export const SAVE_CONFIRM_TEXT = '确定保存修改?'
export const PHOTO_FAILED_TEXT = '头像上传失败'
/**
 * Counted from the success toast, so its text can be read before the screen steps back.
 */
export const BACK_AFTER_MS = 1500
export const PHONE_MAX = 11

export interface MineInfoState {
  user: { nickname: string; phone: string }
  /** The photo: its address, or what shows a newly chosen picture. */
  certificate: string
  /** The newly chosen picture; null until one is chosen. */
  certificateFile: LocalFile | null
}

const mineInfo = definePage((app) => {
  // Read once, when the page is created. The form edits a copy in `state`, so typing changes
  // nothing in the store until `save` succeeds.
  const record = app.store.user()
  const state = reactive<MineInfoState>({
    user: { nickname: record?.nickname ?? '', phone: typeof record?.phone === 'string' ? record.phone : '' },
    certificate: typeof record?.head === 'string' ? record.head : '',
    certificateFile: null,
  })
  const delays = createDelays()
  const surveyor = sameCode(record?.role, 2)
  // The local showing address of a chosen picture, forgotten when it is replaced or the screen closes.
  const preview = { url: '', file: null, preview: '' }

  // The areas being edited live in the store, not in `state`; here they are filled from the text
  // kept in the certification record's `preserve01`.
  if (surveyor) {
    const cert = app.store.state.user.xfCertification || null
    app.store.commit('ADD_SERVICE_AREA', citiesFromText(cert?.preserve01))
  }

  // A function, so each use reads the list as it is now, including after `DEL_SERVICE_AREA`.
  const areas = (): readonly AreaCity[] => app.store.state.user.serviceArea

  async function save(): Promise<void> {
    const user = app.store.user()
    if (!user) return
    app.utils.showLoading()
    let head = state.certificate
    // Only a newly chosen picture is uploaded. On success the file is cleared and the address
    // replaced, so saving again after a refused update does not upload it twice.
    if (state.certificateFile && !app.upload.isStoredPicture(state.certificate)) {
      const url = await app.upload.uploadOther(state.certificateFile.path, state.certificateFile)
      if (url === null) {
        // Nothing is saved with a picture that is not stored.
        app.utils.hideLoading()
        return app.utils.showToast(PHOTO_FAILED_TEXT)
      }
      head = url
      dropPreview(preview)
      state.certificate = url
      state.certificateFile = null
    }
    const serviceArea = serviceAreaText(areas())
    const res = await postOrNull(app, API.updateUser, { id: user.id, nickname: state.user.nickname, phone: state.user.phone, serviceArea, head })
    // Without an answer the save ends here and the store keeps its old values.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('修改成功')
    // A user without a certification record gets a minimal one, so the areas have a place to be
    // kept. The text sent to the service is also the one stored.
    const cert = (app.store.state.user.xfCertification || { examinationCertificateStatus: 0 }) as XfCertification
    app.store.commit('SET_XFCERTIFICATION', { ...cert, preserve01: serviceArea })
    // The stored address, never the local picture, so the mine page shows it after a restart too.
    app.store.commit('SET_USERINFO', { ...user, nickname: state.user.nickname, phone: state.user.phone, head })
    // Cancelled by `onUnload`: a user who leaves within the 1500 ms is not taken back one screen
    // too many.
    delays.later(BACK_AFTER_MS, () => app.nav.navigateBack())
  }

  return {
    state,
    surveyor,
    phoneMax: PHONE_MAX,
    get areas(): readonly AreaCity[] {
      return areas()
    },
    get photo(): string {
      return servicePicture(state.certificate, app.settings.baseUrl, DEFAULT_PIC)
    },
    /** "头像": one picture, compressed. */
    async onPhoto(): Promise<void> {
      // Nothing picked leaves the current photo as it is.
      const picked = await pickPicture(app)
      if (!picked) return
      // The earlier preview goes first, while its address is still held; the next line overwrites
      // it.
      dropPreview(preview)
      preview.preview = picked.preview
      state.certificate = picked.preview
      state.certificateFile = picked.file
    },
    onPhoneInput(text: string): void {
      // `Array.from` splits by code point, so the cut never halves a surrogate pair. Thirteen
      // pasted digits keep the first 11.
      state.user.phone = Array.from(text).slice(0, PHONE_MAX).join('')
    },
    onRemoveArea(index: number): void {
      // `index` is the position in `areas`, the same store list the commit changes.
      app.store.commit('DEL_SERVICE_AREA', index)
    },
    onChooseArea: () => openScreen(app, 'navigateTo', AREA_PICKER_PATH),
    /** "保存". */
    async onSave(): Promise<void> {
      // Checked in order name, phone, areas; the first gap toasts and no dialog opens. A name of
      // spaces counts as empty.
      if (!state.user.nickname.trim()) return app.utils.showToast('请输入姓名')
      if (!state.user.phone) return app.utils.showToast('请输入手机号')
      if (surveyor && !areas().length) return app.utils.showToast('请选择服务区域')
      await confirmThen(app, { title: '提示', message: SAVE_CONFIRM_TEXT }, save)
    },
    onUnload(): void {
      delays.clear()
      dropPreview(preview)
    },
  }
})

export default mineInfo
export type MineInfoVm = PageOf<typeof mineInfo>
