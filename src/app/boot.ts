/** Start-up pieces of the browser client: settings, the fatal error page, the back button, visibility. */
import type { AppContext } from './context'
import type { Platform } from '../platform/contracts'
import { StorageKeys } from '../session/keys'
import { parseSettings, SettingsError, type Settings } from './settings'

export const CONFIG_URL = './config.json'

/**
 * At a remembered launch the session restore signs in with the remembered password. Its read (the secure store's
 * code, its database, the decryption) starts here, while the sign-in screen is being drawn, rather than after it.
 */
export function readRememberedPassword(platform: Platform): void {
  const user = platform.storage.get<{ rememberPwd?: unknown } | ''>(StorageKeys.userInfo)
  if (user && user.rememberPwd === true) platform.secure.get().catch(() => undefined)
}

/** Fetches and checks config.json; throws SettingsError naming what is wrong. */
export async function loadSettings(fetcher: (url: string, init?: RequestInit) => Promise<Response> = fetch, url = CONFIG_URL): Promise<Settings> {
  let res: Response
  try {
    res = await fetcher(url, { cache: 'no-store' })
  } catch (err) {
    throw new SettingsError(`config.json could not be read: ${err instanceof Error ? err.message : String(err)}`)
  }
  if (!res.ok) throw new SettingsError(`config.json could not be read (HTTP ${res.status})`)
  let raw: unknown
  try {
    raw = JSON.parse(await res.text())
  } catch {
    throw new SettingsError('config.json is not valid JSON')
  }
  return parseSettings(raw)
}

/** Replaces the page with a plain error; the application does not start. */
export function renderFatal(root: HTMLElement, message: string, heading = '应用无法启动'): void {
  const doc = root.ownerDocument
  const box = doc.createElement('div')
  box.className = 'vt-fatal'
  box.setAttribute('role', 'alert')
  const title = doc.createElement('h1')
  title.textContent = heading
  const text = doc.createElement('p')
  text.className = 'vt-fatal__message'
  text.textContent = message
  box.append(title, text)
  root.replaceChildren(box)
}

interface BackTarget {
  systemBack(): Promise<void>
}

const TOP = { vantrel: 'top' }
const BASE = { vantrel: 'base' }

/** What closes a popup as its own cancel would: dialog, action sheet and picker cancel buttons, the close icon. */
const POPUP_CLOSERS = '.van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel, .van-popup__close-icon'

/**
 * A back press while a popup is open (dialog, action sheet, picker, chooser) closes that popup, as on a phone,
 * instead of leaving the screen beneath it: the topmost one is cancelled by its own cancel button or close icon, a
 * dialog without one is acknowledged by its only button, and any other popup is closed through its overlay. A popup
 * marked `data-back="keep"` stays and takes the press. Toasts are not popups here. Returns whether the press was
 * taken; with no popup open (or one that offers no way to close) the press goes to the navigator.
 */
export function closeTopPopup(win: Window): boolean {
  // A popup on its way out (its leave transition still running) is closed already.
  const open = [...win.document.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) => !el.classList.contains('van-toast') && !/-leave-(from|active|to)\b/.test(el.className) && win.getComputedStyle(el).display !== 'none',
  )
  if (!open.length) return false
  const z = (el: HTMLElement) => Number(win.getComputedStyle(el).zIndex) || 0
  const top = open.reduce((a, b) => (z(b) >= z(a) ? b : a))
  if (top.closest('[data-back="keep"]')) return true
  const closer =
    top.querySelector<HTMLElement>(POPUP_CLOSERS) ?? (top.classList.contains('van-dialog') ? top.querySelector<HTMLElement>('.van-dialog__confirm') : null)
  if (closer) {
    closer.click()
    return true
  }
  const overlay = top.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}

/**
 * The browser's back button as the system back. The client keeps two history entries of its own, a base and a
 * top one; a back press lands on the base, is answered by the navigator, and the top entry is pushed again. So
 * the history never grows with the screen stack and never disagrees with it. Leaving the application goes back
 * past both entries.
 */
export function createBrowserBack(win: Window) {
  let target: BackTarget | null = null
  let leaving = false

  function onPopState(): void {
    if (leaving) return
    win.history.pushState(TOP, '')
    if (closeTopPopup(win)) return
    void target?.systemBack()
  }

  function onPageShow(e: PageTransitionEvent): void {
    // Back in the application from the page before it (back-forward cache).
    if (e.persisted && leaving) {
      leaving = false
      if ((win.history.state as { vantrel?: string } | null)?.vantrel !== 'top') win.history.pushState(TOP, '')
    }
  }

  return {
    /** Leaves the application: back past its own entries. With nothing before it, the client stays. */
    exit(): void {
      leaving = true
      win.history.go(-2)
      win.setTimeout(() => (leaving = false), 1000)
    },
    attach(nav: BackTarget): () => void {
      target = nav
      // After a reload the top entry is still current and the base is beneath it.
      if ((win.history.state as { vantrel?: string } | null)?.vantrel !== 'top') {
        win.history.replaceState(BASE, '')
        win.history.pushState(TOP, '')
      }
      win.addEventListener('popstate', onPopState)
      win.addEventListener('pageshow', onPageShow)
      return () => {
        win.removeEventListener('popstate', onPopState)
        win.removeEventListener('pageshow', onPageShow)
        target = null
      }
    },
  }
}

/** Tells the navigator when the page goes to the background and comes back. */
export function bindVisibility(doc: Document, nav: Pick<AppContext['nav'], 'appShow' | 'appHide'>): () => void {
  const onChange = () => (doc.visibilityState === 'hidden' ? nav.appHide() : nav.appShow())
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
