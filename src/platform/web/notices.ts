/**
 * Local notices on the web: a system notification while the user allows them (through the service worker when one
 * runs, the only way on phones' browsers; it reports a tap back to the page), else the in-app notice.
 */
import type { LocalNoticeOptions } from '../contracts'

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

async function systemNotice(o: LocalNoticeOptions, onTap: () => void): Promise<void> {
  const options: NotificationOptions = {
    body: o.content,
    data: { payload: o.payload },
    silent: o.sound === 'none',
    // Without `cover` every notice stays beside the earlier ones.
    tag: o.cover ? 'vantrel' : `vantrel-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    icon: new URL('./static/app/icon-192.png', document.baseURI).href,
  }
  const reg = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (reg?.active) {
    await reg.showNotification(o.title, options)
    return
  }
  const n = new Notification(o.title, options)
  n.onclick = () => {
    window.focus()
    n.close()
    onTap()
  }
}

function inAppNotice(o: LocalNoticeOptions, onTap: () => void): void {
  void import('./inAppNotice').then((m) => m.showInAppNotice(o, onTap))
}

export function showNotice(o: LocalNoticeOptions, onTap: () => void): void {
  if (!notificationsAllowed()) return inAppNotice(o, onTap)
  systemNotice(o, onTap).catch(() => inAppNotice(o, onTap))
}
