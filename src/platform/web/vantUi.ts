/**
 * Toasts, dialogs and action sheets through Vant's function calls, and the rules between messages and the loading
 * indicator (drawn by `loadingMask.ts`). Loaded by ui.ts.
 */
import { createApp, h, ref, render } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showToast, type ToastWrapperInstance } from 'vant'
import type { ActionSheetOptions, ConfirmOptions, ModalOptions, ToastOptions, Ui } from '../contracts'
import Alert from '../../components/alert/alert.vue'
import { LOADING_TEXT, type LoadingMask } from './loadingMask'

export const DEFAULT_TOAST_MS = 1500

const TOAST_TYPE = { none: 'text', success: 'success', fail: 'fail' } as const

/**
 * Shows the confirmation dialog (the `alert` component) in a host of its own; resolves true for "确认", false for
 * "取消" and for a close by the system back.
 */
function askWithAlert(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const draw = (visible: boolean) =>
      render(
        h(Alert, {
          title: options.title ?? '',
          message: options.message ?? '',
          nodes: options.nodes,
          visible,
          // The dialog closes before it says "sure"; a close with no answer after it is a dismissal.
          'onUpdate:visible': (v: boolean) => {
            draw(v)
            if (!v) queueMicrotask(() => answer(false))
          },
          onSure: () => answer(true),
          onCancel: () => answer(false),
        }),
        host,
      )
    const answer = (sure: boolean) => {
      if (answered) return
      answered = true
      resolve(sure)
      // Taken away once the closing transition has run.
      setTimeout(() => {
        render(null, host)
        host.remove()
      }, 400)
    }
    draw(true)
  })
}

/** Mounts a Vant ActionSheet for one choice; resolves the chosen index or null. */
function chooseFromSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | null = null
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.items.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            answer = index
            show.value = false
          },
          onClosed: () => {
            sheet.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    sheet.mount(host)
  })
}

export function createVantUi(mask: LoadingMask): Ui {
  // The loading indicator and the message are separate toasts, so hiding the indicator never closes a message
  // shown after it. A message replaces the indicator, and a new message replaces the previous one. An indicator
  // asked for while a message shows waits for the message to end: "修改成功" followed at once by the reload's
  // indicator must still be read.
  allowMultipleToast(true)
  let message: ToastWrapperInstance | null = null
  let waitingLoading: string | null = null

  function closeLoading(): void {
    waitingLoading = null
    mask.hide()
  }

  function openLoading(text: string): void {
    mask.show(text)
  }

  return {
    toast(text: string, options: ToastOptions = {}) {
      closeLoading()
      const previous = message
      const current: ToastWrapperInstance = showToast({
        message: text,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: options.duration ?? DEFAULT_TOAST_MS,
        position: options.position ?? 'middle',
        wordBreak: 'break-word',
        onClose: () => {
          if (message !== current) return
          message = null
          if (waitingLoading !== null) {
            const text = waitingLoading
            waitingLoading = null
            openLoading(text)
          }
        },
      })
      message = current
      previous?.close()
    },
    showLoading(text?: string) {
      if (message) waitingLoading = text ?? LOADING_TEXT
      else openLoading(text ?? LOADING_TEXT)
    },
    hideLoading() {
      closeLoading()
    },
    async modal(options: ModalOptions) {
      const dialog = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor,
      }
      // A cancel button is shown unless the caller turns it off.
      const open = options.showCancel === false ? showDialog : showConfirmDialog
      return open(dialog).then(
        () => true,
        () => false,
      )
    },
    confirm(options: ConfirmOptions) {
      return askWithAlert(options)
    },
    actionSheet(options: ActionSheetOptions) {
      return chooseFromSheet(options)
    },
  }
}
