/**
 * Toasts, dialogs and action sheets through Vant's function calls, and the rules between messages and the loading
 * indicator (drawn by `loadingMask.ts`). Loaded by ui.ts.
 */
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showToast, type ToastWrapperInstance } from 'vant'
import type { ActionSheetOptions, ConfirmOptions, ModalOptions, ToastOptions, Ui } from '../contracts'
import { cssSize, sanitizeNodes, type SafeNode } from '../../components/alert/alert'
import { LOADING_TEXT, type LoadingMask } from './loadingMask'

export const DEFAULT_TOAST_MS = 1500

const TOAST_TYPE = { none: 'text', success: 'success', fail: 'fail' } as const

function renderNode(node: SafeNode): VNode | string {
  if (node.kind === 'text') return node.text
  return h(node.tag, { ...node.attrs }, node.children.map(renderNode))
}

/** The confirmation's body: the plain message, then the formatted one (sanitized), each only when given. */
function confirmBody(options: ConfirmOptions): () => VNode {
  const style = { color: '#333', fontSize: cssSize('28rpx') }
  return () =>
    h('div', { class: 'v-alert__body' }, [
      options.message ? h('div', { class: 'v-alert__message', style }, options.message) : null,
      options.nodes ? h('div', { class: 'v-alert__nodes', style }, sanitizeNodes(options.nodes).map(renderNode)) : null,
    ])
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
      return showConfirmDialog({
        title: options.title,
        message: confirmBody(options),
        cancelButtonText: '取消',
        confirmButtonText: '确认',
        confirmButtonColor: '#3476FE',
        closeOnClickOverlay: false,
        className: 'v-alert',
      }).then(
        () => true,
        () => false,
      )
    },
    actionSheet(options: ActionSheetOptions) {
      return chooseFromSheet(options)
    },
  }
}
