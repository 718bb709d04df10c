/**
 * System push in the shell: the installation's client id is the system push token (FCM on Android, APNs on iOS).
 * A deployment whose push vendor has its own SDK puts that SDK's plug-in behind this same adapter (see README).
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { Notifications, Push, PushMessage } from '../contracts'

export type PushApi = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>
export type LocalNoticeApi = Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>
export type BadgeApi = Pick<BadgePlugin, 'set' | 'clear'>

/** The shell's own notices and icon badge; without them (tests of the id alone) notices and badges do nothing. */
export interface NoticeApis {
  local?: LocalNoticeApi
  badge?: BadgeApi
}

/** How long a registration may take before the client signs in without a client id. */
export const REGISTRATION_TIMEOUT_MS = 10000

export function createNativePush(api: PushApi, apis: NoticeApis = {}): Push {
  let token: string | null = null
  let pending: Promise<string> | null = null
  let nextNotice = 1

  async function register(): Promise<string> {
    let perm = await api.checkPermissions()
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await api.requestPermissions()
    if (perm.receive !== 'granted') return ''
    return new Promise<string>((resolve) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = []
      const done = (value: string) => {
        clearTimeout(timer)
        handles.forEach((h) => void h.then((x) => x.remove()))
        resolve(value)
      }
      const timer = setTimeout(() => done(''), REGISTRATION_TIMEOUT_MS)
      handles.push(api.addListener('registration', (t) => done(t.value)))
      handles.push(api.addListener('registrationError', () => done('')))
      api.register().catch(() => done(''))
    })
  }

  return {
    async getClientId() {
      if (token) return token
      pending ??= register()
        .catch(() => '')
        .finally(() => (pending = null))
      const value = await pending
      // No id yet (refused, no network): the next sign-in asks again.
      if (value) token = value
      return value
    },
    onReceive(handler) {
      // A message that arrives while the app is in front; one tapped in the system tray comes as a click.
      const h = api.addListener('pushNotificationReceived', (n) => {
        const message: PushMessage = { content: n.body ?? '', payload: n.data ?? null, type: 'receive' }
        handler(message)
      })
      return () => void h.then((x) => x.remove())
    },
    onClick(handler) {
      const handles = [
        api.addListener('pushNotificationActionPerformed', (a) => handler(a.notification.data ?? null)),
        ...(apis.local ? [apis.local.addListener('localNotificationActionPerformed', (a) => handler(a.notification.extra?.payload ?? null))] : []),
      ]
      return () => handles.forEach((h) => void h.then((x) => x.remove()))
    },
    createLocalNotice(o) {
      // Each notice its own id unless it should replace the previous one.
      const id = o.cover ? 1 : ++nextNotice
      void apis.local?.schedule({ notifications: [{ id, title: o.title, body: o.content, extra: { payload: o.payload }, sound: o.sound === 'system' ? undefined : '' }] }).catch(() => undefined)
    },
    setBadge(count) {
      void (count > 0 ? apis.badge?.set({ count }) : apis.badge?.clear())?.catch(() => undefined)
    },
    setVendorBadge() {
      // No push vendor SDK in these shells: the system badge above is the only one.
    },
  }
}

/** Whether the system lets the app show notices; the question goes to the system's own prompt. */
export function createNativeNotifications(api: Pick<PushApi, 'checkPermissions' | 'requestPermissions'>): Notifications {
  return {
    async enabled() {
      return (await api.checkPermissions()).receive === 'granted'
    },
    async openSettings() {
      await api.requestPermissions().catch(() => undefined)
    },
  }
}
