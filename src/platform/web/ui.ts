/**
 * Toasts, the loading indicator, dialogs and action sheets. Their Vant implementation (`vantUi.ts`, with the
 * styles of toast, dialog, popup and action sheet) is loaded on first use, or earlier on the first touch or key
 * of the page (`preload`), so the first screen does not carry it and a tap's toast still shows at once. Calls made
 * before it is there are kept and carried out in order when it arrives.
 */
import type { ActionSheetOptions, ModalOptions, ToastOptions, Ui } from '../contracts'


export type UiLoader = () => Promise<{ createVantUi(): Ui }>

export interface LazyUi extends Ui {
  /** Starts loading the implementation (once); resolves when it is there. */
  preload(): Promise<Ui>
}

export function createWebUi(load: UiLoader = () => import('./vantUi')): LazyUi {
  let real: Ui | null = null
  let loading: Promise<Ui> | null = null
  const waiting: ((ui: Ui) => void)[] = []

  function preload(): Promise<Ui> {
    loading ??= load().then(
      (mod) => {
        const ui = mod.createVantUi()
        real = ui
        for (const call of waiting.splice(0)) call(ui)
        return ui
      },
      (err: unknown) => {
        // Nothing to show a message with; the next call tries again.
        loading = null
        waiting.length = 0
        console.error('the toast and dialog module could not be loaded', err)
        throw err
      },
    )
    return loading
  }

  function call(fn: (ui: Ui) => void): void {
    if (real) return fn(real)
    waiting.push(fn)
    preload().catch(() => undefined)
  }

  return {
    preload,
    toast: (text: string, options?: ToastOptions) => call((ui) => ui.toast(text, options)),
    showLoading: (text?: string) => call((ui) => ui.showLoading(text)),
    // Before the module is there nothing shows unless a call is waiting.
    hideLoading: () => (real || waiting.length ? call((ui) => ui.hideLoading()) : undefined),
    // A dialog or sheet that cannot be shown is answered as dismissed.
    modal: (options: ModalOptions) => preload().then((ui) => ui.modal(options), () => false),
    actionSheet: (options: ActionSheetOptions) => preload().then((ui) => ui.actionSheet(options), () => null),
  }
}
