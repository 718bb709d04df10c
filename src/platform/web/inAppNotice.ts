/** The in-app notice: a banner at the top of the screen, used while system notifications are not allowed. */
import { createApp, h, reactive } from 'vue'
import type { LocalNoticeOptions } from '../contracts'
import InAppNotices from './InAppNotices.vue'

export interface ShownNotice {
  key: number
  title: string
  content: string
  onTap: () => void
}

/** How long a notice stays when it is not tapped. */
export const NOTICE_MS = 5000
/** At most this many notices show at once; an older one gives way. */
export const MAX_SHOWN = 3

let list: ShownNotice[] | null = null
let next = 0

function mounted(): ShownNotice[] {
  if (list) return list
  const shown = reactive<ShownNotice[]>([])
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({ render: () => h(InAppNotices, { notices: shown, onDismiss: (key: number) => dismiss(shown, key) }) }).mount(host)
  list = shown
  return shown
}

function dismiss(shown: ShownNotice[], key: number): void {
  const i = shown.findIndex((n) => n.key === key)
  if (i >= 0) shown.splice(i, 1)
}

export function showInAppNotice(o: LocalNoticeOptions, onTap: () => void): void {
  const shown = mounted()
  const key = ++next
  if (o.cover) shown.splice(0)
  shown.unshift({ key, title: o.title, content: o.content, onTap })
  if (shown.length > MAX_SHOWN) shown.splice(MAX_SHOWN)
  window.setTimeout(() => dismiss(shown, key), NOTICE_MS)
}
