/** `pages/mine/mineSend`: feedback to the operator, posted to the service. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen } from '../../components/alert/confirm'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { changedFields } from '../../session/drafts'

export const PHONE_MAX = 11
export const CONTENT_MAX = 500
export const SEND_CONFIRM_TEXT = '确定提交意见反馈?'
export const SENT_TEXT = '反馈成功！'
/** Delay between the success toast and going back. */
export const BACK_DELAY_MS = 1500

export interface MineSendState {
  phone: string
  content: string
}

const mineSend = definePage((app) => {
  const user = app.store.user()
  const state = reactive<MineSendState>({ phone: typeof user?.phone === 'string' ? user.phone.slice(0, PHONE_MAX) : '', content: '' })
  // The feedback written outlives a failed send, the screen and a restart, until the service took it.
  const start = { ...state }
  const draft = app.drafts.forUser<Partial<MineSendState>>('mineSend')
  const kept = draft.read()
  if (typeof kept?.phone === 'string') state.phone = kept.phone
  if (typeof kept?.content === 'string') state.content = kept.content
  draft.keep(() => changedFields(start, { ...state }))
  let backTimer: ReturnType<typeof setTimeout> | null = null
  let sending = false

  async function send(): Promise<void> {
    if (sending) return
    sending = true
    app.utils.showLoading()
    let res
    try {
      res = await app.service.postOrNull(API.addFeedback, { phone: state.phone, content: state.content })
    } finally {
      sending = false
    }
    // Without an answer the request client told the user; the text stays for another try.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    draft.discard()
    app.utils.showToast(SENT_TEXT)
    backTimer = setTimeout(() => {
      backTimer = null
      void app.nav.navigateBack()
    }, BACK_DELAY_MS)
  }

  return {
    state,
    phoneMax: PHONE_MAX,
    contentMax: CONTENT_MAX,
    onPhoneInput(text: string): void {
      state.phone = Array.from(text).slice(0, PHONE_MAX).join('')
    },
    onContentInput(text: string): void {
      state.content = Array.from(text).slice(0, CONTENT_MAX).join('')
    },
    /** "保存". */
    async onSave(): Promise<void> {
      if (!state.phone) return app.utils.showToast('请输入手机号！')
      if (!state.content) return app.utils.showToast('请输入反馈意见！')
      await confirmThen(app, { title: '提示', message: SEND_CONFIRM_TEXT }, send)
    },
    onUnload(): void {
      if (backTimer !== null) clearTimeout(backTimer)
    },
  }
})

export default mineSend
export type MineSendVm = PageOf<typeof mineSend>
