/** `pages/register/realName`: name and ID-card number, and a surveyor's service areas; a surveyor registers here. */
import { reactive } from 'vue'
import type { SurveyorRegisterBody } from '../../../contract/register'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { citiesFromText, serviceAreaText, type AreaCity } from '../../domain/areas'
import { changedFields } from '../../session/drafts'
import { ID_CARD_PATTERN, keepCodeChars, limitChars } from '../../domain/validators'
import { openScreen } from '../../nav/navigator'
import { HOME_PATH } from '../../nav/paths'
import { AREA_PICKER_PATH, QUALIFICATION_PATH, readRegisterData, stepListFor, SURVEYOR, type RegisterData } from './parts/registration'

export const NAME_MAX = 5
export const ID_CARD_MAX = 18

/** The ID-card field keeps letters, digits, "_", "." and "/", at most 18 characters. */
export function filterIdCard(text: string): string {
  // Filtering comes before cutting, so dropped characters do not use up the limit: a space
  // followed by 18 digits keeps all 18, whereas cutting first would leave 17.
  return keepCodeChars(text).slice(0, ID_CARD_MAX)
}

export interface RealNameFields {
  nickname: string
  idCard: string
}

/** The toast of the first check the fields fail, in the screen's order, or null when all pass. */
export function realNameProblem(f: RealNameFields, surveyor: boolean, areas: readonly AreaCity[]): string | null {
  // A name made only of spaces counts as empty.
  if (!f.nickname.trim()) return '请输入姓名'
  // Checked apart from the pattern, so that an empty field gets a request for input and not a
  // format error.
  if (!f.idCard) return '请输入身份证号'
  if (!ID_CARD_PATTERN.test(f.idCard)) return '身份证号格式错误'
  // Areas matter only for a surveyor; an appraiser passes with an empty list.
  if (surveyor && !areas.length) return '请选择服务区域'
  return null
}

const realName = definePage((app, query) => {
  const state = reactive({ nickname: '', idCard: '', registerData: null as RegisterData | null })
  const surveyor = () => state.registerData?.type === String(SURVEYOR)
  let busy = false
  // Name, ID-card number and areas are kept for the phone being registered until the registration succeeds.
  const draft = app.drafts.forRegistration<{ nickname?: string; idCard?: string; areas?: string }>('realName', readRegisterData(query.registerData)?.username)
  draft.keep(() => (state.registerData ? changedFields({}, { nickname: state.nickname, idCard: state.idCard, areas: surveyor() ? serviceAreaText(app.store.state.user.serviceArea) : '' }) : null))

  function onLoad(): void {
    // Read before anything changes, so only what was kept for this phone comes back.
    const kept = readRegisterData(query.registerData) ? draft.read() : null
    state.registerData = readRegisterData(query.registerData)
    // Every registration starts without areas, other than those chosen for this phone before.
    app.store.commit('ADD_SERVICE_AREA', surveyor() && typeof kept?.areas === 'string' ? citiesFromText(kept.areas) : [])
    if (typeof kept?.nickname === 'string') state.nickname = limitChars(kept.nickname, NAME_MAX)
    if (typeof kept?.idCard === 'string') state.idCard = filterIdCard(kept.idCard)
  }

  async function registerSurveyor(data: RegisterData): Promise<void> {
    const body: SurveyorRegisterBody = {
      username: data.username,
      nickname: state.nickname,
      password: data.password,
      identification: String(SURVEYOR),
      idCard: state.idCard,
      idCardFaceUrl: '',
      idCardEmblemUrl: '',
      serviceArea: serviceAreaText(app.store.state.user.serviceArea),
    }
    app.utils.showLoading()
    const res = await app.service.post(API.register, body)
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.drafts.clearRegistration()
    // The account exists from here on; a failed sign-in leaves it usable from the sign-in screen.
    const signedIn = await app.service.login({ username: data.username, password: data.password }, false)
    if (sameCode(signedIn.code, 200)) await openScreen(app, 'reLaunch', HOME_PATH)
    else app.utils.showToast(signedIn.message)
  }

  async function onNext(): Promise<void> {
    const data = state.registerData
    if (!data) return app.utils.showToast('注册信息已失效，请返回重新填写')
    const problem = realNameProblem(state, surveyor(), app.store.state.user.serviceArea)
    if (problem) return app.utils.showToast(problem)
    if (!surveyor()) {
      const next: RegisterData = { ...data, nickname: state.nickname, idCard: state.idCard }
      await openScreen(app, 'navigateTo', { path: QUALIFICATION_PATH, query: { registerData: next } })
      return
    }
    if (busy) return
    busy = true
    try {
      await app.service.orNull(registerSurveyor(data))
    } finally {
      busy = false
    }
  }

  return {
    state,
    nameMax: NAME_MAX,
    idCardMax: ID_CARD_MAX,
    filterIdCard,
    get surveyor(): boolean {
      return surveyor()
    },
    get stepList() {
      return stepListFor(state.registerData?.type ?? '')
    },
    /** The chosen areas, read from the store, so the picker's result shows on return. */
    get areas(): readonly AreaCity[] {
      return app.store.state.user.serviceArea
    },
    onLoad,
    onNameInput(text: string): void {
      state.nickname = limitChars(text, NAME_MAX)
    },
    onIdCardInput(text: string): void {
      state.idCard = filterIdCard(text)
    },
    onChooseArea: () => openScreen(app, 'navigateTo', AREA_PICKER_PATH),
    onRemoveArea(index: number): void {
      app.store.commit('DEL_SERVICE_AREA', index)
    },
    onPrev: () => app.nav.navigateBack(),
    onNext,
  }
})

export default realName
export type RealNameVm = PageOf<typeof realName>
