/**
 * Push facilities of the web client. The client id is a random 128-bit id made once and kept in storage. Messages
 * arrive over the push channel (server-sent events for this client id, `pushUrl` of the settings), opened once a
 * receive handler is registered and the id has been handed out (a sign-in sends it to the service, which addresses
 * no installation before). A local notice is a system notification when the user allows them, and an
 * in-app notice at the top of the screen otherwise; tapping either reaches the click handlers. The icon badge
 * uses the Badging API where the browser has it; the vendor badge exists only on iOS.
 */
import type { KvStorage, Notifications, Push, PushMessage } from '../contracts'

/** Storage key of this installation's push client id. */
export const PUSH_CLIENT_ID_KEY = 'pushClientId'
/** What the service worker posts to the page when one of its notices is tapped. */
export const NOTICE_CLICK = 'vantrel-notice-click'

function randomId(): string {
  // getRandomValues works outside secure contexts too, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

/**
 * `launched`: the channel's connection (its code and the event stream) waits for it, so it does not compete with
 * the launch's first screen; messages sent meanwhile wait in the channel for this client id.
 */
export function createWebPush(storage: KvStorage, pushUrl: string, launched: Promise<void> = Promise.resolve()): Push {
  const receivers = new Set<(m: PushMessage) => void>()
  const clickers = new Set<(payload: unknown) => void>()
  let channel: Promise<void> | null = null
  let idGiven = false

  function getClientId(): string {
    const stored = storage.get<string>(PUSH_CLIENT_ID_KEY)
    if (typeof stored === 'string' && stored) return stored
    const id = randomId()
    storage.set(PUSH_CLIENT_ID_KEY, id)
    return id
  }

  const deliver = (m: PushMessage) => receivers.forEach((h) => h(m))
  const clicked = (payload: unknown) => clickers.forEach((h) => h(payload))

  function openChannel(): void {
    if (channel || !idGiven || receivers.size === 0 || !pushUrl || typeof EventSource === 'undefined') return
    channel = launched.then(() => import('./pushChannel')).then((m) => void m.openPushChannel(pushUrl, getClientId(), deliver))
  }

  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const data = e.data as { type?: string; payload?: unknown } | null
      if (data?.type === NOTICE_CLICK) clicked(data.payload)
    })
  }

  return {
    async getClientId() {
      const id = getClientId()
      idGiven = true
      openChannel()
      return id
    },
    onReceive(handler) {
      receivers.add(handler)
      openChannel()
      return () => receivers.delete(handler)
    },
    onClick(handler) {
      clickers.add(handler)
      return () => clickers.delete(handler)
    },
    createLocalNotice(o) {
      // The notice code loads with the first notice.
      void import('./notices').then((m) => m.showNotice(o, () => clicked(o.payload)))
    },
    setBadge(count) {
      const nav = navigator as BadgeNavigator
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      // Refused outside an installed application in some browsers; the tab bar still shows the count.
      done?.catch(() => undefined)
    },
    setVendorBadge() {
      // The push vendor's badge exists only in the iOS application.
    },
  }
}

/**
 * Notification permission on the web. "Not enabled" while the user has not allowed notices (the browser would ask,
 * or they were refused); a browser without notices at all counts as enabled, since the in-app notice serves and
 * there is nothing to allow.
 */
export function createWebNotifications(): Notifications {
  return {
    async enabled() {
      if (typeof Notification === 'undefined') return true
      return Notification.permission === 'granted'
    },
    async openSettings() {
      // The browser asks only while the user has not decided; a refusal is changed in the site's settings.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission()
    },
  }
}
