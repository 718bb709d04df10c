/**
 * The request client: the only road to the service. Every call is preceded by the session check; an expired
 * token (401) is renewed by one silent sign-in with the remembered credentials and the call is repeated once.
 */
import type { Envelope } from '../../contract/envelope'
import type { LoginBody, LoginByCodeBody, LoginData } from '../../contract/session'
import type { Platform } from '../platform/contracts'
import { TransportError } from '../platform/contracts'
import type { Settings } from '../app/settings'
import type { AppState } from '../app/state'
import type { Store } from '../session/store'
import { StorageKeys } from '../session/keys'
import { isCompleteLoginData, setUserInfo } from '../session/userInfo'
import { sameCode, codeIn } from '../domain/codes'
import { START_API as API, VERIFY_TOKEN_PATH } from './startEndpoints'
import type { AnswerOf, BodyOf, Endpoint } from './operation'
import { orNull } from './failure'

export const SESSION_LOST_TEXT = '账号在另一台设备登陆！'
export const TRANSPORT_FAILURE_TEXT = '请求失败，请稍后重试'
/** Answer of a sign-in whose data lacks the user or the fence record. */
export const INCOMPLETE_LOGIN: Envelope<null> = { code: 0, message: '登录信息不完整，请稍后重试', data: null }

/** Delay between an answer and hiding the loading indicator. */
const HIDE_DELAY_MS = 200
const RELAUNCH_DELAY_MS = 2000

export interface RequestClientDeps {
  platform: Platform
  store: Store
  settings: Settings
  state: AppState
  /** Stops tracking after the session was lost. */
  stopTracking: () => void
  /** Starts tracking for the signed-in field user. */
  startTracking: (userId: string) => void
  /** A user signed in who is not tracked: tracking of anyone else ends, so their samples are not sent under this session. */
  signedInUntracked?: (userId: string) => void
  /** Clears the stack and shows the account sign-in screen. */
  relaunchToLogin: () => void
}

/** How a call is made, beyond the keep-loading argument. */
export interface PostOptions {
  /**
   * A call no user action asked for (position uploads, files waiting to be sent): its transport failure shows no
   * toast, since the network notice and the screen's own rows tell the user; the caller still gets the error.
   */
  quiet?: boolean
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && 'code' in v
}

export function createRequestClient(deps: RequestClientDeps) {
  const { platform, store, settings } = deps
  const { http, storage, ui } = platform

  function headers(): Record<string, string> {
    const token = storage.get<string>(StorageKeys.token)
    return { 'content-type': 'application/json', token: typeof token === 'string' ? token : '' }
  }

  function toastTransportFailure(): void {
    ui.toast(TRANSPORT_FAILURE_TEXT, { icon: 'none', duration: 1000, position: 'middle' })
  }

  async function send(path: string, body: unknown, h: Record<string, string>): Promise<Envelope> {
    const answer = await http.postJson(settings.baseUrl + path, body, h)
    if (!isEnvelope(answer)) throw new TransportError(`unreadable answer from ${path}`, 'parse')
    return answer
  }

  function dropSession(): void {
    // Tracking ends first, while the old token is still stored for its last upload attempt.
    deps.stopTracking()
    store.commit('SET_USERINFO', '')
    storage.set(StorageKeys.token, '')
    // The request will never complete, so nothing else would take the indicator down.
    ui.hideLoading()
    ui.toast(SESSION_LOST_TEXT, { icon: 'none', duration: 2000, position: 'middle' })
    setTimeout(deps.relaunchToLogin, RELAUNCH_DELAY_MS)
  }

  /** Silent re-login with the remembered credentials; the new token, or null when it cannot be had. */
  async function renewToken(h: Record<string, string>): Promise<string | null> {
    const user = store.user()
    const password = await platform.secure.get()
    if (!user || !user.username || !password) return null
    try {
      const answer = await send(API.login, { username: user.username, password }, h)
      const token = (answer.data as { token?: unknown } | null)?.token
      if (!sameCode(answer.code, 200) || typeof token !== 'string' || !token) return null
      storage.set(StorageKeys.token, token)
      return token
    } catch {
      return null
    }
  }

  /**
   * POSTs `body` to `path`. Completes with the envelope whatever its code; fails with TransportError after the
   * failure toast was shown. When the session check fails the session is dropped and the promise never settles:
   * the relaunch discards the caller.
   * A 401 is answered by one silent re-login and one repeat. When no new token can be had (re-login answered
   * with another code or without a token, transport failure of the re-login, no stored user or no remembered
   * password) the caller gets the original 401 envelope and shows its message like any other failure.
   * @param silent any value but undefined/null keeps the loading indicator up.
   * @param options `quiet`: a background call; a transport failure is not toasted.
   */
  function post<E extends Endpoint>(e: E, body: BodyOf<E>, silent?: unknown, options: PostOptions = {}): Promise<Envelope<AnswerOf<E>>> {
    return postPath(e, body, silent, options) as Promise<Envelope<AnswerOf<E>>>
  }

  /** `post`, with a transport failure (already told to the user, or quiet as asked) given as null: see `orNull`. */
  function postOrNull<E extends Endpoint>(e: E, body: BodyOf<E>, silent?: unknown, options: PostOptions = {}): Promise<Envelope<AnswerOf<E>> | null> {
    return orNull(post(e, body, silent, options))
  }

  async function postPath(path: string, body: unknown = {}, silent: unknown, options: PostOptions): Promise<Envelope> {
    const keepLoading = silent !== undefined && silent !== null
    const transportFailed = () => {
      if (!options.quiet) toastTransportFailure()
    }
    const hideLater = () => {
      if (!keepLoading) setTimeout(() => ui.hideLoading(), HIDE_DELAY_MS)
    }

    let check: unknown
    try {
      check = await http.postJson(settings.baseUrl + VERIFY_TOKEN_PATH, body, headers())
    } catch (err) {
      transportFailed()
      hideLater()
      throw err instanceof TransportError ? err : new TransportError(String(err))
    }
    if (!isEnvelope(check)) {
      // A gateway's error page, a captive portal or a cut-short body is no verdict of the service on the session:
      // the check failed in transport and the session stays.
      transportFailed()
      hideLater()
      throw new TransportError(`unreadable answer from ${VERIFY_TOKEN_PATH}`, 'parse')
    }
    if (!sameCode(check.code, 200)) {
      dropSession()
      return new Promise<never>(() => {})
    }

    const h = headers()
    let answer: Envelope
    try {
      answer = await send(path, body, h)
    } catch (err) {
      transportFailed()
      hideLater()
      throw err instanceof TransportError ? err : new TransportError(String(err))
    }
    hideLater()
    if (!sameCode(answer.code, 401)) return answer

    // Without a renewed token the caller gets the original 401 and shows its message.
    const token = await renewToken(h)
    if (!token) return answer
    try {
      return await send(path, body, headers())
    } catch (err) {
      transportFailed()
      throw err instanceof TransportError ? err : new TransportError(String(err))
    }
  }

  /** Posts without the session check or renewal, and without any toast: for a last upload on the way out. */
  async function postDirect<E extends Endpoint>(e: E, body: BodyOf<E>): Promise<Envelope<AnswerOf<E>>> {
    return send(e, body, headers()) as Promise<Envelope<AnswerOf<E>>>
  }

  async function completeSignIn(answer: Envelope, password: string, rememberPwd: boolean): Promise<Envelope<LoginData>> {
    if (!sameCode(answer.code, 200)) return answer as Envelope<LoginData>
    if (!isCompleteLoginData(answer.data)) return INCOMPLETE_LOGIN as unknown as Envelope<LoginData>
    const data = answer.data
    storage.set(StorageKeys.token, data.token)
    const record = await setUserInfo(data, password, rememberPwd, { secure: platform.secure, state: deps.state })
    if (sameCode(record.state, 1) && codeIn(record.role, [1, 2])) deps.startTracking(String(record.id))
    else deps.signedInUntracked?.(String(record.id))
    store.commit('SET_XFCERTIFICATION', data.xfCertification)
    store.commit('SET_USERINFO', record)
    store.commit('SET_WORK_STATUS', record.state === 1 ? '工作中' : '休息中')
    return answer as Envelope<LoginData>
  }

  /**
   * Posts a sign-in. When its answer cannot be read the service may still have opened the session, which
   * supersedes the token stored here; that token is forgotten, so the next attempt's session check is not answered
   * as if another device had signed in (which would drop the remembered password over a network fault).
   */
  async function postSignIn<E extends typeof API.login | typeof API.loginByCode>(e: E, body: BodyOf<E>): Promise<Envelope<LoginData>> {
    try {
      return await post(e, body)
    } catch (err) {
      if (err instanceof TransportError) storage.set(StorageKeys.token, '')
      throw err
    }
  }

  /** Signs in by account and password; on 200 the session is complete. */
  async function login(credentials: { username: string; password: string }, rememberPwd = false): Promise<Envelope<LoginData>> {
    const cid = await platform.push.getClientId()
    const body: LoginBody = { ...credentials, cid }
    const answer = await postSignIn(API.login, body)
    return completeSignIn(answer, credentials.password, rememberPwd)
  }

  /** Signs in by phone and SMS code; the password to remember is the one the service returns. */
  async function loginByCode(body: Omit<LoginByCodeBody, 'cid'>): Promise<Envelope<LoginData>> {
    const cid = await platform.push.getClientId()
    const full: LoginByCodeBody = { ...body, cid }
    const answer = await postSignIn(API.loginByCode, full)
    const password = isCompleteLoginData(answer.data) ? String(answer.data.loginSysUserVo.password ?? '') : ''
    return completeSignIn(answer, password, body.rememberPwd)
  }

  return { post, postOrNull, orNull, postDirect, login, loginByCode }
}

export type RequestClient = ReturnType<typeof createRequestClient>
