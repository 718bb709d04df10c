/**
 * Asking for an SMS code and the 60-second resend countdown, as the phone sign-in and the recovery screens share
 * them. The screen's state holds `phone` and the countdown fields `flag`, `time` and `codeTime`.
 */
import type { SendDxBody } from '../../../contract/session'
import type { AppContext } from '../../app/context'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'

export const PHONE_MAX = 11
export const CODE_LENGTH = 6
/** Seconds before a new code can be asked for. */
export const RESEND_SECONDS = 60
const TICK_MS = 1000

/** `sendDx` purposes; a registration code is asked for without `type`. */
export const SmsPurpose = { signIn: 1, recovery: 2, registration: null } as const

/** Eleven digits, "1" first, then one of 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function countdownText(seconds: number): string {
  return `重新获取(${seconds}s)`
}

/** The phone as the field keeps it: digits only, at most 11. */
export function filterPhone(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_MAX)
}

/** The code as the field keeps it: at most 6 characters. */
export function limitCode(text: string): string {
  return Array.from(text).slice(0, CODE_LENGTH).join('')
}

/** The toast a phone number earns, or null when it is fine. */
export function phoneProblem(phone: string): string | null {
  if (!phone.trim()) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式错误'
  return null
}

/** The toast a code earns, or null when it is fine. */
export function codeProblem(code: string): string | null {
  if (!code) return '请输入验证码'
  if (Array.from(code).length !== CODE_LENGTH) return '验证码位数应为6位数字'
  return null
}

export interface CodeFields {
  phone: string
  code: string
  /** True while the resend countdown runs. */
  flag: boolean
  time: number
  codeTime: string
  phoneFocus: boolean
}

/** The phone's clear icon shows while the field has been tapped and is not empty. */
export function phoneClearShown(state: CodeFields): boolean {
  return state.phoneFocus && state.phone !== ''
}

export function initialCodeFields(): CodeFields {
  return { phone: '', code: '', flag: false, time: RESEND_SECONDS, codeTime: countdownText(RESEND_SECONDS), phoneFocus: false }
}

/** "获取验证码" for `purpose`, and the countdown after it. */
export function createCodeSender(app: AppContext, state: CodeFields, purpose: number | null) {
  let timer: ReturnType<typeof setInterval> | null = null
  // One code request at a time: a second tap while the first is answered would send a second SMS.
  let sending = false

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** The text runs from 60s down to 0s; the link returns one tick later. */
  function startCountdown(): void {
    stopCountdown()
    state.flag = true
    state.time = RESEND_SECONDS
    state.codeTime = countdownText(RESEND_SECONDS)
    timer = setInterval(() => {
      if (state.time > 0) {
        state.time -= 1
        state.codeTime = countdownText(state.time)
        return
      }
      stopCountdown()
      state.flag = false
      state.time = RESEND_SECONDS
      state.codeTime = countdownText(RESEND_SECONDS)
    }, TICK_MS)
  }

  /** Toasts the phone's problem; true when it is fine. */
  function validPhone(): boolean {
    const problem = phoneProblem(state.phone)
    if (problem) app.utils.showToast(problem)
    return !problem
  }

  async function onGetCode(): Promise<void> {
    if (state.flag || sending) return
    if (!validPhone()) return
    sending = true
    app.utils.showLoading()
    const body: SendDxBody = purpose === null ? { telNo: state.phone } : { telNo: state.phone, type: purpose }
    let res
    try {
      res = await app.service.postOrNull(API.sendDx, body)
    } finally {
      sending = false
      // Down as soon as the answer is in, so the countdown shows at once.
      app.utils.hideLoading()
    }
    if (!res) return // the request client told the user
    if (sameCode(res.code, 200)) startCountdown()
    else app.utils.showToast(res.message)
  }

  /** The field handlers both screens bind (plain values: safe to spread into a view-model). */
  const fields = {
    phoneMax: PHONE_MAX,
    codeMax: CODE_LENGTH,
    filterPhone,
    limitCode,
    onPhoneInput(text: string): void {
      state.phone = filterPhone(text)
    },
    onCodeInput(text: string): void {
      state.code = limitCode(text)
    },
    onPhoneTap(): void {
      state.phoneFocus = true
    },
    clearPhone(): void {
      state.phone = ''
      state.phoneFocus = false
    },
  }

  return { onGetCode, validPhone, stopCountdown, fields }
}
