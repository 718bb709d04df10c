/**
 * Toasts, the loading indicator, dialogs and action sheets. Their Vant implementation (`vantUi.ts`, with the
 * styles of toast, dialog, popup and action sheet) is loaded on first use, or earlier on the first touch or key
 * of the page (`preload`), so the first screen does not carry it and a tap's toast still shows at once. Calls made
 * before it is there are kept and carried out in order when it arrives.
 *
 * The loading indicator is drawn by a small module of its own (`loadingMask.ts`), also loaded on first use: while
 * no message has been asked for, showing and hiding it needs nothing else, so a launch that only waits for answers
 * never loads Vant's toasts. Once they are there, they drive the same indicator.
 */
import type { ActionSheetOptions, ConfirmOptions, ModalOptions, ToastOptions, Ui } from '../contracts'
import type { LoadingMask } from './loadingMask'
import { ignore, keepLoaded, lazy } from '../lazy'

export type UiLoader = () => Promise<{ createVantUi(mask: LoadingMask): Ui }>
export type MaskLoader = () => Promise<LoadingMask>

const NO_MASK: LoadingMask = { show: () => undefined, hide: () => undefined }

const loadMask: MaskLoader = () => import('./loadingMask').then((m) => m.createLoadingMask())

export interface LazyUi extends Ui {
  /** Starts loading the implementation (once); resolves when it is there. */
  preload(): Promise<Ui>
}

export function createWebUi(load: UiLoader = () => import('./vantUi'), maskLoader: MaskLoader = loadMask): LazyUi {
  const indicator = keepLoaded(maskLoader)
  // Without the indicator's module the toasts and dialogs still work; only the indicator stays away. Nothing to show
  // a message with when the toasts' module fails: the waiting calls are dropped and the next call tries again.
  const ui = lazy(() => Promise.all([load(), indicator().catch(() => NO_MASK)]).then(([mod, m]) => mod.createVantUi(m)), 'the toast and dialog module')
  // The indicator as last asked for before the toasts' module is there: its text, or null for hidden.
  let wanted: string | undefined | null = null

  /** Shows (text, or undefined for the default) or hides (null) the indicator without the toasts' module. */
  function setIndicator(text: string | undefined | null): void {
    wanted = text
    indicator().then(
      (m) => {
        if (ui.loaded) return // the toasts' module has taken over
        if (wanted === null) m.hide()
        else m.show(wanted)
      },
      (err: unknown) => console.error('the loading indicator could not be loaded', err),
    )
  }

  const call = (fn: (ui: Ui) => void) => ui.whenLoaded(fn, ignore)

  return {
    preload: ui,
    toast: (text: string, options?: ToastOptions) => call((ui) => ui.toast(text, options)),
    // While nothing waits for the toasts' module, the indicator shows and hides without it; behind a waiting call
    // it keeps its place in the order.
    showLoading: (text?: string) => (ui.loaded || ui.waiting() ? call((ui) => ui.showLoading(text)) : setIndicator(text)),
    hideLoading: () => {
      if (ui.loaded || ui.waiting()) call((ui) => ui.hideLoading())
      else if (wanted !== null) setIndicator(null)
    },
    // A dialog or sheet that cannot be shown is answered as dismissed.
    modal: (options: ModalOptions) => ui().then((ui) => ui.modal(options), () => false),
    confirm: (options: ConfirmOptions) => ui().then((ui) => ui.confirm(options), () => false),
    actionSheet: (options: ActionSheetOptions) => ui().then((ui) => ui.actionSheet(options), () => null),
  }
}
