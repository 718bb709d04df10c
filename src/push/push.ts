/**
 * What the application does with the push service: every pushed message becomes a local notice and raises the
 * unread count; a tapped notice brings a signed-in user to the message tab. At launch the handlers are registered,
 * the notification permission is checked and the silent keep-alive loop starts.
 */
import type { AppContext } from '../app/context'
import { HOME_PATH } from '../nav/paths'
import type { LocalNoticeOptions, PushMessage } from '../platform/contracts'
import { setBadges } from './badges'

export const NOTICE_TITLE = '您有一条紧急处理消息'
export const PERMISSION_TEXT = '通知权限没有开启，无法接收到消息通知'
export const KEEP_ALIVE_SRC = '/static/silent.m4a'
/** The message tab of the home screen. */
export const MESSAGE_TAB = 1

/** The unread count after one more message: 1 on a count of 0 (or none), else one more. */
export function raisedCount(count: number | null): number {
  return count !== 0 ? (count ?? 0) + 1 : 1
}

/** The receive handler: a notice for each message with a text (on iOS only of type "receive"), and the count up. */
export function onPushReceive(app: AppContext, message: PushMessage): void {
  if (!message || !message.content) return
  if (app.platform.os === 'ios' && message.type !== 'receive') return
  const notice: LocalNoticeOptions = { title: NOTICE_TITLE, content: String(message.content), payload: message.payload, cover: false, sound: 'system' }
  app.platform.push.createLocalNotice(notice)
  const count = raisedCount(app.store.state.tabBar.msgCount)
  setBadges(app, count)
  app.store.commit('SET_MSGCOUNT', count)
}

/** The click handler: signed in, the home screen comes up on its message tab (the payload is not read). */
export function onNoticeClick(app: AppContext): void {
  if (!app.store.user()) return
  const pages = app.nav.pages()
  if (pages.at(-1)?.path !== HOME_PATH) app.nav.reLaunch(HOME_PATH).catch(() => undefined)
  app.store.commit('SET_ACTIVE', MESSAGE_TAB)
}

/** Launch step 1. */
export function registerPushHandlers(app: AppContext): void {
  app.platform.push.onReceive((m) => onPushReceive(app, m))
  app.platform.push.onClick(() => onNoticeClick(app))
}

/**
 * Launch step 2, on Android: when notices are not allowed, says so in a dialog whose one button opens the system
 * setting. iOS asks by itself; a browser that was refused cannot ask again, and a dialog at every start would
 * only stand in front of the sign-in screen (notices then show inside the page).
 */
export async function checkNotificationPermission(app: AppContext): Promise<void> {
  if (app.platform.os !== 'android') return
  if (await app.platform.notifications.enabled()) return
  if (await app.platform.ui.modal({ content: PERMISSION_TEXT, showCancel: false })) await app.platform.notifications.openSettings()
}

/** Launch step 3: the silent track loops for as long as the application runs. */
export function startKeepAlive(app: AppContext): void {
  const audio = app.platform.audio
  audio.setSrc(KEEP_ALIVE_SRC)
  audio.play()
  audio.onEnded(() => {
    audio.seek(0)
    audio.play()
  })
}
