/**
 * A confirmation that a view-model drives: `ask` opens the dialog with its texts and the action that "确认" runs;
 * the view binds `state` to the `Alert` (`v-model:visible`, `title`, `message`, `nodes`) and `sure` / `cancel` to its
 * events.
 */
import { reactive } from 'vue'
import type { ConfirmOptions, Ui } from '../../platform/contracts'
import type { RichNode } from './alert'

/** Title of the confirmation asked before an action. */
export const CONFIRM_TITLE = '提示'

/**
 * The one confirmation before an action (the `alert` dialog: "取消" and "确认"), titled "提示". Resolves true
 * for "确认".
 */
export function confirmAction(app: { platform: { ui: Pick<Ui, 'confirm'> } }, message: string, more: Omit<ConfirmOptions, 'message'> = {}): Promise<boolean> {
  return app.platform.ui.confirm({ title: CONFIRM_TITLE, message, ...more })
}

export interface ConfirmState {
  visible: boolean
  title: string
  message: string
  nodes: RichNode[] | undefined
}

export interface ConfirmTexts {
  title?: string
  message?: string
  nodes?: RichNode[]
}

export function createConfirm() {
  const state = reactive<ConfirmState>({ visible: false, title: '', message: '', nodes: undefined })
  let pending: (() => unknown) | null = null
  return {
    state,
    ask(texts: ConfirmTexts, action: () => unknown): void {
      state.title = texts.title ?? ''
      state.message = texts.message ?? ''
      state.nodes = texts.nodes
      pending = action
      state.visible = true
    },
    /** "确认": closes the dialog and runs the action asked for. */
    async sure(): Promise<void> {
      const action = pending
      pending = null
      state.visible = false
      await action?.()
    },
    cancel(): void {
      pending = null
      state.visible = false
    },
  }
}

export type Confirm = ReturnType<typeof createConfirm>

/** A message with one name highlighted in blue: `before` + name + `after`, optionally after a first line. */
export function highlightedName(before: string, name: string, after: string, firstLine?: string): RichNode[] {
  const line: RichNode = {
    name: 'div',
    children: [{ type: 'text', text: before }, { name: 'span', attrs: { style: 'color: #3476FE' }, children: [{ type: 'text', text: name }] }, { type: 'text', text: after }],
  }
  return firstLine === undefined ? [line] : [{ name: 'div', children: [{ type: 'text', text: firstLine }] }, line]
}
