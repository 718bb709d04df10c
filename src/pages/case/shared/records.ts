/**
 * What the screens opened from a case share: posting with the loading indicator and telling the three outcomes
 * apart, reading JSON query values, and the error page state of a screen that loads once.
 */
import type { Envelope } from '../../../../contract/envelope'
import type { AppContext } from '~/app/context'
import { sameCode } from '~/domain/codes'
import type { AnswerOf, BodyOf, Endpoint } from '~/service/endpoints'
import type { ErrorType } from './loadCase'
import { postOrNull } from './detailActions'

export interface ErrorState {
  errorType: ErrorType
  errorMsg: string
}

/**
 * The load of a screen that shows one answer: loading indicator, post, and on failure the error page ("noNet"
 * after a transport failure, "error" with the message and its toast on a refusal). Resolves the data on 200.
 */
export async function loadOnce<E extends Endpoint>(app: AppContext, state: ErrorState, e: E, body: BodyOf<E>, options: { toast?: boolean } = {}): Promise<{ data: AnswerOf<E> } | null> {
  app.utils.showLoading()
  const res = await postOrNull(app, e, body)
  if (!res) {
    state.errorType = 'noNet'
    state.errorMsg = ''
    return null
  }
  if (!sameCode(res.code, 200)) {
    if (options.toast !== false) app.utils.showToast(res.message)
    state.errorType = 'error'
    state.errorMsg = res.message
    return null
  }
  state.errorType = ''
  state.errorMsg = ''
  return { data: res.data }
}

/** Posts with the loading indicator; the envelope, or null after a transport failure (already reported). */
export async function postWithLoading<E extends Endpoint>(app: AppContext, e: E, body: BodyOf<E>): Promise<Envelope<AnswerOf<E>> | null> {
  app.utils.showLoading()
  return postOrNull(app, e, body)
}

/** A JSON query value (the navigator has decoded it); a missing or broken one gives `fallback`. */
export function jsonQuery<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    const v = JSON.parse(text) as unknown
    return v !== null && typeof v === 'object' ? (v as T) : fallback
  } catch {
    return fallback
  }
}
