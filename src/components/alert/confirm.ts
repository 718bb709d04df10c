/**
 * The one confirmation asked before an action: the platform's `confirm`, drawn as the `alert` dialog ("取消" on
 * the left, "确认" on the right, not closed by a tap outside). Screens ask it through these two calls and never
 * draw a dialog of their own.
 */
import type { ConfirmOptions, Ui } from '../../platform/contracts'
import type { RichNode } from './alert'

/** Title of the confirmation asked before an action. */
export const CONFIRM_TITLE = '提示'

/** The texts of a confirmation: title (else "提示"), plain message, formatted message. */
export type ConfirmTexts = ConfirmOptions

type Asker = { platform: { ui: Pick<Ui, 'confirm'> } }

/** Asks `message` under the title "提示"; resolves true for "确认". */
export function confirmAction(app: Asker, message: string, more: Omit<ConfirmOptions, 'message'> = {}): Promise<boolean> {
  return app.platform.ui.confirm({ title: CONFIRM_TITLE, message, ...more })
}

/** Asks the confirmation and, on "确认", runs `action`; resolves once it has run (at once after "取消"). */
export async function confirmThen(app: Asker, texts: ConfirmTexts, action: () => unknown): Promise<void> {
  if (await app.platform.ui.confirm({ title: CONFIRM_TITLE, ...texts })) await action()
}

/** A message with one name highlighted in blue: `before` + name + `after`, optionally after a first line. */
export function highlightedName(before: string, name: string, after: string, firstLine?: string): RichNode[] {
  const line: RichNode = {
    name: 'div',
    children: [{ type: 'text', text: before }, { name: 'span', attrs: { style: 'color: #3476FE' }, children: [{ type: 'text', text: name }] }, { type: 'text', text: after }],
  }
  return firstLine === undefined ? [line] : [{ name: 'div', children: [{ type: 'text', text: firstLine }] }, line]
}
